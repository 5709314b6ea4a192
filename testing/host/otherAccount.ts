import { execFile } from 'node:child_process';
import { chmodSync, cpSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, parse } from 'node:path';

/** The account of "nobody": another local user, with no rights to the app's files. */
export const otherAccountUid = 65534;

/** Why the second-account tests cannot run here, or undefined when they can. */
export function otherAccountUnavailable(): string | undefined {
  if (process.getuid?.() !== 0) {
    return `needs root, to run a client as another local account (uid ${otherAccountUid})`;
  }
  const closed = closedToOthers(process.execPath);
  if (closed !== undefined) {
    return `needs a Node that another local account can run: ${closed} is closed to others`;
  }
  return undefined;
}

/**
 * The first place on the way to `file` that an account other than its owner cannot pass
 * (a directory without o+x, or the file without o+x), or undefined when every step is open.
 */
function closedToOthers(file: string): string | undefined {
  const steps: string[] = [];
  for (let path = file; path !== parse(path).root; path = dirname(path)) steps.unshift(path);
  for (const step of steps) {
    if ((statSync(step).mode & 0o001) === 0) return step;
  }
  return undefined;
}

export interface ClientScriptOptions {
  /**
   * Packages the script requires, copied from this checkout into the script's own directory:
   * the checkout may sit where the other account cannot reach (a home directory of mode 0700).
   * Each must need nothing but Node itself.
   */
  readonly packages?: readonly string[];
}

/**
 * Runs a CommonJS script with this Node as uid and gid 65534 with no supplementary
 * groups, and answers what it printed on stdout as JSON. The script reads nothing of the
 * checkout: only what Node offers and the packages named.
 */
export function runAsOtherAccount<T>(
  script: string,
  input: unknown,
  options: ClientScriptOptions = {},
): Promise<T> {
  return runClientScript<T>(script, input, options, [
    'setpriv',
    `--reuid=${otherAccountUid}`,
    `--regid=${otherAccountUid}`,
    '--clear-groups',
  ]);
}

/** The same client as the account that runs the tests: the other side of the comparison. */
export function runAsThisAccount<T>(
  script: string,
  input: unknown,
  options: ClientScriptOptions = {},
): Promise<T> {
  return runClientScript<T>(script, input, options, []);
}

/** The script gets `input` as JSON in process.argv[2]. */
async function runClientScript<T>(
  script: string,
  input: unknown,
  options: ClientScriptOptions,
  asAccount: readonly string[],
): Promise<T> {
  const directory = mkdtempSync(join(tmpdir(), 'velmora-client-'));
  try {
    chmodSync(directory, 0o755);
    const file = join(directory, 'client.cjs');
    writeFileSync(file, script, { mode: 0o644 });
    for (const name of options.packages ?? []) copyPackageFor(name, directory);
    const [program = process.execPath, ...args] = [
      ...asAccount,
      process.execPath,
      file,
      JSON.stringify(input),
    ];
    const stdout = await new Promise<string>((resolve, reject) => {
      // Nothing of this process's environment: only where programs are found.
      const env = { PATH: process.env.PATH ?? '/usr/bin:/bin' } as unknown as NodeJS.ProcessEnv;
      execFile(
        program,
        args,
        { cwd: '/', timeout: 60_000, env, encoding: 'utf8' },
        (error: Error | null, out: string, err: string) =>
          error ? reject(new Error(`${error.message}\n${err}`)) : resolve(out),
      );
    });
    return JSON.parse(stdout) as T;
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

/** Copies an installed package to `directory`/node_modules, readable by every account. */
function copyPackageFor(name: string, directory: string): void {
  const source = dirname(require.resolve(`${name}/package.json`));
  const target = join(directory, 'node_modules', name);
  cpSync(source, target, { recursive: true });
  for (let path = target; path !== directory; path = dirname(path)) chmodSync(path, 0o755);
}
