import type { Benchmark } from './lib/benchmark';
import type { DesktopEngine } from './lib/engines';
import type { DesktopSession } from './lib/desktopSession';
import {
  comparisonRow,
  measureEngines,
  openDesktopSession,
  primeWarmProfiles,
  withLaunch,
} from './lib/desktopSession';
import { settleQuietly } from './lib/sleep';
import { median } from './lib/stats';

const clicksPerLaunch = 10;
const clickIntervalMs = 300;
const startDelayMs = 1500;

interface HandoffReport {
  readonly kind: 'handoff';
  readonly clicks: readonly { url: string; clickedAt: number }[];
}

/**
 * Clicks wa.me links in the page and times each click to the moment it is handed on: for the
 * app, the fake xdg-open starting; for the bare engine (which hands nothing on), its request
 * for the link reaching the server, the engine's own reaction to the same click.
 */
async function handoffSeries(
  session: DesktopSession,
  engine: DesktopEngine,
): Promise<{ latencyMs: number; handedOn: number }> {
  session.launcher.reset();
  session.site.setMode({
    kind: 'handoff',
    clicks: clicksPerLaunch,
    intervalMs: clickIntervalMs,
    startDelayMs,
  });
  return withLaunch(session, engine, 'warm', async () => {
    const reported = settleQuietly(session.site.nextReport(60_000));
    await session.site.nextBegin(60_000);
    const { clicks } = (await reported) as HandoffReport;
    const handedOnAt = new Map<string, number>();
    const records =
      engine.name === 'app'
        ? session.launcher.launches().map((launch) => [launch.url, launch.launchedAt] as const)
        : session.site.whatsAppRequests.map(
            (request) => [request.url, request.receivedAt] as const,
          );
    for (const [url, at] of records) if (!handedOnAt.has(url)) handedOnAt.set(url, at);
    const latencies = clicks.flatMap((click) => {
      const at = handedOnAt.get(click.url);
      return at === undefined ? [] : [at - click.clickedAt];
    });
    if (latencies.length === 0) throw new Error(`${engine.name}: no click was handed on`);
    return { latencyMs: median(latencies), handedOn: latencies.length };
  });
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
      };
    } finally {
      await session.close();
    }
  },
};
