import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { HostLog } from '../hostLog';
import type { RaiseAnswer } from '../instance/instanceSocket';
import {
  instanceSocketName,
  runAsSingleInstance,
  type AppInstance,
} from '../instance/singleInstance';

interface Recorded extends HostLog {
  readonly lines: string[];
}

function recordingLog(): Recorded {
  const lines: string[] = [];
  return {
    lines,
    info: (message) => lines.push(message),
    error: (message) => lines.push(message),
  };
}

/** An app run that stays up until `end` is called, offering `raise` once it is told to. */
function heldApp(raise?: () => Promise<RaiseAnswer>) {
  let end: (code: number) => void = () => {};
  let started: () => void = () => {};
  const running = new Promise<void>((resolve) => (started = resolve));
  const run = jest.fn(
    (_env: NodeJS.ProcessEnv, _log: HostLog, instance: AppInstance | undefined) =>
      new Promise<number>((resolve) => {
        if (raise !== undefined) instance?.answerRaiseWith(raise);
        end = resolve;
        started();
      }),
  );
  return { run, running, end: (code: number) => end(code) };
}

describe('runAsSingleInstance', () => {
  let base: string;
  let env: NodeJS.ProcessEnv;
  let socketPath: string;
  beforeEach(() => {
    base = mkdtempSync(join(tmpdir(), 'velmora-instance-'));
    env = { ...process.env, VELMORA_PROFILE_DIR: join(base, 'profile') };
    socketPath = join(base, 'profile', instanceSocketName);
  });
  afterEach(() => rmSync(base, { recursive: true, force: true }));

  const laterStartCases: [string, (() => Promise<RaiseAnswer>) | undefined, number, RegExp][] = [
    ['brings the window forward', () => Promise.resolve('raised'), 0, /brought its window forward/],
    ['finds the first still starting', undefined, 0, /its window opens shortly/],
    [
      'reports a window that could not be raised',
      () => Promise.reject(new Error('no page')),
      1,
      /could not bring its window forward/,
    ],
  ];

  it.each(laterStartCases)('a later start %s', async (_name, raise, expectedCode, message) => {
    const first = heldApp(raise);
    const firstLog = recordingLog();
    const firstEnded = runAsSingleInstance(env, firstLog, first.run);
    await first.running;

    const second = heldApp();
    const secondLog = recordingLog();
    expect(await runAsSingleInstance(env, secondLog, second.run)).toBe(expectedCode);
    expect(second.run).not.toHaveBeenCalled();
    expect(secondLog.lines.join('\n')).toMatch(message);

    first.end(0);
    expect(await firstEnded).toBe(0);
    expect(existsSync(socketPath)).toBe(false);
  });

  it('drops a peer that asks for anything else, and answers the next start', async () => {
    const app = heldApp(() => Promise.resolve('raised'));
    const ended = runAsSingleInstance(env, recordingLog(), app.run);
    await app.running;
    const peer = createConnection(socketPath);
    peer.write('open https://example.com\n');
    const received = await new Promise<string>((resolve) => {
      let text = '';
      peer.on('data', (chunk) => (text += chunk.toString()));
      peer.on('close', () => resolve(text));
    });
    expect(received).toBe('');
    expect(await runAsSingleInstance(env, recordingLog(), heldApp().run)).toBe(0);
    app.end(0);
    await ended;
  });

  it('makes the profile directory private to its user', async () => {
    const app = heldApp();
    const ended = runAsSingleInstance(env, recordingLog(), app.run);
    await app.running;
    expect(statSync(join(base, 'profile')).mode & 0o777).toBe(0o700);
    app.end(3);
    expect(await ended).toBe(3);
  });

  it('takes over the socket of an instance that was killed', async () => {
    // A socket file nobody listens on, as a killed instance leaves it.
    mkdirSync(join(base, 'profile'));
    const killed = spawnSync(process.execPath, [
      '-e',
      `require('net').createServer().listen(${JSON.stringify(socketPath)}, () => process.kill(process.pid, 'SIGKILL'))`,
    ]);
    expect(killed.signal).toBe('SIGKILL');
    expect(statSync(socketPath).isSocket()).toBe(true);

    const app = heldApp(() => Promise.resolve('raised'));
    const ended = runAsSingleInstance(env, recordingLog(), app.run);
    await app.running;
    expect(await runAsSingleInstance(env, recordingLog(), heldApp().run)).toBe(0);
    app.end(0);
    await ended;
  });

  it('leaves a file in the socket place that is not a socket, and runs without the check', async () => {
    mkdirSync(join(base, 'profile'));
    writeFileSync(socketPath, 'keep me');
    const app = heldApp();
    const log = recordingLog();
    const ended = runAsSingleInstance(env, log, app.run);
    await app.running;
    expect(app.run.mock.calls[0]?.[2]).toBeUndefined();
    expect(readFileSync(socketPath, 'utf8')).toBe('keep me');
    expect(log.lines.join('\n')).toMatch(/No single-instance check: .*not a socket/);
    app.end(0);
    expect(await ended).toBe(0);
  });

  it('runs without the check when the socket path would be too long', async () => {
    const app = heldApp();
    const longEnv = { ...process.env, VELMORA_PROFILE_DIR: join(base, 'p'.repeat(120)) };
    const ended = runAsSingleInstance(longEnv, recordingLog(), app.run);
    await app.running;
    expect(app.run.mock.calls[0]?.[2]).toBeUndefined();
    app.end(0);
    expect(await ended).toBe(0);
  });
});
