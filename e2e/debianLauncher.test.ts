import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readFileSync, readlinkSync } from 'node:fs';
import { describe, it } from 'node:test';

import { readDirectLaunch } from '../src/desktop/chromium/debianLauncher';
import { makeScratchDirectory } from '../testing/scratch';
import { waitUntil } from '../testing/waiting';

const launcher = '/usr/bin/chromium';

function nulList(file: string): string[] {
  return readFileSync(file, 'utf8')
    .split('\0')
    .filter((item) => item !== '');
}

describe("Debian's launcher script", () => {
  it('is replaced by exactly the command line and environment it would exec', async (context) => {
    const scratch = makeScratchDirectory('e2e-launcher');
    const env: Record<string, string> = {
      PATH: '/usr/bin:/bin',
      HOME: scratch.path,
      LANG: 'C.UTF-8',
    };
    const direct = await readDirectLaunch(launcher, env);
    if (direct === undefined) {
      context.skip(`${launcher} is not a launcher script the host knows`);
      return;
    }
    const args = [
      '--headless=new',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      `--user-data-dir=${scratch.path}/profile`,
      '--velmora-test-marker',
    ];
    const child = spawn(launcher, args, {
      env: env as NodeJS.ProcessEnv,
      stdio: 'ignore',
      detached: true,
    });
    try {
      const pid = child.pid ?? 0;
      // The script execs the browser in its own process: the pid stays, the program changes.
      await waitUntil('the launcher to exec the browser', () =>
        readlinkSync(`/proc/${pid}/exe`) === direct.executable ? true : undefined,
      );
      assert.deepEqual(nulList(`/proc/${pid}/cmdline`), [
        direct.executable,
        ...direct.leadingFlags,
        ...args,
      ]);
      const environ = Object.fromEntries(
        nulList(`/proc/${pid}/environ`).map((entry) => {
          const equals = entry.indexOf('=');
          return [entry.slice(0, equals), entry.slice(equals + 1)];
        }),
      );
      assert.deepEqual(environ, { ...direct.env });
    } finally {
      try {
        process.kill(-(child.pid ?? 0), 'SIGKILL');
      } finally {
        scratch.remove();
      }
    }
  });
});
