import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** How the recording xdg tools behave for one run. */
export type LauncherBehaviour =
  /** A handler is registered and xdg-open succeeds. */
  | 'opens'
  /** No handler is registered for the scheme. */
  | 'no-handler'
  /** xdg-open fails with exit code 3, as it does when the handler cannot be started. */
  | 'open-fails'
  /** xdg-open never returns. */
  | 'open-stalls';

export interface FakeXdg {
  readonly binDirectory: string;
  /** Each xdg-open call: its arguments and the pid of the process that ran it. */
  openCalls(): { args: string[]; parentPid: number }[];
  mimeQueries(): string[][];
}

/** Recording stand-ins for xdg-open and xdg-mime, to be put first on PATH. */
export function installFakeXdg(directory: string, behaviour: LauncherBehaviour): FakeXdg {
  const binDirectory = join(directory, 'bin');
  mkdirSync(binDirectory, { recursive: true });
  const openLog = join(directory, 'xdg-open.log');
  const mimeLog = join(directory, 'xdg-mime.log');
  writeFileSync(openLog, '');
  writeFileSync(mimeLog, '');
  const handler = behaviour === 'no-handler' ? '' : 'echo whatsapp-desktop.desktop';
  const openEnd = {
    opens: 'exit 0',
    'no-handler': 'exit 0',
    'open-fails': 'exit 3',
    'open-stalls': 'exec sleep 600',
  }[behaviour];
  // Arguments are written one per line after a count, so that a split URL would show.
  const record = (log: string): string =>
    `{ echo "$PPID $#"; for a in "$@"; do printf '%s\\n' "$a"; done; } >> '${log}'`;
  writeScript(join(binDirectory, 'xdg-open'), `${record(openLog)}\n${openEnd}`);
  writeScript(
    join(binDirectory, 'xdg-mime'),
    `${record(mimeLog)}\n${handler}\n${handler === '' ? 'exit 4' : 'exit 0'}`,
  );
  return {
    binDirectory,
    openCalls: () => readCalls(openLog).map(({ parentPid, args }) => ({ parentPid, args })),
    mimeQueries: () => readCalls(mimeLog).map(({ args }) => args),
  };
}

function writeScript(path: string, body: string): void {
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  chmodSync(path, 0o755);
}

function readCalls(log: string): { parentPid: number; args: string[] }[] {
  const lines = readFileSync(log, 'utf8').split('\n');
  const calls: { parentPid: number; args: string[] }[] = [];
  for (let i = 0; i < lines.length;) {
    const header = /^(\d+) (\d+)$/.exec(lines[i] ?? '');
    if (header === null) {
      i += 1;
      continue;
    }
    const count = Number(header[2]);
    calls.push({ parentPid: Number(header[1]), args: lines.slice(i + 1, i + 1 + count) });
    i += 1 + count;
  }
  return calls;
}
