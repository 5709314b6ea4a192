import { findOnPath, isExecutableFile } from './findExecutable';

export const chromiumNames = ['chromium', 'chromium-browser', 'google-chrome'] as const;

export type ChromiumLocation =
  | { readonly found: true; readonly executable: string }
  | { readonly found: false; readonly problem: string };

export const chromiumMissingMessage =
  "Chromium not found: install it (Debian/Ubuntu: 'sudo apt-get install chromium') or set CHROMIUM_PATH to its executable";

/** CHROMIUM_PATH when set, otherwise the first Chromium on PATH. */
export function locateChromium(env: NodeJS.ProcessEnv): ChromiumLocation {
  const configured = env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') {
    return isExecutableFile(configured)
      ? { found: true, executable: configured }
      : { found: false, problem: `CHROMIUM_PATH is not an executable file: ${configured}` };
  }
  const executable = findOnPath(chromiumNames, env.PATH ?? '');
  return executable === undefined
    ? { found: false, problem: chromiumMissingMessage }
    : { found: true, executable };
}
