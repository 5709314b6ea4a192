import type { Benchmark } from './lib/benchmark';
import type { DesktopEngine, ProfileKind } from './lib/engines';
import type { DesktopSession } from './lib/desktopSession';
import {
  bareReferenceName,
  comparisonRow,
  measureEngines,
  openDesktopSession,
  withLaunch,
} from './lib/desktopSession';
import type { ResultRow } from './lib/results';

const loadTimeoutMs = 60_000;

/** From starting the process to the home page's load event, as the page reports it. */
async function startupOnce(
  session: DesktopSession,
  engine: DesktopEngine,
  profile: ProfileKind,
): Promise<{ startupMs: number }> {
  session.site.setMode({ kind: 'idle' });
  return withLaunch(session, engine, profile, async (_started, launchedAt) => {
    const loadedAt = await session.site.nextLoad('/', loadTimeoutMs);
    return { startupMs: loadedAt - launchedAt };
  });
}

export const desktopStartupBenchmark: Benchmark = {
  name: 'startup',
  title: 'Desktop start-up to the home page load event',
  async run(context) {
    const session = await openDesktopSession(context);
    try {
      const rows: ResultRow[] = [];
      for (const profile of ['warm', 'fresh'] as const) {
        const runs = await measureEngines(context, session, `startup ${profile}`, (engine) =>
          startupOnce(session, engine, profile),
        );
        rows.push(
          comparisonRow({
            benchmark: 'startup',
            measure: `Start-up to load event, ${profile} profile`,
            unit: 'ms',
            app: runs.app?.startupMs,
            reference: runs.bare.startupMs,
            referenceName: bareReferenceName,
            ...(profile === 'warm'
              ? { targets: [{ on: 'ratio' as const, atMost: 1.1, text: '≤ 1.10' }] }
              : {}),
            ...(session.app === undefined ? { note: session.appMissingNote } : {}),
          }),
        );
      }
      return { rows };
    } finally {
      await session.close();
    }
  },
};
