import { rmSync } from 'node:fs';
import path from 'node:path';

import { subresourcesPerPage } from '../testing/sites/benchPages';
import type { Benchmark } from './lib/benchmark';
import type { DesktopEngine } from './lib/engines';
import { readInterceptionLog } from './lib/engines';
import type { DesktopSession } from './lib/desktopSession';
import {
  bareReferenceName,
  comparisonRow,
  measureEngines,
  openDesktopSession,
  withLaunch,
} from './lib/desktopSession';
import type { ResultRow } from './lib/results';
import { settleQuietly } from '../testing/waiting';
import { median } from './lib/stats';

const navigationCount = 200;
/** Time for the app to attach to its first page before the series starts, as a user would wait. */
const startDelayMs = 1500;

interface NavigationReport {
  readonly kind: 'navigate';
  /** Per navigation: click to load event, and click to the document's last response byte. */
  readonly navigations: readonly { total: number; toResponseEnd: number }[];
}

/**
 * One launch with a fresh profile (so every page's subresources come from the network), then
 * `navigationCount` link clicks from page to page; each is timed in the page from the click to
 * the next page's load event.
 */
async function navigationSeries(
  session: DesktopSession,
  engine: DesktopEngine,
): Promise<{
  perNavigationMs: number;
  toResponseEndMs: number;
  documents: number;
  subresources: number;
  held: number;
  heldSubresources: number;
}> {
  session.site.setMode({ kind: 'navigate', count: navigationCount, startDelayMs });
  const interceptionLog = path.join(session.scratchDirectory, `held-${Date.now()}.json`);
  let beganAt = 0;
  const measured = await withLaunch(
    session,
    engine,
    'fresh',
    async () => {
      const report = settleQuietly(session.site.nextReport(navigationCount * 1000 + 60_000));
      await session.site.nextBegin(60_000);
      beganAt = performance.timeOrigin + performance.now();
      const { navigations } = (await report) as NavigationReport;
      if (navigations.length !== navigationCount) {
        throw new Error(`the page timed ${navigations.length} of ${navigationCount} navigations`);
      }
      const counts = session.site.counts();
      return {
        perNavigationMs: median(navigations.map((navigation) => navigation.total)),
        toResponseEndMs: median(navigations.map((navigation) => navigation.toResponseEnd)),
        documents: counts.siteDocuments,
        subresources: counts.siteSubresources,
      };
    },
    isApp(engine) ? { interceptionLog } : {},
  );
  if (!isApp(engine)) return { ...measured, held: 0, heldSubresources: 0 };
  // The host has ended (and written its log): count what it held during the series.
  const held = readInterceptionLog(interceptionLog).held.filter((request) => request.at >= beganAt);
  rmSync(interceptionLog, { force: true });
  return {
    ...measured,
    held: held.length,
    heldSubresources: held.filter((request) => request.resourceType !== 'Document').length,
  };
}

function isApp(engine: DesktopEngine): boolean {
  return !engine.name.startsWith('bare');
}

const navigationTargets = [
  { on: 'ratio' as const, atMost: 1.05, text: '≤ 1.05' },
  { on: 'added' as const, atMost: 2, text: '< 2 ms added' },
];

export const desktopNavigationBenchmark: Benchmark = {
  name: 'navigation',
  title: `Desktop navigation cost over ${navigationCount} same-site navigations`,
  async run(context) {
    const session = await openDesktopSession(context);
    try {
      const runs = await measureEngines(context, session, 'navigation', (engine) =>
        navigationSeries(session, engine),
      );
      const proxied = await measureEngines(
        context,
        session,
        'navigation through a proxy',
        (engine) => navigationSeries(session, engine),
        session.appIndependentProxy,
        session.bareProxy,
      );
      const hostNote = session.app === undefined ? { note: session.appMissingNote } : {};
      const rows: ResultRow[] = [
        comparisonRow({
          benchmark: 'navigation',
          measure: `Navigation, click to load event (median of ${navigationCount}, ${subresourcesPerPage} subresources each)`,
          unit: 'ms',
          app: runs.app?.perNavigationMs,
          reference: runs.bare.perNavigationMs,
          referenceName: bareReferenceName,
          targets: navigationTargets,
          ...hostNote,
        }),
        comparisonRow({
          benchmark: 'navigation',
          measure: `Navigation, click to load event, with a manual proxy flag (--proxy-server) for both`,
          unit: 'ms',
          app: proxied.app?.perNavigationMs,
          reference: proxied.bare.perNavigationMs,
          referenceName: 'Chromium alone (--app, same flags, same proxy)',
          targets: navigationTargets,
          ...hostNote,
        }),
        comparisonRow({
          benchmark: 'navigation',
          measure: 'Navigation, click to the document fully received (median)',
          unit: 'ms',
          app: runs.app?.toResponseEndMs,
          reference: runs.bare.toResponseEndMs,
          referenceName: bareReferenceName,
          note: [
            'the part of each navigation before the page renders: where a host that holds the navigation shows its cost',
            ...(session.app === undefined ? [session.appMissingNote] : []),
          ].join('; '),
        }),
        comparisonRow({
          benchmark: 'navigation',
          measure: `Document requests the site served per ${navigationCount} navigations`,
          unit: 'requests',
          app: runs.app?.documents,
          reference: runs.bare.documents,
          referenceName: bareReferenceName,
          ...hostNote,
        }),
        comparisonRow({
          benchmark: 'navigation',
          measure: `Requests the host held (DevTools Fetch) per ${navigationCount} navigations`,
          unit: 'requests',
          app: runs.app?.held,
          reference: undefined,
          targets: [{ on: 'app', atMost: 0, text: '= 0 (WhatsApp links come by the resolver)' }],
          note:
            session.app === undefined
              ? session.appMissingNote
              : `counted at the host's DevTools pipe (Fetch.requestPaused) by a listening preload, bench/fixtures/devtoolsEventTap.cjs; subresources among them per run: ${runs.app?.heldSubresources.join('/') ?? '—'}`,
        }),
        comparisonRow({
          benchmark: 'navigation',
          measure: `Subresource requests the site served per ${navigationCount} navigations`,
          unit: 'requests',
          app: runs.app?.subresources,
          reference: runs.bare.subresources,
          referenceName: bareReferenceName,
          ...hostNote,
        }),
      ];
      return { rows };
    } finally {
      await session.close();
    }
  },
};
