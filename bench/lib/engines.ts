import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { installedLauncher } from '../../scripts/package/installedLauncher';
import { launchArguments } from '../../src/desktop/chromium/launchArguments';
import { chromiumSettingsFor } from '../../src/desktop/settings/chromiumSettings';
import { createPageSettings } from '../../src/screen/PageSettings';
import { homeUrl } from '../../src/screen/homeUrl';
import { chromiumFlagsText, headlessFlag } from '../../testing/chromium';
import type { HostProgram } from '../../testing/host/hostCommand';
import type { FakeXdg } from '../../testing/xdg/fakeXdg';
import { processTree } from '../../testing/host/processTree';
import { programName } from './processTree';
import type { StartedProcess } from './processes';
import { startProcess } from './processes';

/** Where an engine keeps its profile: a fresh one per launch, or one kept warm across launches. */
export type ProfileKind = 'fresh' | 'warm';

export interface LaunchOptions {
  readonly profileDirectory: string;
  /** The fixture's flags, and the engine's own extra ones (a proxy) after them. */
  readonly fixtureFlags: readonly string[];
  /** Where the app's host writes the requests it held, when the tap is wanted. */
  readonly interceptionLog?: string;
}

/** Which part of a launched app a process is. */
export type ProcessRole = 'host' | 'launcher' | 'engine';

/** Something that shows the site: the app's desktop host, or Chromium on its own. */
export interface DesktopEngine {
  /**
   * `app-command`: the app through the installed-style `velmora` command; `app-independent`:
   * as a user's script starts `npm run desktop`'s command; `app-debian`: the command on
   * Debian 12's own node; `-proxy`: with a manual proxy flag.
   */
  readonly name: string;
  launch(options: LaunchOptions): StartedProcess;
  roleOf(pid: number): ProcessRole;
}

/** The bench's environment without anything that would change how Chromium starts. */
function cleanEnvironment(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  // Debian's chromium wrapper adds CHROMIUM_FLAGS itself; the bare engine gets its flags only here.
  delete env.CHROMIUM_FLAGS;
  delete env.NODE_OPTIONS;
  // Set on the build machine, not on a user's desktop; Node reads the whole file before the
  // first line of any script (about 140 ms here), and Chromium ignores it.
  delete env.NODE_EXTRA_CA_CERTS;
  return env;
}

/** The machine's environment, without only what would change how Chromium starts. */
function asIsEnvironment(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  delete env.CHROMIUM_FLAGS;
  delete env.NODE_OPTIONS;
  return env;
}

/**
 * Chromium alone, started with the flags the desktop host starts it with (the host's own
 * launch arguments and setting flags), with a DevTools port in place of the host's pipe.
 */
export function bareChromium(
  chromium: string,
  launcher: FakeXdg,
  name = 'bare',
  ownFlags: readonly string[] = [],
  { display }: WindowOptions = {},
): DesktopEngine {
  return {
    name,
    launch({ profileDirectory, fixtureFlags: siteFlags }) {
      const fixtureFlags = [...siteFlags, ...ownFlags];
      const hostArguments = launchArguments({
        profileDirectory,
        appUrl: homeUrl,
        settingFlags: chromiumSettingsFor(createPageSettings(), () => undefined).flags,
        extraFlags: [...windowFlags(display), ...fixtureFlags],
        runningAsRoot: process.getuid?.() === 0,
      });
      // The bare engine opens its own DevTools port, as a browser debugged by hand does.
      const flags = hostArguments.map((flag) =>
        flag === '--remote-debugging-pipe' ? '--remote-debugging-port=0' : flag,
      );
      // The fake xdg tools for the links Chromium hands on itself (mailto:).
      const env = onDisplay(cleanEnvironment(), display);
      env.PATH = `${launcher.binDirectory}${path.delimiter}${env.PATH ?? ''}`;
      return startProcess(chromium, flags, { env });
    },
    roleOf: () => 'engine',
  };
}

const interceptionTap = path.join(__dirname, '..', 'fixtures', 'devtoolsEventTap.cjs');

export interface WindowOptions {
  /** An X display to open a real window on; headless without one. */
  readonly display?: string;
}

function windowFlags(display: string | undefined): string[] {
  return display === undefined ? [headlessFlag] : [];
}

function onDisplay(env: NodeJS.ProcessEnv, display: string | undefined): NodeJS.ProcessEnv {
  if (display === undefined) return env;
  const { WAYLAND_DISPLAY: _wayland, ...rest } = env;
  return { ...rest, DISPLAY: display };
}

/**
 * The app as `npm run desktop` starts it (its last command, without npm in front), its
 * profile under XDG_DATA_HOME, headless and pointed at the fixture through CHROMIUM_FLAGS,
 * with the fake launcher first on PATH.
 */
export interface AppEngineOptions extends WindowOptions {
  readonly name?: string;
  /**
   * `clean` drops what a build machine sets for Node (NODE_EXTRA_CA_CERTS, NODE_OPTIONS);
   * `as-is` keeps the machine's environment, as an independent script starting the app does.
   */
  readonly environment?: 'clean' | 'as-is';
  /** Flags of this engine after the fixture's, e.g. a manual proxy. */
  readonly ownFlags?: readonly string[];
  /**
   * The engine's own XDG_CACHE_HOME: a user's code cache is made by one Node for one
   * bundle, while here other Nodes and other checkouts would replace it between launches.
   */
  readonly cacheHome?: string;
}

export function desktopApp(
  repoRoot: string,
  host: HostProgram,
  launcher: FakeXdg,
  { name = 'app', environment = 'clean', ownFlags = [], cacheHome, display }: AppEngineOptions = {},
): DesktopEngine {
  const { program, args } = host;
  return {
    name,
    launch({ profileDirectory, fixtureFlags: siteFlags, interceptionLog }) {
      const fixtureFlags = [...siteFlags, ...ownFlags];
      const env = onDisplay(
        environment === 'clean' ? cleanEnvironment() : asIsEnvironment(),
        display,
      );
      env.XDG_DATA_HOME = profileDirectory;
      if (cacheHome !== undefined) env.XDG_CACHE_HOME = cacheHome;
      env.CHROMIUM_FLAGS = chromiumFlagsText([...windowFlags(display), ...fixtureFlags]);
      env.PATH = `${launcher.binDirectory}${path.delimiter}${env.PATH ?? ''}`;
      if (interceptionLog !== undefined) {
        env.NODE_OPTIONS = `--require ${interceptionTap}`;
        env.VELMORA_BENCH_TAP_FILE = interceptionLog;
      }
      return startProcess(program, args, { env, cwd: repoRoot });
    },
    roleOf(pid) {
      const program = programName(pid);
      if (program === 'sh' || program === 'dash' || program === 'bash') return 'launcher';
      if (program !== 'node') return 'engine';
      // A node process that starts another (tsx's launcher) is in front of the host.
      const startsNode = processTree(pid).some(
        (descendant) => descendant !== pid && programName(descendant) === 'node',
      );
      return startsNode ? 'launcher' : 'host';
    },
  };
}

export interface HeldRequest {
  readonly at: number;
  readonly resourceType: string;
  readonly url: string;
}

/** What the tap in the host saw (bench/fixtures/devtoolsEventTap.cjs). */
export interface HostTap {
  /** Milliseconds from the process's start to Node's first line of user code. */
  readonly nodeReadyMs: number;
  /** Milliseconds from the process's start to the host starting Chromium; null where the launcher did. */
  readonly spawnMs: number | null;
  /** Requests the browser paused for the host (DevTools Fetch). */
  readonly held: readonly HeldRequest[];
  /**
   * The host's start steps (src/desktop/lifecycle/startTimeline.ts), in milliseconds since the
   * epoch: each step's name and when it came.
   */
  readonly steps: Readonly<Record<string, number>>;
}

export function readInterceptionLog(file: string): HostTap {
  if (!existsSync(file)) throw new Error(`the host wrote no interception log (${file})`);
  return JSON.parse(readFileSync(file, 'utf8')) as HostTap;
}

/**
 * The command a user runs once the Debian package is installed: the launcher as the package
 * installs it, with its two paths pointed at this checkout (this Node, the bundle of
 * `npm run build:desktop`).
 */
export function writeInstalledCommand(repoRoot: string, directory: string): HostProgram {
  const script = installedLauncher(readFileSync(path.join(repoRoot, 'bin', 'velmora'), 'utf8'), {
    bundleDirectory: path.join(repoRoot, 'dist', 'desktop'),
    node: process.execPath,
  });
  mkdirSync(directory, { recursive: true });
  const command = path.join(directory, 'velmora');
  writeFileSync(command, script, { mode: 0o755 });
  return { program: command, args: [] };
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
