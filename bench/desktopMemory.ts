import { hostCommand } from '../testing/host/hostCommand';
import type { Benchmark } from './lib/benchmark';
import type { DesktopEngine } from './lib/engines';
import type { DesktopSession } from './lib/desktopSession';
import {
  bareReferenceName,
  comparisonRow,
  measureEngines,
  openDesktopSession,
  primeWarmProfiles,
  withLaunch,
} from './lib/desktopSession';
import { sampleTreeMemory } from './lib/memorySampler';
import { sleep } from '../testing/waiting';
import { median } from './lib/stats';

const sampleIntervalMs = 50;
/** How long after the load event memory is still watched: timers, idle tasks, late frees. */
const settleMs = 3000;
const megabyte = 1_000_000;

/** The script the host's node runs, as `npm run desktop` names it. */
function hostBundle(): string {
  return hostCommand().start.args.at(-1) ?? 'the host';
}

function describeRuns(values: readonly number[] | undefined): string {
  return values === undefined ? '—' : median(values).toFixed(0);
}

/** Peak memory from launch until the home page has loaded and settled. */
async function memoryOnce(session: DesktopSession, engine: DesktopEngine) {
  session.site.setMode({ kind: 'idle' });
  return withLaunch(session, engine, 'warm', async (started) => {
    const sampler = sampleTreeMemory(
      started.pid,
      sampleIntervalMs,
      ['host', 'launcher', 'engine'] as const,
      (pid) => engine.roleOf(pid),
    );
    let peaks;
    try {
      await session.site.nextLoad('/', 60_000);
      await sleep(settleMs);
    } finally {
      peaks = sampler.stop();
    }
    return {
      treeRss: peaks.tree.rssBytes / megabyte,
      treePss: peaks.tree.pssBytes / megabyte,
      hostRss: peaks.byRole.host.rssBytes / megabyte,
      hostPss: peaks.byRole.host.pssBytes / megabyte,
      launcherRss: peaks.byRole.launcher.rssBytes / megabyte,
    };
  });
}

export const desktopMemoryBenchmark: Benchmark = {
  name: 'memory',
  title: 'Desktop peak memory: host alone, and the whole app against bare Chromium',
  async run(context) {
    const session = await openDesktopSession(context);
    try {
      await primeWarmProfiles(context, session);
      const runs = await measureEngines(context, session, 'memory', (engine) =>
        memoryOnce(session, engine),
      );
      const hostNote = session.app === undefined ? { note: session.appMissingNote } : {};
      return {
        rows: [
          comparisonRow({
            benchmark: 'memory',
            measure: 'Host process alone, peak RSS',
            unit: 'MB',
            app: runs.app?.hostRss,
            reference: undefined,
            targets: [{ on: 'app', atMost: 60, text: '≤ 60 MB' }],
            note:
              session.app === undefined
                ? session.appMissingNote
                : `the node process that runs the host's bundle (${hostBundle()}); its peak PSS ${describeRuns(runs.app?.hostPss)} MB`,
          }),
          comparisonRow({
            benchmark: 'memory',
            measure: 'Whole app, peak RSS summed over all processes',
            unit: 'MB',
            app: runs.app?.treeRss,
            reference: runs.bare.treeRss,
            referenceName: bareReferenceName,
            targets: [{ on: 'ratio', atMost: 1.1, text: '≤ 1.10' }],
            ...hostNote,
          }),
          comparisonRow({
            benchmark: 'memory',
            measure: 'Whole app, peak PSS summed over all processes (shared pages once)',
            unit: 'MB',
            app: runs.app?.treePss,
            reference: runs.bare.treePss,
            referenceName: bareReferenceName,
            ...hostNote,
          }),
        ],
      };
    } finally {
      await session.close();
    }
  },
};
