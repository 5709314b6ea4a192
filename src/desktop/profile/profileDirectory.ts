import { chmodSync, mkdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { isAbsolute, join } from 'node:path';

/**
 * Where Chromium keeps the app's cookies, storage and cache between runs:
 * VELMORA_PROFILE_DIR when set, else $XDG_DATA_HOME/velmora, else ~/.local/share/velmora.
 * A relative XDG_DATA_HOME is ignored, as the base-directory rules say.
 */
export function resolveProfileDirectory(env: Readonly<Record<string, string | undefined>>): string {
  const configured = env.VELMORA_PROFILE_DIR;
  if (configured !== undefined && configured !== '') return configured;
  const dataHome = env.XDG_DATA_HOME;
  const base =
    dataHome !== undefined && isAbsolute(dataHome)
      ? dataHome
      : join(env.HOME ?? homedir(), '.local', 'share');
  return join(base, 'velmora');
}

export function ensureProfileDirectory(directory: string): void {
  // Cookies and the DevTools address live here: only the user may read them. mkdir's mode
  // applies only to a directory it creates, so one that existed is closed as well.
  mkdirSync(directory, { recursive: true, mode: 0o700 });
  chmodSync(directory, 0o700);
}
