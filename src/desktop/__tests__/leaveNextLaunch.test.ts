import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { AttachedApp } from '../start/attachApp';
import { aheadMarginMs, foretoldMarginMs, leaveNextLaunch } from '../start/leaveNextLaunch';
import { nextLaunchPaths, writeNextLaunch, type NextLaunchPlan } from '../start/nextLaunch';

function plan(profileDirectory: string): NextLaunchPlan {
  return {
    profileDirectory,
    userEnv: {},
    envChanges: [],
    commandFor: ({ port }) => ({ executable: '/usr/bin/chromium', args: [`--port=${port}`] }),
  };
}

/** A start whose browser began at `browserStartedAt` and asked for the host at `attachedAt`. */
function startedApp(
  profileDirectory: string,
  timing: {
    browserStartedAt: number;
    attachedAt: number;
    startedAhead: boolean;
    env?: Record<string, string>;
  },
  info: string[],
): AttachedApp {
  const never = new Promise<never>(() => undefined);
  return {
    launch: { ...plan(profileDirectory), env: timing.env ?? { VELMORA_START_AHEAD: '1' } },
    browserStartedAt: timing.browserStartedAt,
    startedAhead: timing.startedAhead,
    targets: { appPage: Promise.resolve({}), appPageAttachedTime: timing.attachedAt },
    lifetime: { ended: never, isClosing: false },
    log: { info: (line: string) => info.push(line), error: () => undefined },
  } as unknown as AttachedApp;
}

describe("the next start's command line is left", () => {
  let profileDirectory: string;
  beforeEach(() => {
    profileDirectory = mkdtempSync(join(tmpdir(), 'velmora-leave-'));
  });
  afterEach(() => rmSync(profileDirectory, { recursive: true, force: true }));

  // Host ready 100 ms into its process; the browser's start and its request for the host vary.
  // [case, browser started ahead, browser started at, asked for the host at, leaves a record]
  const cases: readonly [string, boolean, number, number, boolean][] = [
    ['ahead: asked in time', true, 0, 100 + aheadMarginMs, true],
    ['ahead: asked just after the host was ready', true, 0, 110, false],
    ['ahead: asked before the host was ready', true, 0, 60, false],
    ['waited: asked long after', false, 40, 40 + 100 + foretoldMarginMs, true],
    [
      'waited: asked in time for this start, not for one ahead',
      false,
      40,
      40 + 100 + aheadMarginMs,
      false,
    ],
    // Started by the host 60 ms in, it asked 150 ms after its own start: a browser started
    // ahead, at once, would have asked 50 ms after this host was ready.
    [
      'waited: a browser started late that would ask too early when started ahead',
      false,
      60,
      60 + 150,
      false,
    ],
  ];
  it.each(cases)(
    'only where a start ahead would find its host ready: %s',
    async (_name, startedAhead, browserStartedAt, attachedAt, leaves) => {
      await writeNextLaunch(plan(profileDirectory));
      const info: string[] = [];
      await leaveNextLaunch(
        startedApp(profileDirectory, { browserStartedAt, attachedAt, startedAhead }, info),
        Promise.resolve(100),
      );
      expect(existsSync(nextLaunchPaths(profileDirectory).command)).toBe(leaves);
      expect(info).toEqual(
        leaves ? [] : [expect.stringMatching(/^The next start waits for the host/)],
      );
    },
  );

  it('never without VELMORA_START_AHEAD=1: the next start waits for the host', async () => {
    await writeNextLaunch(plan(profileDirectory));
    const info: string[] = [];
    const timing = { browserStartedAt: 0, attachedAt: 1_000, startedAhead: true, env: {} };
    await leaveNextLaunch(startedApp(profileDirectory, timing, info), Promise.resolve(100));
    expect(existsSync(nextLaunchPaths(profileDirectory).command)).toBe(false);
    expect(info).toEqual([]);
  });
});
