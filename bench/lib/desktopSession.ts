import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { requireChromium } from '../../testing/chromium';
import { hostCommand } from '../../testing/host/hostCommand';
import { startBenchSite, type BenchSite } from '../../testing/sites/benchSite';
import { sleep } from '../../testing/waiting';
import { installFakeXdg, type FakeXdg } from '../../testing/xdg/fakeXdg';
import type { BenchContext } from './benchmark';
import { runCommand } from './childProcess';
import type { DesktopEngine, LaunchOptions, ProfileKind } from './engines';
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
  /** Why the app is not measured, when it is not. */
  readonly appMissingNote: string;
  readonly profiles: Profiles;
  /** A directory for files a launch leaves behind (e.g. the host's interception log). */
  readonly scratchDirectory: string;
  close(): Promise<void>;
}

const settleAfterStopMs = 1500;

export const bareReferenceName = 'Chromium alone (--app, same flags)';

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
  return {
    site,
    launcher,
    bare: bareChromium(chromium, launcher),
    app: context.includeApp ? desktopApp(context.repoRoot, host.start, launcher) : undefined,
    appCommand: context.includeApp
      ? desktopApp(
          context.repoRoot,
          writeInstalledCommand(context.repoRoot, path.join(directory, 'command')),
          launcher,
          'app-command',
        )
      : undefined,
    appMissingNote: 'the app was not measured (--bare)',
    profiles,
    scratchDirectory: scratch,
    async close() {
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
): Promise<{ app?: Record<K, number[]>; bare: Record<K, number[]> }> {
  const { bare } = session;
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
