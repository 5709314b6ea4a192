/**
 * Times the synchronous navigation decision over the URL table and prints the figures as JSON.
 * Run as its own process by the decision benchmark, so that each engine mode (JIT, --jitless)
 * starts cold and alike: `node --import tsx bench/decisionTiming.ts <runs> <warmups> <count>`.
 */
import { immediateNavigationDecision } from '../src/screen/whatsAppLink';
import { navigationUrls } from './fixtures/navigationUrls';

export interface DecisionTimings {
  /** Nanoseconds per URL for each measured pass over the whole table. */
  readonly nanosecondsPerUrl: number[];
  /** The slowest single decision seen, in nanoseconds, and the 99th percentile. */
  readonly slowestNanoseconds: number;
  readonly p99Nanoseconds: number;
  readonly urlCount: number;
  readonly cancelled: number;
}

function timePass(urls: readonly string[]): { nanoseconds: number; cancelled: number } {
  let cancelled = 0;
  const start = process.hrtime.bigint();
  for (const url of urls) {
    if (immediateNavigationDecision(url) === 'cancel') cancelled += 1;
  }
  const nanoseconds = Number(process.hrtime.bigint() - start);
  return { nanoseconds, cancelled };
}

function timeEachCall(urls: readonly string[]): number[] {
  const durations: number[] = [];
  for (const url of urls) {
    const start = process.hrtime.bigint();
    immediateNavigationDecision(url);
    durations.push(Number(process.hrtime.bigint() - start));
  }
  return durations;
}

export function measureDecisions(runs: number, warmups: number, count: number): DecisionTimings {
  const urls = navigationUrls(count);
  for (let warmup = 0; warmup < warmups; warmup += 1) timePass(urls);
  const nanosecondsPerUrl: number[] = [];
  let cancelled = 0;
  for (let run = 0; run < runs; run += 1) {
    const pass = timePass(urls);
    nanosecondsPerUrl.push(pass.nanoseconds / urls.length);
    cancelled = pass.cancelled;
  }
  const single = timeEachCall(urls).sort((a, b) => a - b);
  return {
    nanosecondsPerUrl,
    slowestNanoseconds: single[single.length - 1] ?? 0,
    p99Nanoseconds: single[Math.floor(single.length * 0.99)] ?? 0,
    urlCount: urls.length,
    cancelled,
  };
}

if (require.main === module) {
  const [runs, warmups, count] = process.argv.slice(2).map(Number);
  if (runs === undefined || warmups === undefined || count === undefined) {
    throw new Error('usage: decisionTiming.ts <runs> <warmups> <count>');
  }
  process.stdout.write(JSON.stringify(measureDecisions(runs, warmups, count)));
}
