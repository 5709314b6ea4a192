import type { Benchmark } from './lib/benchmark';
import type { DesktopEngine, ProfileKind } from './lib/engines';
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
import type { ResultRow } from './lib/results';
import { settleQuietly } from '../testing/waiting';

const loadTimeoutMs = 60_000;

/** From starting the process to the home page's load event, as the page reports it. */
async function startupOnce(
  session: DesktopSession,
  engine: DesktopEngine,
  profile: ProfileKind,
): Promise<{ startupMs: number; browserStartMs: number }> {
  session.site.setMode({ kind: 'idle' });
  return withLaunch(session, engine, profile, async (started, launchedAt) => {
    const loaded = settleQuietly(session.site.nextLoad('/', loadTimeoutMs));
    const browserStartedAt = await whenBrowserStarts(started.pid, 5, loadTimeoutMs);
    const loadedAt = await loaded;
    return { startupMs: loadedAt - launchedAt, browserStartMs: browserStartedAt - launchedAt };
  });
}

export const desktopStartupBenchmark: Benchmark = {
  name: 'startup',
  title: 'Desktop start-up to the home page load event',
  async run(context) {
    const session = await openDesktopSession(context);
    try {
      const rows: ResultRow[] = [];
      await primeWarmProfiles(context, session);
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
        rows.push(
          comparisonRow({
            benchmark: 'startup',
            measure: `Start-up until the browser process runs, ${profile} profile`,
            unit: 'ms',
            app: runs.app?.browserStartMs,
            reference: runs.bare.browserStartMs,
            referenceName: 'Chromium alone (its launcher script)',
            note: 'polled every 5 ms: the time the app spends before Chromium starts at all',
          }),
        );
      }
      return { rows };
    } finally {
      await session.close();
    }
  },
};
