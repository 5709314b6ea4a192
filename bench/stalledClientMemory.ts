import { hostCommand } from '../testing/host/hostCommand';
import { residentBytes } from '../testing/host/processTree';
import { openRawWebSocket } from '../testing/rawWebSocket';
import { standardSite } from '../testing/sites/standardSite';
import { openTestBed, startApp, type RunningApp, type TestBed } from '../testing/testBed';
import { ignoreFailure, sleep } from '../testing/waiting';
import type { Benchmark, BenchContext } from './lib/benchmark';
import { runCommand } from './lib/childProcess';
import { comparisonRow } from './lib/desktopSession';
import { repeatRuns } from './lib/runs';

const megabyte = 1_000_000;
const sampleIntervalMs = 100;
/** How long the page logs; the host closes a client that never reads well before. */
const floodMs = 20_000;
/** How long the host is watched once the client has gone: late frees, V8's memory reducer. */
const afterMs = 30_000;
/** The timeline's columns, in seconds from the first log line. */
const columnStepS = 5;

/**
 * What the page logs: 40 lines of 100,000 characters every 5 ms, more than Chromium sends,
 * so that the client's share of the pipe is as large as the browser makes it. Text outside
 * ASCII is what a site in most languages logs: V8 keeps it in two bytes a character.
 */
function floodScript(character: string): string {
  return `window.flood = setInterval(() => {
    const line = ${JSON.stringify(character)}.repeat(100000);
    for (let i = 0; i < 40; i += 1) console.log(line + i);
  }, 5); 1`;
}

interface Scenario {
  readonly name: string;
  /** The client reads all it is sent, or nothing at all. */
  readonly reads: boolean;
  readonly character: string;
}

const stalledAscii: Scenario = { name: 'stalled, ASCII', reads: false, character: 'x' };
const stalledText: Scenario = { name: 'stalled, text', reads: false, character: '€' };
const readingAscii: Scenario = { name: 'reading, ASCII', reads: true, character: 'x' };

interface Sample {
  readonly atMs: number;
  readonly rssBytes: number;
}

interface ScenarioRun {
  readonly scenario: Scenario;
  readonly baselineBytes: number;
  readonly samples: readonly Sample[];
  /** When the host closed the client, from the first log line; undefined where it did not. */
  readonly closedAtMs: number | undefined;
  readonly goneAtMs: number;
  readonly closeLine: string | undefined;
}

/** The host's resident memory as it idles: the median of a second of samples. */
async function settledResidentBytes(pid: number): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < 10; i += 1) {
    samples.push(residentBytes(pid));
    await sleep(sampleIntervalMs);
  }
  return samples.sort((a, b) => a - b)[samples.length >> 1] ?? 0;
}

/** Samples the host's resident memory until `until` settles. */
async function sampleUntil(
  pid: number,
  startedAt: number,
  samples: Sample[],
  until: Promise<unknown>,
): Promise<void> {
  let done = false;
  const over = until.finally(() => (done = true));
  while (!done) {
    samples.push({ atMs: Date.now() - startedAt, rssBytes: residentBytes(pid) });
    await Promise.race([sleep(sampleIntervalMs), over]);
  }
}

/**
 * One client on the app's page: it enables Runtime, and reads everything or nothing while
 * the page logs; then it goes, and the host is watched on.
 */
async function scenarioOnce(app: RunningApp, scenario: Scenario): Promise<ScenarioRun> {
  const pid = app.host.pid ?? 0;
  const address = await app.host.devToolsAddress();
  const pageAddress = address.replace(/browser$/, `page/${app.page.targetId}`);
  const baselineBytes = await settledResidentBytes(pid);
  const client = await openRawWebSocket(pageAddress);
  if (scenario.reads) {
    client.socket.on('data', () => undefined);
    client.socket.resume();
  }
  const gone = new Promise<void>((resolve) => client.socket.once('close', () => resolve()));
  const closeLine = (): string | undefined =>
    app.host.stderr.find((line) => /Closed a DevTools client/.test(line));
  client.sendText(JSON.stringify({ id: 1, method: 'Runtime.enable' }));
  const startedAt = Date.now();
  const samples: Sample[] = [];
  await app.page.evaluate(floodScript(scenario.character));
  let closedAtMs: number | undefined;
  const watchForClose = (async () => {
    while (Date.now() - startedAt < floodMs) {
      if (closedAtMs === undefined && closeLine() !== undefined) {
        closedAtMs = Date.now() - startedAt;
      }
      await sleep(sampleIntervalMs);
    }
  })();
  await sampleUntil(pid, startedAt, samples, watchForClose);
  await app.page.evaluate('clearInterval(window.flood); 1');
  // The tool is killed now: one that reads nothing would never see the close frame the
  // host sent it, behind all it left unread.
  client.socket.destroy();
  await sampleUntil(pid, startedAt, samples, gone);
  const goneAtMs = Date.now() - startedAt;
  await sampleUntil(pid, startedAt, samples, sleep(afterMs));
  return { scenario, baselineBytes, samples, closedAtMs, goneAtMs, closeLine: closeLine() };
}

function inMegabytes(bytes: number): string {
  return (bytes / megabyte).toFixed(0);
}

/** The highest sample within each column's step, so that no peak falls between columns. */
function timeline(run: ScenarioRun): string {
  const lastMs = run.samples.at(-1)?.atMs ?? 0;
  const columns: string[] = [];
  const cells: string[] = [];
  for (let fromS = 0; fromS * 1000 <= lastMs; fromS += columnStepS) {
    const within = run.samples.filter(
      (sample) => sample.atMs >= fromS * 1000 && sample.atMs < (fromS + columnStepS) * 1000,
    );
    if (within.length === 0) continue;
    columns.push(`${fromS}–${fromS + columnStepS}`);
    cells.push(inMegabytes(Math.max(...within.map((sample) => sample.rssBytes))));
  }
  const closed =
    run.closedAtMs === undefined
      ? 'not closed'
      : `closed at ${(run.closedAtMs / 1000).toFixed(1)} s`;
  return [
    `${run.scenario.name}: baseline ${inMegabytes(run.baselineBytes)} MB; ${closed}; ` +
      `the log stopped and the client gone at ${(run.goneAtMs / 1000).toFixed(1)} s`,
    '',
    `| seconds | ${columns.join(' | ')} |`,
    `| --- | ${columns.map(() => '---').join(' | ')} |`,
    `| host RSS, MB (highest) | ${cells.join(' | ')} |`,
    '',
  ].join('\n');
}

function peakGrowth(run: ScenarioRun): number {
  return (Math.max(...run.samples.map((sample) => sample.rssBytes)) - run.baselineBytes) / megabyte;
}

/** What the host still holds at the end, against where it was before the client came. */
function finalGrowth(run: ScenarioRun): number {
  const last = run.samples.slice(-10).map((sample) => sample.rssBytes);
  return (Math.min(...last) - run.baselineBytes) / megabyte;
}

/** A host of its own for each scenario: what one leaves behind is no other's baseline. */
async function onFreshHost(bed: TestBed, name: string, scenario: Scenario): Promise<ScenarioRun> {
  const app = await startApp({
    site: bed.site,
    profileDirectory: bed.profile(name),
    xdg: bed.xdg('record'),
  });
  try {
    return await scenarioOnce(app, scenario);
  } finally {
    await ignoreFailure('the figures are taken; a host that ends badly shows in them', app.stop());
  }
}

export const stalledClientBenchmark: Benchmark = {
  name: 'stalled',
  title: 'Host memory while a DevTools client on the page never reads and the page logs',
  async run(context: BenchContext) {
    for (const { program, args } of hostCommand(context.repoRoot).buildSteps) {
      context.log(`desktop host: ${[program, ...args].join(' ')}`);
      await runCommand(program, args, { cwd: context.repoRoot, timeoutMs: 180_000 });
    }
    const bed = await openTestBed('bench-stalled', standardSite());
    const details: string[] = [];
    const closeLines = new Set<string>();
    let launch = 0;
    const measure = async (scenario: Scenario): Promise<ScenarioRun> => {
      launch += 1;
      const run = await onFreshHost(bed, `host-${launch}`, scenario);
      context.log(timeline(run));
      details.push(timeline(run));
      if (run.closeLine !== undefined) closeLines.add(run.closeLine.replace(/^velmora: /, ''));
      return run;
    };
    try {
      const runs = await repeatRuns(context.plan, context.log, 'stalled client', async () => {
        const ascii = await measure(stalledAscii);
        const text = await measure(stalledText);
        const reading = await measure(readingAscii);
        return {
          asciiPeak: peakGrowth(ascii),
          asciiAfter: finalGrowth(ascii),
          textPeak: peakGrowth(text),
          textAfter: finalGrowth(text),
          readingPeak: peakGrowth(reading),
          readingAfter: finalGrowth(reading),
        };
      });
      const closeNote = [...closeLines].join('; ') || 'the host closed no client';
      const row = (measure: string, app: number[], target: number, note?: string) =>
        comparisonRow({
          benchmark: 'stalled',
          measure,
          unit: 'MB',
          app,
          reference: undefined,
          targets: [{ on: 'app', atMost: target, text: `≤ ${target} MB` }],
          ...(note === undefined ? {} : { note }),
        });
      return {
        rows: [
          row(
            'Host RSS growth, peak, a DevTools client that never reads (ASCII log lines)',
            runs.asciiPeak,
            100,
            closeNote,
          ),
          row(
            'Host RSS growth, peak, a DevTools client that never reads (log lines of €)',
            runs.textPeak,
            100,
          ),
          row(
            `Host RSS growth ${afterMs / 1000} s after that client has gone (ASCII)`,
            runs.asciiAfter,
            30,
          ),
          row(
            `Host RSS growth ${afterMs / 1000} s after that client has gone (€)`,
            runs.textAfter,
            30,
          ),
          comparisonRow({
            benchmark: 'stalled',
            measure: 'Host RSS growth, peak, the same log with a client that reads everything',
            unit: 'MB',
            app: runs.readingPeak,
            reference: undefined,
            note: `what the log itself costs the host; ${afterMs / 1000} s after, ${runs.readingAfter
              .map((figure) => figure.toFixed(0))
              .join(', ')} MB`,
          }),
        ],
        details,
      };
    } finally {
      await bed.close();
    }
  },
};
