import { locateChromium } from '../src/desktop/chromium/locateChromium';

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
