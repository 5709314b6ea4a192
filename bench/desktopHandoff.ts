import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { homeUrl } from '../src/screen/homeUrl';
import { settleQuietly } from '../testing/waiting';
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
import { desktopLaunchLimits } from '../src/desktop/launchLimits';
import { median } from './lib/stats';

const clicksPerLaunch = 10;
/** Past the launcher's quiet period, so that every click is a hand-off of its own. */
const clickIntervalMs = desktopLaunchLimits.quietPeriodMs + 300;
const startDelayMs = 1500;
/** The engine's own external hand-off: Chromium gives mailto: links to xdg-open itself. */
const referenceLinkBase = 'mailto:';

interface HandoffReport {
  readonly kind: 'handoff';
  readonly clicks: readonly { url: string; clickedAt: number }[];
}

/**
 * Lets the bare engine's profile open mailto: links from the site without asking, as a user
 * who ticked "always allow" has it; without that Chromium shows its dialog and waits.
 */
function allowMailtoFromSite(profileDirectory: string): void {
  const file = path.join(profileDirectory, 'Default', 'Preferences');
  let preferences: Record<string, unknown> = {};
  try {
    preferences = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch {
    // A profile Chromium has not written yet: the preference starts the file.
  }
  preferences.protocol_handler = {
    allowed_origin_protocol_pairs: { [new URL(homeUrl).origin]: { mailto: true } },
  };
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(preferences));
}

/**
 * Clicks links in the page and times each click to the moment xdg-open starts (the fake
 * one notes its own start): for the app, wa.me links it hands off; for the bare engine,
 * mailto: links, which Chromium hands to xdg-open itself.
 */
async function handoffSeries(
  session: DesktopSession,
  engine: DesktopEngine,
): Promise<{ firstMs: number; laterMs: number; handedOn: number; canOpenQueries: number }> {
  session.launcher.reset();
  const isApp = !engine.name.startsWith('bare');
  session.site.setMode({
    kind: 'handoff',
    clicks: clicksPerLaunch,
    intervalMs: clickIntervalMs,
    startDelayMs,
    ...(isApp ? {} : { linkBase: referenceLinkBase }),
  });
  const clicks = await withLaunch(session, engine, 'warm', async () => {
    const reported = settleQuietly(session.site.nextReport(60_000));
    await session.site.nextBegin(60_000);
    return ((await reported) as HandoffReport).clicks;
  });
  const startedAt = new Map<string, number>();
  for (const call of session.launcher.openCalls()) {
    const url = call.args[0];
    if (url !== undefined && !startedAt.has(url)) startedAt.set(url, call.startedAt);
  }
  const latencies = clicks.flatMap((click) => {
    const at = startedAt.get(click.url);
    return at === undefined ? [] : [at - click.clickedAt];
  });
  const [first, ...later] = clicks.map((click) => startedAt.get(click.url));
  const firstClick = clicks[0];
  if (first === undefined || firstClick === undefined) {
    throw new Error(`${engine.name}: the first click did not reach xdg-open`);
  }
  const laterLatencies = later.flatMap((at, index) => {
    const click = clicks[index + 1];
    return at === undefined || click === undefined ? [] : [at - click.clickedAt];
  });
  return {
    firstMs: first - firstClick.clickedAt,
    laterMs: laterLatencies.length === 0 ? 0 : median(laterLatencies),
    handedOn: latencies.length,
    canOpenQueries: isApp
      ? session.launcher.mimeCalls().filter((call) => call.args.includes('x-scheme-handler/https'))
          .length
      : 0,
  };
}

export const desktopHandoffBenchmark: Benchmark = {
  name: 'handoff',
  title: 'Desktop hand-off latency from a click to xdg-open',
  async run(context) {
    const session = await openDesktopSession(context);
    try {
      await primeWarmProfiles(context, session);
      allowMailtoFromSite(session.profiles.directoryFor(session.bare, 'warm'));
      const runs = await measureEngines(context, session, 'handoff', (engine) =>
        handoffSeries(session, engine),
      );
      const range = (values: readonly number[] | undefined): string =>
        values === undefined ? '—' : `${Math.min(...values)}–${Math.max(...values)}`;
      const note = [
        session.app === undefined ? session.appMissingNote : undefined,
        `${clicksPerLaunch} clicks per launch; clicks that reached xdg-open per launch: app ${range(runs.app?.handedOn)}, bare ${range(runs.bare.handedOn)}`,
        `xdg-mime queries of the app per launch: ${range(runs.app?.canOpenQueries)} (the can-open answer is kept while the files xdg-mime reads are unchanged)`,
      ]
        .filter((part) => part !== undefined)
        .join('; ');
      return {
        rows: [
          comparisonRow({
            benchmark: 'handoff',
            measure: 'Hand-off, first click of a launch to xdg-open',
            unit: 'ms',
            app: runs.app?.firstMs,
            reference: runs.bare.firstMs,
            referenceName: 'Chromium alone: a mailto: click to its own xdg-open',
            targets: [{ on: 'ratio', atMost: 1.1, text: '≤ 1.10' }],
            note,
          }),
          comparisonRow({
            benchmark: 'handoff',
            measure: 'Hand-off, later clicks of a launch to xdg-open (median)',
            unit: 'ms',
            app: runs.app?.laterMs,
            reference: undefined,
            note: 'the can-open answer of the first click is kept; Chromium alone launches no second mailto: link without a user gesture, so it has no figure here',
          }),
        ],
      };
    } finally {
      await session.close();
    }
  },
};
