import { spawnSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  claimStartMark,
  releaseStartMark,
  startMarkPath,
  waitForStartingInstance,
} from '../instance/startMark';
import {
  confirmNextLaunch,
  nextLaunchPaths,
  recordNewerThanPreferences,
  takeNextLaunch,
  writeNextLaunch,
  type NextLaunchPlan,
} from '../start/nextLaunch';

function planFor(profileDirectory: string): NextLaunchPlan {
  return {
    profileDirectory,
    userEnv: { CHROMIUM_FLAGS: '--lang=de' },
    envChanges: [['CHROMIUM_FLAGS', undefined]],
    commandFor: ({ port, spkiHash }) => ({
      executable: '/usr/bin/chromium',
      args: [`--host-resolver-rules=MAP wa.me:443 127.0.0.1:${port}`, `--spki=${spkiHash}`],
    }),
  };
}

describe("the next start's command line", () => {
  let profileDirectory: string;
  beforeEach(() => {
    profileDirectory = mkdtempSync(join(tmpdir(), 'velmora-next-'));
  });
  afterEach(() => rmSync(profileDirectory, { recursive: true, force: true }));

  it('is left private, and taken away by the start that uses it, key and all', async () => {
    expect(await writeNextLaunch(planFor(profileDirectory))).toBe('written');
    const paths = nextLaunchPaths(profileDirectory);
    expect(statSync(paths.directory).mode & 0o777).toBe(0o700);
    expect(statSync(paths.command).mode & 0o777).toBe(0o600);
    expect(statSync(paths.key).mode & 0o777).toBe(0o600);

    const problems: string[] = [];
    const taken = takeNextLaunch(profileDirectory, (message) => problems.push(message));
    expect(problems).toEqual([]);
    expect(taken?.record.args).toEqual([
      `--host-resolver-rules=MAP wa.me:443 127.0.0.1:${taken?.record.endpointPort}`,
      `--spki=${taken?.key.spkiHash}`,
    ]);
    expect(existsSync(paths.command) || existsSync(paths.key)).toBe(false);
    expect(takeNextLaunch(profileDirectory, (message) => problems.push(message))).toBeUndefined();
  });

  it('gets a port and key of its own at every start', async () => {
    await writeNextLaunch(planFor(profileDirectory));
    const first = takeNextLaunch(profileDirectory, () => undefined);
    await writeNextLaunch(planFor(profileDirectory));
    const second = takeNextLaunch(profileDirectory, () => undefined);
    expect(second?.key.spkiHash).not.toBe(first?.key.spkiHash);
    expect(second?.record.args).not.toEqual(first?.record.args);
  });

  const unfitKeys: readonly [string, (key: string) => void, RegExp][] = [
    ['others may read it', (key) => chmodSync(key, 0o640), /others may read it/],
    [
      'it is a link',
      (key) => {
        const elsewhere = `${key}.elsewhere`;
        writeFileSync(elsewhere, readFileSync(key), { mode: 0o600 });
        rmSync(key);
        symlinkSync(elsewhere, key);
      },
      /others may read it/,
    ],
    ['it is gone', (key) => rmSync(key), /is missing/],
    ['it holds no key', (key) => writeFileSync(key, 'not a key', { mode: 0o600 }), /holds no key/],
    [
      'it holds another kind of key',
      (key) => {
        const { privateKey } = generateKeyPairSync('ed25519');
        writeFileSync(key, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 });
      },
      /holds no key/,
    ],
  ];
  it.each(unfitKeys)('is not used where its key is unfit: %s', async (_name, spoil, problem) => {
    await writeNextLaunch(planFor(profileDirectory));
    spoil(nextLaunchPaths(profileDirectory).key);
    const problems: string[] = [];
    expect(takeNextLaunch(profileDirectory, (message) => problems.push(message))).toBeUndefined();
    expect(problems).toEqual([expect.stringMatching(problem)]);
    expect(existsSync(nextLaunchPaths(profileDirectory).command)).toBe(false);
  });

  it('is fit only while the browser has not written its Preferences since the last clean end', async () => {
    const preferences = join(profileDirectory, 'Default', 'Preferences');
    mkdirSync(join(profileDirectory, 'Default'));
    expect(recordNewerThanPreferences(profileDirectory)).toBe(false);
    await writeNextLaunch(planFor(profileDirectory));
    expect(recordNewerThanPreferences(profileDirectory)).toBe(true);
    const later = new Date(Date.now() + 2_000);
    writeFileSync(preferences, '{}');
    utimesSync(preferences, later, later);
    expect(recordNewerThanPreferences(profileDirectory)).toBe(false);
    utimesSync(preferences, new Date(Date.now() - 2_000), new Date(Date.now() - 2_000));
    confirmNextLaunch(profileDirectory);
    expect(recordNewerThanPreferences(profileDirectory)).toBe(true);
  });
});

describe('the start mark', () => {
  let profileDirectory: string;
  beforeEach(() => {
    profileDirectory = mkdtempSync(join(tmpdir(), 'velmora-mark-'));
  });
  afterEach(() => {
    jest.restoreAllMocks();
    rmSync(profileDirectory, { recursive: true, force: true });
  });

  it('is held by one start at a time, and given up by its holder only', () => {
    expect(claimStartMark(profileDirectory)).toBe(true);
    expect(claimStartMark(profileDirectory)).toBe(false);
    releaseStartMark(profileDirectory);
    expect(existsSync(startMarkPath(profileDirectory))).toBe(false);

    // A running process's mark (the test runner's parent) stays; a gone one's goes.
    writeFileSync(startMarkPath(profileDirectory), `${process.ppid}\n`);
    releaseStartMark(profileDirectory);
    expect(existsSync(startMarkPath(profileDirectory))).toBe(true);
    writeFileSync(startMarkPath(profileDirectory), `${goneProcessId()}\n`);
    releaseStartMark(profileDirectory);
    expect(existsSync(startMarkPath(profileDirectory))).toBe(false);
  });

  /** A socket that is there from the `appearsAt`th look on; counts the looks. */
  function socketAppearing(appearsAt: number) {
    const socket = { looks: 0, exists: () => (socket.looks += 1) >= appearsAt };
    return socket;
  }

  it("waits for a starting instance's socket, and not for a start that is gone", async () => {
    // The clock stands still: the wait's own time limit never comes into it.
    jest.spyOn(Date, 'now').mockReturnValue(0);
    writeFileSync(startMarkPath(profileDirectory), `${process.ppid}\n`);
    const socket = socketAppearing(3);
    await waitForStartingInstance(profileDirectory, socket.exists);
    // It kept looking while the holder ran, and stopped once the socket was there.
    expect(socket.looks).toBe(3);

    writeFileSync(startMarkPath(profileDirectory), `${goneProcessId()}\n`);
    const never = socketAppearing(Infinity);
    await waitForStartingInstance(profileDirectory, never.exists);
    expect(never.looks).toBe(1);
  });
});

function goneProcessId(): number {
  const child = spawnSync('sh', ['-c', 'echo $$']);
  return Number(String(child.stdout).trim());
}
