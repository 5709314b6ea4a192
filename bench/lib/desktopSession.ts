import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { requireChromium } from '../../testing/chromium';
import { hostCommand } from '../../testing/host/hostCommand';
import { startBenchSite, type BenchSite } from '../../testing/sites/benchSite';
import { sleep } from '../../testing/waiting';
import { installFakeXdg, type FakeXdg } from '../../testing/xdg/fakeXdg';
import type { BenchContext } from './benchmark';
import { runCommand } from './childProcess';
import type { HostProgram } from '../../testing/host/hostCommand';
import { startRecordingProxy } from '../../testing/recordingProxy';
import { startVirtualDisplay, type VirtualDisplay } from '../../testing/virtualDisplay';
import type { AppEngineOptions, DesktopEngine, LaunchOptions, ProfileKind } from './engines';
import { bareChromium, desktopApp, Profiles, writeInstalledCommand } from './engines';
import type { StartedProcess } from './processes';
import { installExitHooks, stopProcess } from './processes';
import type { ResultRow, Target } from './results';
import type { Measurement } from './runs';
import { pairedRuns, repeatRuns } from './runs';
import { pairedDifferences, pairedRatios, spread } from './stats';

/** Everything the desktop benchmarks share: the fixture site, the engines, their profiles. */
export interface DesktopSession {
  readonly site: BenchSite;
  readonly launcher: FakeXdg;
  readonly bare: DesktopEngine;
  /** The app's desktop host; undefined with `--bare`. */
  readonly app: DesktopEngine | undefined;
  /** The same host started through the installed-style `velmora` command. */
  readonly appCommand: DesktopEngine | undefined;
  /**
   * `npm run desktop`'s command as a user's own script starts it: the machine's environment
   * as it is (NODE_EXTRA_CA_CERTS kept), detached, output piped, its own XDG_DATA_HOME.
   */
  readonly appIndependent: DesktopEngine | undefined;
  /** The same with a manual proxy in CHROMIUM_FLAGS, and its bare reference. */
  readonly appIndependentProxy: DesktopEngine | undefined;
  readonly bareProxy: DesktopEngine;
  /**
   * The installed-style command and Chromium alone in real windows on a virtual X display;
   * undefined without Xvfb (`missingWindow` says so).
   */
  readonly appCommandWindowed: DesktopEngine | undefined;
  readonly bareWindowed: DesktopEngine | undefined;
  readonly windowMissing: string | undefined;
  /** The installed-style command on Debian 12's own node; undefined where it cannot run. */
  readonly appDebianNode: DesktopEngine | undefined;
  /** Why there is no Debian node engine, when there is none. */
  readonly debianNodeMissing: string | undefined;
  /** Why the app is not measured, when it is not. */
  readonly appMissingNote: string;
  readonly profiles: Profiles;
  /** A directory for files a launch leaves behind (e.g. the host's interception log). */
  readonly scratchDirectory: string;
  close(): Promise<void>;
}

const settleAfterStopMs = 1500;

/** How the bench starts the host as `node dist/desktop/main.js`, whatever `npm run desktop` says. */
const nodeEntry = 'dist/desktop/main.js';
const withDebianNodeScript = path.join(__dirname, '..', '..', 'scripts/package/withDebianNode.sh');

/**
 * Debian 12's own node 18 as `npm run test:package` puts it in place (root, apt-get): the
 * directory holding it, or why it cannot run here.
 */
async function findDebianNode(context: BenchContext): Promise<{ root?: string; missing?: string }> {
  if (process.getuid?.() !== 0)
    return { missing: "Debian 12's node needs root to be put in place" };
  try {
    const found = await runCommand('bash', ['scripts/package/debianNode.sh'], {
      cwd: context.repoRoot,
      timeoutMs: 180_000,
    });
    const root = found.stdout.trim().split('\n').pop() ?? '';
    const version = await runCommand(
      'bash',
      [withDebianNodeScript, root, '/usr/bin/node', '--version'],
      {
        cwd: context.repoRoot,
        timeoutMs: 30_000,
      },
    );
    if (!version.stdout.startsWith('v18.'))
      return { missing: `Debian's node says ${version.stdout.trim()}` };
    context.log(`Debian 12's node ${version.stdout.trim()} from ${root}`);
    return { root };
  } catch (error) {
    return { missing: `Debian 12's node could not be put in place: ${String(error)}` };
  }
}

export const bareReferenceName = 'Chromium alone (--app, same flags)';

/** A virtual X display for real windows, where Xvfb is installed (the e2e tests install it). */
async function startDisplayIfAble(): Promise<{ display?: VirtualDisplay; missing?: string }> {
  try {
    return { display: await startVirtualDisplay(1280, 800) };
  } catch (error) {
    return { missing: `no virtual display (Xvfb): ${String(error)}` };
  }
}

export async function openDesktopSession(context: BenchContext): Promise<DesktopSession> {
  installExitHooks();
  const chromium = requireChromium();
  const directory = path.join(context.outDir, 'desktop');
  const scratch = path.join(directory, 'scratch');
  rmSync(directory, { recursive: true, force: true });
  const site = await startBenchSite();
  const launcher = installFakeXdg(path.join(directory, 'launcher'), 'record');
  mkdirSync(scratch, { recursive: true });
  const profiles = new Profiles(path.join(directory, 'profiles'));
  const host = hostCommand(context.repoRoot);
  if (context.includeApp) {
    for (const { program, args } of host.buildSteps) {
      context.log(`desktop host: ${[program, ...args].join(' ')}`);
      await runCommand(program, args, { cwd: context.repoRoot, timeoutMs: 180_000 });
    }
  }
  const proxy = await startRecordingProxy(site.server.port);
  const proxyFlags = [`--proxy-server=${proxy.url}`];
  const installed = writeInstalledCommand(context.repoRoot, path.join(directory, 'command'));
  const debianNode = context.includeApp ? await findDebianNode(context) : undefined;
  const display = await startDisplayIfAble();
  const app = (program: HostProgram, options: AppEngineOptions = {}): DesktopEngine | undefined =>
    context.includeApp
      ? desktopApp(context.repoRoot, program, launcher, {
          cacheHome: path.join(directory, 'cache', options.name ?? 'app'),
          ...options,
        })
      : undefined;
  return {
    site,
    launcher,
    bare: bareChromium(chromium, launcher),
    app: app({ program: process.execPath, args: [nodeEntry] }),
    appCommand: app(installed, { name: 'app-command' }),
    appIndependent: app(host.start, { name: 'app-independent', environment: 'as-is' }),
    appIndependentProxy: app(host.start, {
      name: 'app-independent-proxy',
      environment: 'as-is',
      ownFlags: proxyFlags,
    }),
    bareProxy: bareChromium(chromium, launcher, 'bare-proxy', proxyFlags),
    appDebianNode:
      debianNode?.root === undefined
        ? undefined
        : app(
            { program: 'bash', args: [withDebianNodeScript, debianNode.root, installed.program] },
            { name: 'app-debian' },
          ),
    debianNodeMissing: debianNode?.missing ?? (context.includeApp ? undefined : 'no app (--bare)'),
    appCommandWindowed:
      display.display === undefined
        ? undefined
        : app(installed, { name: 'app-command-windowed', display: display.display.display }),
    bareWindowed:
      display.display === undefined
        ? undefined
        : bareChromium(chromium, launcher, 'bare-windowed', [], {
            display: display.display.display,
          }),
    windowMissing: display.missing,
    appMissingNote: 'the app was not measured (--bare)',
    profiles,
    scratchDirectory: scratch,
    async close() {
      display.display?.close();
      await proxy.close();
      await site.close();
      profiles.removeAll();
    },
  };
}

/**
 * Launches an engine, waits for `until` (which gets the started process), and always ends
 * every process the launch started, however the wait ends.
 */
export async function withLaunch<T>(
  session: DesktopSession,
  engine: DesktopEngine,
  profile: ProfileKind,
  until: (started: StartedProcess, launchedAt: number) => Promise<T>,
  extra: Pick<LaunchOptions, 'interceptionLog'> = {},
): Promise<T> {
  const profileDirectory = session.profiles.directoryFor(engine, profile);
  const options: LaunchOptions = {
    profileDirectory,
    fixtureFlags: session.site.server.engineFlags,
    ...extra,
  };
  const launchedAt = performance.now();
  const started = engine.launch(options);
  try {
    const ended = started.exited.then((code) => {
      throw new Error(
        `${engine.name} ended early (${code}) before the measure was taken:\n${started.outputTail()}`,
      );
    });
    return await Promise.race([until(started, launchedAt), ended]);
  } finally {
    await stopProcess(started, 10_000);
    session.profiles.release(profileDirectory, profile);
    // Chromium's helpers (crash handler, profile lock, shared memory) outlive the browser
    // process by a moment; a launch into that moment was seen to take a second longer.
    await sleep(settleAfterStopMs);
  }
}

/**
 * A profile's first reuse after a shutdown was seen to start a second slower than later ones;
 * two launches make each engine's warm profile as warm as a user's.
 */
export async function primeWarmProfiles(
  context: BenchContext,
  session: DesktopSession,
  engines: readonly (DesktopEngine | undefined)[] = [session.bare, session.app],
): Promise<void> {
  for (const engine of engines) {
    if (engine === undefined) continue;
    for (let launch = 0; launch < 2; launch += 1) {
      context.log(`priming the warm profile of ${engine.name} (${launch + 1}/2)`);
      session.site.setMode({ kind: 'idle' });
      await withLaunch(session, engine, 'warm', () => session.site.nextLoad('/', 60_000));
    }
  }
}

/** Measures the app and the bare engine in pairs, or the bare engine alone while no app exists. */
export async function measureEngines<K extends string>(
  context: BenchContext,
  session: DesktopSession,
  label: string,
  measure: (engine: DesktopEngine) => Promise<Measurement<K>>,
  app: DesktopEngine | undefined = session.app,
  bare: DesktopEngine = session.bare,
): Promise<{ app?: Record<K, number[]>; bare: Record<K, number[]> }> {
  // A launch can fail for reasons outside both (a signal from elsewhere, a port in use):
  // one more try keeps the other runs' figures; a second failure ends the benchmark.
  const measureWithRetry = async (engine: DesktopEngine): Promise<Measurement<K>> => {
    try {
      return await measure(engine);
    } catch (error) {
      context.log(`${label}: ${engine.name} failed once, trying again: ${String(error)}`);
      return measure(engine);
    }
  };
  if (app === undefined) {
    return {
      bare: await repeatRuns(context.plan, context.log, `${label} (bare)`, () =>
        measureWithRetry(bare),
      ),
    };
  }
  const paired = await pairedRuns(
    context.plan,
    context.log,
    label,
    () => measureWithRetry(app),
    () => measureWithRetry(bare),
  );
  return { app: paired.subject, bare: paired.reference };
}

export interface ComparisonRowSpec {
  readonly benchmark: string;
  readonly measure: string;
  readonly unit: string;
  readonly app: readonly number[] | undefined;
  readonly reference: readonly number[] | undefined;
  readonly referenceName?: string;
  readonly targets?: readonly Target[];
  readonly note?: string;
}

export function comparisonRow(spec: ComparisonRowSpec): ResultRow {
  const { app, reference } = spec;
  const both = app !== undefined && reference !== undefined && app.length === reference.length;
  return {
    benchmark: spec.benchmark,
    measure: spec.measure,
    unit: spec.unit,
    ...(spec.referenceName === undefined ? {} : { referenceName: spec.referenceName }),
    ...(app === undefined || app.length === 0 ? {} : { app: spread(app) }),
    ...(reference === undefined || reference.length === 0 ? {} : { reference: spread(reference) }),
    ...(both
      ? {
          ratio: spread(pairedRatios(app, reference)),
          added: spread(pairedDifferences(app, reference)),
        }
      : {}),
    ...(spec.targets === undefined ? {} : { targets: spec.targets }),
    ...(spec.note === undefined ? {} : { note: spec.note }),
  };
}
