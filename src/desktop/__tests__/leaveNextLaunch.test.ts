import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { AttachedApp } from '../start/attachApp';
import { leaveNextLaunch } from '../start/leaveNextLaunch';
import { nextLaunchPaths, type NextLaunchPlan } from '../start/nextLaunch';

function plan(profileDirectory: string): NextLaunchPlan {
  return {
    profileDirectory,
    userEnv: {},
    envChanges: [],
    commandFor: ({ port }) => ({ executable: '/usr/bin/chromium', args: [`--port=${port}`] }),
  };
}

const never = new Promise<never>(() => undefined);

/** A start whose window went home, or whose app ended first, or was closing by then. */
function startedApp(
  profileDirectory: string,
  how: 'window ready' | 'ended first' | 'closing',
): AttachedApp {
  return {
    launch: plan(profileDirectory),
    targets: { windowReady: how === 'ended first' ? never : Promise.resolve() },
    lifetime: {
      ended: how === 'ended first' ? Promise.resolve(0) : never,
      isClosing: how === 'closing',
    },
    log: { info: () => undefined, error: () => undefined },
  } as unknown as AttachedApp;
}

describe("the next start's command line", () => {
  let profileDirectory: string;
  beforeEach(() => {
    profileDirectory = mkdtempSync(join(tmpdir(), 'velmora-leave-'));
  });
  afterEach(() => rmSync(profileDirectory, { recursive: true, force: true }));

  it.each([
    ['is left once the window has gone home', 'window ready', true],
    ['is not left by an app that ended before its window went home', 'ended first', false],
    ['is not left by an app that is closing', 'closing', false],
  ] as const)('%s', async (_name, how, left) => {
    await leaveNextLaunch(startedApp(profileDirectory, how));
    expect(existsSync(nextLaunchPaths(profileDirectory).command)).toBe(left);
    expect(existsSync(nextLaunchPaths(profileDirectory).key)).toBe(left);
  });
});
