import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';

import type { FakeLauncher } from '../fixtures/fakeLauncher';
import { siteHost } from '../fixtures/fixtureSite';
import { baseChromiumFlags, headlessFlag } from './chromium';
import { parentOf } from './processTree';
import type { StartedProcess } from './processes';
import { startProcess } from './processes';

/** Where an engine keeps its profile: a fresh one per launch, or one kept warm across launches. */
export type ProfileKind = 'fresh' | 'warm';

export interface LaunchOptions {
  readonly profileDirectory: string;
  readonly fixtureFlags: readonly string[];
}

/** Something that shows the site: the app's desktop host, or Chromium on its own. */
export interface DesktopEngine {
  readonly name: 'app' | 'bare';
  launch(options: LaunchOptions): StartedProcess;
  /** Whether a process of the launched tree is the host (not one of Chromium's). */
  isHostProcess(pid: number, program: string | undefined, root: StartedProcess): boolean;
}

export const homePageUrl = `https://${siteHost}/`;

/** The bench's environment without anything that would change how Chromium starts. */
function cleanEnvironment(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  // Debian's chromium wrapper adds CHROMIUM_FLAGS itself; the bare engine gets its flags only here.
  delete env.CHROMIUM_FLAGS;
  return env;
}

/** Chromium as a user would start it for the site: an app window, nothing else. */
export function bareChromium(chromium: string): DesktopEngine {
  return {
    name: 'bare',
    launch({ profileDirectory, fixtureFlags }) {
      const flags = [
        ...baseChromiumFlags(),
        headlessFlag,
        `--user-data-dir=${profileDirectory}`,
        ...fixtureFlags,
        `--app=${homePageUrl}`,
      ];
      return startProcess(chromium, flags, { env: cleanEnvironment() });
    },
    isHostProcess: () => false,
  };
}

export function desktopHostEntry(repoRoot: string): string {
  return path.join(repoRoot, 'src', 'desktop', 'main.ts');
}

export function isDesktopHostPresent(repoRoot: string): boolean {
  return existsSync(desktopHostEntry(repoRoot));
}

/**
 * The app as `npm run desktop` starts it (the script's own command, without npm in front), its
 * profile under XDG_DATA_HOME, headless and pointed at the fixture through CHROMIUM_FLAGS, and
 * with the fake launcher first on PATH.
 */
export function desktopApp(repoRoot: string, launcher: FakeLauncher): DesktopEngine {
  const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
  return {
    name: 'app',
    launch({ profileDirectory, fixtureFlags }) {
      const env = cleanEnvironment();
      env.XDG_DATA_HOME = profileDirectory;
      env.CHROMIUM_FLAGS = [headlessFlag, ...fixtureFlags].join(' ');
      env.PATH = `${launcher.binDirectory}${path.delimiter}${env.PATH ?? ''}`;
      return startProcess(tsx, [desktopHostEntry(repoRoot)], { env, cwd: repoRoot });
    },
    isHostProcess(pid, program, root) {
      if (program !== 'node') return false;
      // The tsx launcher and the host it starts both run node; both are the app's own cost.
      return pid === root.pid || parentOf(pid) === root.pid;
    },
  };
}

/** Profile directories: a new one for each fresh launch, one per engine for warm launches. */
export class Profiles {
  private readonly warm = new Map<string, string>();

  constructor(private readonly root: string) {
    mkdirSync(root, { recursive: true });
  }

  directoryFor(engine: DesktopEngine, kind: ProfileKind): string {
    if (kind === 'fresh') return mkdtempSync(path.join(this.root, `${engine.name}-fresh-`));
    const existing = this.warm.get(engine.name);
    if (existing !== undefined) return existing;
    const created = mkdtempSync(path.join(this.root, `${engine.name}-warm-`));
    this.warm.set(engine.name, created);
    return created;
  }

  release(directory: string, kind: ProfileKind): void {
    if (kind === 'fresh') rmSync(directory, { recursive: true, force: true });
  }

  removeAll(): void {
    rmSync(this.root, { recursive: true, force: true });
  }
}
