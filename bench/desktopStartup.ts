import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';

import { settleQuietly } from '../testing/waiting';
import type { Benchmark } from './lib/benchmark';
import type { DesktopEngine, ProfileKind } from './lib/engines';
import { readInterceptionLog } from './lib/engines';
import type { DesktopSession } from './lib/desktopSession';
import {
  bareReferenceName,
  comparisonRow,
  measureEngines,
  openDesktopSession,
  primeWarmProfiles,
  withLaunch,
} from './lib/desktopSession';
import { whenBrowserStarts } from './lib/processTree';
import type { ResultRow, Target } from './lib/results';
import { repeatRuns } from './lib/runs';

const loadTimeoutMs = 60_000;

interface StartupFigures {
  startupMs: number;
  browserStartMs: number;
  /** Until the site is asked for the home page. */
  homeRequestMs: number;
  /** Node's own start, to the first line of user code (0 for the bare engine). */
  nodeReadyMs: number;
  /** Node's start to the host starting Chromium (0 for the bare engine). */
  spawnMs: number;
  /** The host's steps, from the launch (NaN for the bare engine). */
  hostAttachingMs: number;
  browserAnsweredMs: number;
  homeSentMs: number;
}

/** The host's steps that the start-up rows show, by their names on its timeline. */
const hostSteps = {
  hostAttachingMs: 'host attaching',
  browserAnsweredMs: 'browser answered',
  homeSentMs: 'home sent',
} as const;

/** From starting the process to the home page's load event, as the page reports it. */
async function startupOnce(
  session: DesktopSession,
  engine: DesktopEngine,
  profile: ProfileKind,
): Promise<StartupFigures> {
  session.site.setMode({ kind: 'idle' });
  const tapFile = path.join(session.scratchDirectory, `startup-${Date.now()}.json`);
  const isApp = !engine.name.startsWith('bare');
  const measured = await withLaunch(
    session,
    engine,
    profile,
    async (started, launchedAt) => {
      const loaded = settleQuietly(session.site.nextLoad('/', loadTimeoutMs));
      const requested = settleQuietly(session.site.nextDocumentRequest('/', loadTimeoutMs));
      const browserStartedAt = await whenBrowserStarts(started.pid, 5, loadTimeoutMs);
      const loadedAt = await loaded;
      return {
        launchedAt,
        startupMs: loadedAt - launchedAt,
        browserStartMs: browserStartedAt - launchedAt,
        homeRequestMs: (await requested) - launchedAt,
      };
    },
    isApp ? { interceptionLog: tapFile } : {},
  );
  const { launchedAt, ...figures } = measured;
  const noSteps = {
    hostAttachingMs: Number.NaN,
    browserAnsweredMs: Number.NaN,
    homeSentMs: Number.NaN,
  };
  if (!isApp) return { ...figures, nodeReadyMs: 0, spawnMs: 0, ...noSteps };
  const tap = readInterceptionLog(tapFile);
  rmSync(tapFile, { force: true });
  const launchedAtEpoch = performance.timeOrigin + launchedAt;
  const steps = Object.fromEntries(
    Object.entries(hostSteps).map(([figure, step]) => [
      figure,
      (tap.steps[step] ?? Number.NaN) - launchedAtEpoch,
    ]),
  ) as Record<keyof typeof hostSteps, number>;
  // null where the velmora launcher ran the browser before Node started.
  return { ...figures, nodeReadyMs: tap.nodeReadyMs, spawnMs: tap.spawnMs ?? Number.NaN, ...steps };
}

/** Node with an empty script, from spawn to exit: what any Node program costs at start. */
function emptyNodeRun(): { nodeMs: number } {
  const env = { ...process.env };
  delete env.NODE_OPTIONS;
  delete env.NODE_EXTRA_CA_CERTS;
  const startedAt = performance.now();
  spawnSync(process.execPath, ['-e', ''], { env, stdio: 'ignore' });
  return { nodeMs: performance.now() - startedAt };
}

interface StartCommand {
  readonly engine: DesktopEngine | undefined;
  readonly how: string;
  /** Chromium alone with the same extra flags; plain bare Chromium unless given. */
  readonly bare?: DesktopEngine;
  /** Why the engine is not measured here. */
  readonly missing?: string;
  /** The warm start's target, when not ≤ 1.10. */
  readonly target?: { targets: Target[] };
}

const warmTarget = { targets: [{ on: 'ratio' as const, atMost: 1.1, text: '≤ 1.10' }] };
const debianNodeTarget = { targets: [{ on: 'ratio' as const, atMost: 1.2, text: '≤ 1.20' }] };

/** Where a start's time goes, for the commands a user runs: the host's steps from the launch. */
const stepRows = [
  ['hostAttachingMs', 'the host is ready (its first command to Chromium sent)'],
  ['browserAnsweredMs', 'Chromium reads its pipe (answers that command)'],
  ['homeSentMs', 'the host sends the window home'],
] as const;

export const desktopStartupBenchmark: Benchmark = {
  name: 'startup',
  title: 'Desktop start-up to the home page load event',
  async run(context) {
    const session = await openDesktopSession(context);
    try {
      const rows: ResultRow[] = [];
      const missing = session.app === undefined ? { note: session.appMissingNote } : {};
      const commands: StartCommand[] = [
        { engine: session.app, how: 'node dist/desktop/main.js' },
        { engine: session.appCommand, how: 'the velmora command' },
        {
          engine: session.appCommandWindowed,
          bare: session.bareWindowed,
          how: 'the velmora command, in a real window (Xvfb)',
          ...(session.windowMissing === undefined ? {} : { missing: session.windowMissing }),
        },
        {
          engine: session.appIndependent,
          how: "npm run desktop's command, started as an independent script does (the machine's environment)",
        },
        {
          engine: session.appIndependentProxy,
          bare: session.bareProxy,
          how: 'the same with a manual proxy (--proxy-server) in CHROMIUM_FLAGS',
        },
        {
          engine: session.appDebianNode,
          how: "the installed command on Debian 12's node 18, as test:package runs it",
          target: debianNodeTarget,
          ...(session.debianNodeMissing === undefined
            ? {}
            : { missing: session.debianNodeMissing }),
        },
      ];
      await primeWarmProfiles(context, session, [
        session.bare,
        session.bareProxy,
        session.bareWindowed,
        ...commands.map((command) => command.engine),
      ]);
      for (const profile of ['warm', 'fresh'] as const) {
        for (const { engine, how, bare, missing: engineMissing, target } of profile === 'warm'
          ? commands
          : commands.slice(0, 1)) {
          const startTarget = target ?? warmTarget;
          if (engine === undefined && engineMissing !== undefined) {
            rows.push({
              benchmark: 'startup',
              measure: `Start-up to load event, ${profile} profile, ${how}`,
              unit: 'ms',
              ...startTarget,
              note: engineMissing,
            });
            continue;
          }
          const runs = await measureEngines(
            context,
            session,
            `startup ${profile} (${how})`,
            (measured) => startupOnce(session, measured, profile),
            engine,
            bare,
          );
          rows.push(
            comparisonRow({
              benchmark: 'startup',
              measure: `Start-up to load event, ${profile} profile, ${how}`,
              unit: 'ms',
              app: runs.app?.startupMs,
              reference: runs.bare.startupMs,
              referenceName: bareReferenceName,
              ...(profile === 'warm' ? startTarget : {}),
              ...missing,
            }),
            comparisonRow({
              benchmark: 'startup',
              measure: `Start-up until the site is asked for the home page, ${profile} profile, ${how}`,
              unit: 'ms',
              app: runs.app?.homeRequestMs,
              reference: runs.bare.homeRequestMs,
              referenceName: bareReferenceName,
              note: 'from here on both load the same page alike: what the app adds to a start comes before',
            }),
            comparisonRow({
              benchmark: 'startup',
              measure: `Start-up until the browser process runs, ${profile} profile, ${how}`,
              unit: 'ms',
              app: runs.app?.browserStartMs,
              reference: runs.bare.browserStartMs,
              referenceName: 'Chromium alone (its launcher script)',
              note: 'polled every 5 ms: the time the app spends before Chromium starts at all',
            }),
          );
          if (profile === 'warm' && (engine === session.app || engine === session.appDebianNode)) {
            rows.push(
              comparisonRow({
                benchmark: 'startup',
                measure: `Node's own start, to the first line of user code (warm profile), ${how}`,
                unit: 'ms',
                app: runs.app?.nodeReadyMs,
                reference: undefined,
                note: 'performance.now() in a --require preload of the host: Node before any of the app runs',
              }),
            );
          }
          if (
            profile === 'warm' &&
            (engine === session.appCommand ||
              engine === session.appCommandWindowed ||
              engine === session.appDebianNode)
          ) {
            for (const [figure, step] of stepRows) {
              rows.push(
                comparisonRow({
                  benchmark: 'startup',
                  measure: `Start-up until ${step} (warm profile), ${how}`,
                  unit: 'ms',
                  app: runs.app?.[figure],
                  reference: undefined,
                  note: "from the launch, on the host's own timeline (src/desktop/lifecycle/startTimeline.ts)",
                }),
              );
            }
          }
          if (profile === 'warm' && engine === session.app) {
            rows.push(
              comparisonRow({
                benchmark: 'startup',
                measure: `Node start to the host starting Chromium (warm profile), ${how}`,
                unit: 'ms',
                app: runs.app?.spawnMs,
                reference: undefined,
                note: "performance.now() at the host's spawn of Chromium, from the last start's command line: Node's start and the start-up bundle's load",
              }),
            );
          }
        }
      }
      const node = await repeatRuns(context.plan, context.log, 'node alone', async () =>
        emptyNodeRun(),
      );
      rows.push(
        comparisonRow({
          benchmark: 'startup',
          measure: 'Node alone: an empty script, start to exit',
          unit: 'ms',
          app: node.nodeMs,
          reference: undefined,
          note: 'the floor under any host written for Node',
        }),
      );
      return { rows };
    } finally {
      await session.close();
    }
  },
};
