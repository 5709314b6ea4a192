import { mergeListFlags, type ItemFilter } from './listFlags';
import { appWindowId } from './windowIdentity';

export interface LaunchOptions {
  readonly profileDirectory: string;
  /** The window's first page: the app's start page, or the site itself for Chromium alone. */
  readonly appUrl: string;
  /** Flags that carry the page settings over (see settings/). */
  readonly settingFlags: readonly string[];
  /** Flags that route WhatsApp links to the host's endpoint (see handOff/). */
  readonly handOffFlags?: readonly string[];
  /** The user's extra flags (CHROMIUM_FLAGS), appended last so they win. */
  readonly extraFlags: readonly string[];
  /** Leaves out items of the user's list flags that would undo the app's. */
  readonly filterUserItem?: ItemFilter;
  readonly runningAsRoot: boolean;
}

export interface LaunchPlan {
  readonly args: string[];
  /** Items of the user's flags that were left out, and why. */
  readonly dropped: string[];
}

/**
 * Debian's convention: CHROMIUM_FLAGS is a space-separated list of flags. A flag whose
 * value holds spaces (--host-resolver-rules="MAP a b") is grouped with single or double
 * quotes, as in a shell; nothing else of shell syntax applies.
 */
export function splitChromiumFlags(value: string | undefined): string[] {
  const flags: string[] = [];
  let current = '';
  let inFlag = false;
  let quote: '"' | "'" | undefined;
  for (const character of value ?? '') {
    if (quote !== undefined) {
      if (character === quote) quote = undefined;
      else current += character;
    } else if (character === '"' || character === "'") {
      quote = character;
      inFlag = true;
    } else if (/\s/.test(character)) {
      if (inFlag && current !== '') flags.push(current);
      current = '';
      inFlag = false;
    } else {
      current += character;
      inFlag = true;
    }
  }
  if (inFlag && current !== '') flags.push(current);
  return flags;
}

export function launchArguments(options: LaunchOptions): string[] {
  return launchPlan(options).args;
}

/**
 * The browser's command line. A user flag wins over the app's, except that list flags
 * (resolver rules, trusted key hashes, proxy bypass, ...) are joined, the app's items first.
 */
export function launchPlan(options: LaunchOptions): LaunchPlan {
  const appFlags = [
    `--user-data-dir=${options.profileDirectory}`,
    // The only DevTools channel: fds 3 and 4, reachable by nobody else. Chromium opens no
    // port: developer tools reach the page through the host (devtools/devToolsServer).
    '--remote-debugging-pipe',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--no-default-browser-check',
    // Without it the debugging pipe makes navigator.webdriver true, and logins refuse the app.
    '--disable-blink-features=AutomationControlled',
    // Without it, a window shows "You are using an unsupported command-line flag" for the
    // flags above and below (the bar takes the top of the site away).
    '--test-type',
    // X11's window class, the name Wayland gets: the desktop matches both to the menu entry.
    `--class=${appWindowId(options.appUrl)}`,
    ...(options.runningAsRoot ? ['--no-sandbox'] : []),
    ...options.settingFlags,
    ...(options.handOffFlags ?? []),
    `--app=${options.appUrl}`,
  ];
  const { flags, dropped } = mergeListFlags(appFlags, options.extraFlags, options.filterUserItem);
  return { args: flags, dropped };
}
