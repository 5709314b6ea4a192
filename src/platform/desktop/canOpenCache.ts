import { accessSync, constants, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, join } from 'node:path';

/** An answer and whether it is one the system gave (not a failure to ask). */
export interface CanOpenAnswer {
  readonly canOpen: boolean;
  readonly definitive: boolean;
}

/**
 * The can-open answers per URL scheme, kept only while nothing they depend on has changed:
 * the key is the modification time of every file and directory `xdg-mime` reads to answer
 * (the mimeapps.list files, defaults.list and mimeinfo.cache, the desktop-entry directories,
 * the PATH directories in which a handler's program is looked for, and xdg-mime itself).
 * Each query stats them afresh, so an answer is never older than the files it came from.
 */
export class CanOpenCache {
  private readonly answers = new Map<string, { key: string; canOpen: boolean }>();

  constructor(
    private readonly inputs: readonly string[],
    private readonly modifiedAt: (path: string) => number = modificationTime,
  ) {}

  async canOpen(scheme: string, ask: () => Promise<CanOpenAnswer>): Promise<boolean> {
    // Taken before asking: a change while the query runs makes the next key differ.
    const key = this.inputs.map((path) => this.modifiedAt(path)).join(',');
    const cached = this.answers.get(scheme);
    if (cached !== undefined && cached.key === key) return cached.canOpen;
    const answer = await ask();
    if (answer.definitive) this.answers.set(scheme, { key, canOpen: answer.canOpen });
    else this.answers.delete(scheme);
    return answer.canOpen;
  }
}

/** Nanosecond-exact where the file system keeps it; -1 for a path that does not exist. */
function modificationTime(path: string): number {
  try {
    return Number(statSync(path, { bigint: true }).mtimeNs);
  } catch {
    return -1;
  }
}

/** What `xdg-mime query default` reads under this environment (xdg-utils 1.1). */
type Environment = Readonly<Record<string, string | undefined>>;

export function xdgMimeInputs(env: Environment, xdgMimePath: string | undefined): string[] {
  const home = env.HOME ?? homedir();
  const list = (value: string | undefined, fallback: string): string[] =>
    (value === undefined || value === '' ? fallback : value)
      .split(':')
      .filter((directory) => directory !== '');
  const configDirs = [
    ...list(env.XDG_CONFIG_HOME, join(home, '.config')),
    ...list(env.XDG_CONFIG_DIRS, '/etc/xdg'),
  ];
  const dataDirs = [
    ...list(env.XDG_DATA_HOME, join(home, '.local', 'share')),
    ...list(env.XDG_DATA_DIRS, '/usr/local/share:/usr/share'),
  ].map((directory) => join(directory, 'applications'));
  const desktops = list(env.XDG_CURRENT_DESKTOP, '').map((name) => `${name.toLowerCase()}-`);
  const listNames = [...desktops, ''].map((prefix) => `${prefix}mimeapps.list`);
  const menuPrefixes = [...new Set([env.XDG_MENU_PREFIX ?? '', ''])];
  return [
    ...[...configDirs, ...dataDirs].flatMap((directory) =>
      listNames.map((name) => join(directory, name)),
    ),
    ...dataDirs.flatMap((directory) =>
      menuPrefixes.flatMap((prefix) => [
        join(directory, `${prefix}defaults.list`),
        join(directory, `${prefix}mimeinfo.cache`),
      ]),
    ),
    ...dataDirs,
    ...(env.PATH ?? '').split(delimiter).filter((directory) => directory !== ''),
    ...(xdgMimePath === undefined ? [] : [xdgMimePath]),
  ];
}

/** Where a command is found on PATH, as spawn finds it; undefined when it is not. */
export function commandOnPath(name: string, env: Environment): string | undefined {
  for (const directory of (env.PATH ?? '').split(delimiter)) {
    if (directory === '') continue;
    const candidate = join(directory, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not here: the next PATH entry may have it.
    }
  }
  return undefined;
}

/** The cache for the xdg tools of this process's environment. */
export function xdgCanOpenCache(env: Environment = process.env): CanOpenCache {
  return new CanOpenCache(xdgMimeInputs(env, commandOnPath('xdg-mime', env)));
}
