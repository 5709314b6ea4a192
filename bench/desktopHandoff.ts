import { rmSync } from 'node:fs';
import path from 'node:path';

import type { Benchmark } from './lib/benchmark';
import type { DesktopEngine } from './lib/engines';
import { readInterceptionLog } from './lib/engines';
import type { DesktopSession } from './lib/desktopSession';
import {
  comparisonRow,
  measureEngines,
  openDesktopSession,
  primeWarmProfiles,
  withLaunch,
} from './lib/desktopSession';
import { settleQuietly } from '../testing/waiting';
import { median } from './lib/stats';

const clicksPerLaunch = 10;
const clickIntervalMs = 300;
const startDelayMs = 1500;

interface HandoffReport {
  readonly kind: 'handoff';
  readonly clicks: readonly { url: string; clickedAt: number }[];
}

interface HandoffFigures {
  latencyMs: number;
  handedOn: number;
  /** The app's steps, medians over the launch's clicks (0 for the bare engine). */
  clickToHeldMs: number;
  heldToQueryMs: number;
  queryToOpenMs: number;
}

function medianOrZero(values: readonly number[]): number {
  return values.length === 0 ? 0 : median(values);
}

/**
 * Clicks wa.me links in the page and times each click to the moment it is handed on: for the
 * app, the fake xdg-open starting; for the bare engine (which hands nothing on), its request
 * for the link reaching the server, the engine's own reaction to the same click. For the app
 * the time is split at the request held for the hook and at the can-open query (xdg-mime).
 */
async function handoffSeries(
  session: DesktopSession,
  engine: DesktopEngine,
): Promise<HandoffFigures> {
  session.launcher.reset();
  session.site.setMode({
    kind: 'handoff',
    clicks: clicksPerLaunch,
    intervalMs: clickIntervalMs,
    startDelayMs,
  });
  const interceptionLog = path.join(session.scratchDirectory, `handoff-${Date.now()}.json`);
  const isApp = engine.name === 'app';
  const { clicks, bareRequests } = await withLaunch(
    session,
    engine,
    'warm',
    async () => {
      const reported = settleQuietly(session.site.nextReport(60_000));
      await session.site.nextBegin(60_000);
      const report = (await reported) as HandoffReport;
      return { clicks: report.clicks, bareRequests: session.site.whatsAppRequests() };
    },
    isApp ? { interceptionLog } : {},
  );

  const firstAt = (records: readonly (readonly [string, number])[]): Map<string, number> => {
    const map = new Map<string, number>();
    for (const [url, at] of records) if (!map.has(url)) map.set(url, at);
    return map;
  };
  const launches = session.launcher
    .openCalls()
    .map((call) => ({ url: call.args[0] ?? '', launchedAt: call.startedAt }));
  const handedOnAt = firstAt(
    isApp
      ? launches.map((launch) => [launch.url, launch.launchedAt] as const)
      : bareRequests.map((request) => [request.url, request.receivedAt] as const),
  );
  const latencies = clicks.flatMap((click) => {
    const at = handedOnAt.get(click.url);
    return at === undefined ? [] : [at - click.clickedAt];
  });
  if (latencies.length === 0) throw new Error(`${engine.name}: no click was handed on`);
  const figures: HandoffFigures = {
    latencyMs: median(latencies),
    handedOn: latencies.length,
    clickToHeldMs: 0,
    heldToQueryMs: 0,
    queryToOpenMs: 0,
  };
  if (!isApp) return figures;

  const heldAt = firstAt(
    readInterceptionLog(interceptionLog).map((held) => [held.url, held.at] as const),
  );
  rmSync(interceptionLog, { force: true });
  // The can-open query names only the scheme: the k-th query belongs to the k-th launch.
  const queries = session.launcher.mimeCalls();
  const steps = launches.flatMap((launch, index) => {
    const click = clicks.find((candidate) => candidate.url === launch.url);
    const held = heldAt.get(launch.url);
    const query = queries[index];
    if (click === undefined || held === undefined || query === undefined) return [];
    return [
      {
        clickToHeld: held - click.clickedAt,
        heldToQuery: query.startedAt - held,
        queryToOpen: launch.launchedAt - query.startedAt,
      },
    ];
  });
  return {
    ...figures,
    clickToHeldMs: medianOrZero(steps.map((step) => step.clickToHeld)),
    heldToQueryMs: medianOrZero(steps.map((step) => step.heldToQuery)),
    queryToOpenMs: medianOrZero(steps.map((step) => step.queryToOpen)),
  };
}

export const desktopHandoffBenchmark: Benchmark = {
  name: 'handoff',
  title: 'Desktop hand-off latency from a wa.me click to the launcher',
  async run(context) {
    const session = await openDesktopSession(context);
    try {
      await primeWarmProfiles(context, session);
      const runs = await measureEngines(context, session, 'handoff', (engine) =>
        handoffSeries(session, engine),
      );
      const handedOn = (values: readonly number[] | undefined): string =>
        values === undefined ? '—' : `${Math.min(...values)}–${Math.max(...values)}`;
      const note = [
        session.app === undefined ? session.appMissingNote : undefined,
        `${clicksPerLaunch} clicks per launch; clicks handed on per launch: app ${handedOn(runs.app?.handedOn)}, bare ${handedOn(runs.bare.handedOn)}`,
        'the reference is the bare engine’s request for the link reaching the server',
      ]
        .filter((part) => part !== undefined)
        .join('; ');
      const step = (values: readonly number[] | undefined): string =>
        values === undefined ? '—' : `${median(values).toFixed(1)} ms`;
      const details =
        runs.app === undefined
          ? []
          : [
              "- The app's hand-off, step by step (medians over the runs of each launch's median):",
              `  - click → the document request held for the hook (engine and DevTools pipe): ${step(runs.app.clickToHeldMs)}`,
              `  - held request → xdg-mime started (the hook, then the can-open query's spawn): ${step(runs.app.heldToQueryMs)}`,
              `  - xdg-mime started → xdg-open started (the query's run and exit, then the open's spawn): ${step(runs.app.queryToOpenMs)}`,
              '  - the fake xdg-mime answers at once; the real one is a shell script that starts several programs',
            ];
      return {
        rows: [
          comparisonRow({
            benchmark: 'handoff',
            measure: 'Hand-off, wa.me click to launcher (median per launch)',
            unit: 'ms',
            app: runs.app?.latencyMs,
            reference: runs.bare.latencyMs,
            referenceName: 'Chromium alone: click to its request for the link',
            targets: [{ on: 'app', atMost: 20, text: '< 20 ms' }],
            note,
          }),
        ],
        details,
      };
    } finally {
      await session.close();
    }
  },
};
