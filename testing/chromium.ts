import { spawn } from 'node:child_process';

import { locateChromium } from '../src/desktop/chromium/locateChromium';
import { waitUntil } from './waiting';

export const headlessFlag = '--headless=new';

/** The Chromium the app itself would start, found as the app finds it; fails with the app's advice. */
export function requireChromium(env: NodeJS.ProcessEnv = process.env): string {
  const location = locateChromium(env);
  if (!location.found) throw new Error(location.problem);
  return location.executable;
}

/** CHROMIUM_FLAGS text: space-separated, a value with spaces in double quotes. */
export function chromiumFlagsText(flags: readonly string[]): string {
  return flags
    .map((flag) => {
      if (!/\s/.test(flag)) return flag;
      const equals = flag.indexOf('=');
      return `${flag.slice(0, equals + 1)}"${flag.slice(equals + 1)}"`;
    })
    .join(' ');
}

/** A developer's own Chromium with its own DevTools server on a port of its choosing. */
export interface DeveloperChromium {
  /** The browser's DevTools address, as Chromium printed it. */
  readonly address: string;
  close(): void;
}

export async function startDeveloperChromium(profileDirectory: string): Promise<DeveloperChromium> {
  const browser = spawn(
    requireChromium(),
    [
      headlessFlag,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--remote-debugging-port=0',
      `--user-data-dir=${profileDirectory}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let stderr = '';
  browser.stderr.on('data', (chunk: Buffer) => (stderr += String(chunk)));
  try {
    const address = await waitUntil(
      "the developer browser's DevTools",
      () => /DevTools listening on (ws:\/\/\S+)/.exec(stderr)?.[1],
    );
    return { address, close: () => browser.kill() };
  } catch (error) {
    browser.kill();
    throw error;
  }
}
