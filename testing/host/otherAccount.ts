import { execFile } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The account of "nobody": another local user, with no rights to the app's files. */
export const otherAccountUid = 65534;

/** Why the second-account tests cannot run here, or undefined when they can. */
export function otherAccountUnavailable(): string | undefined {
  if (process.getuid?.() !== 0) {
    return `needs root, to run a client as another local account (uid ${otherAccountUid})`;
  }
  return undefined;
}

/**
 * Runs a CommonJS script with this Node as uid and gid 65534 with no supplementary
 * groups, and answers what it printed on stdout as JSON.
 */
export function runAsOtherAccount<T>(script: string, input: unknown): Promise<T> {
  return runClientScript<T>(script, input, [
    'setpriv',
    `--reuid=${otherAccountUid}`,
    `--regid=${otherAccountUid}`,
    '--clear-groups',
  ]);
}

/** The same client as the account that runs the tests: the other side of the comparison. */
export function runAsThisAccount<T>(script: string, input: unknown): Promise<T> {
  return runClientScript<T>(script, input, []);
}

/** The script gets `input` as JSON in process.argv[2]. */
async function runClientScript<T>(
  script: string,
  input: unknown,
  asAccount: readonly string[],
): Promise<T> {
  const directory = mkdtempSync(join(tmpdir(), 'velmora-client-'));
  try {
    chmodSync(directory, 0o755);
    const file = join(directory, 'client.cjs');
    writeFileSync(file, script, { mode: 0o644 });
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
