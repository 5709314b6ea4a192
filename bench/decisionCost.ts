import path from 'node:path';

import type { DecisionTimings } from './decisionTiming';
import type { Benchmark, BenchContext } from './lib/benchmark';
import { runCommand } from './lib/childProcess';
import type { ResultRow } from './lib/results';
import { spread } from './lib/stats';

const urlCount = 10_000;
/** How long the Android web view waits for the hook's answer before it loads the URL anyway. */
const nativeWaitLimitMicroseconds = 250_000;

async function timeInChild(
  context: BenchContext,
  engineFlags: readonly string[],
): Promise<DecisionTimings> {
  const script = path.join(__dirname, 'decisionTiming.ts');
  const { stdout } = await runCommand(
    process.execPath,
    [
      ...engineFlags,
      '--import',
      'tsx',
      script,
      String(context.plan.runs),
      String(Math.max(1, context.plan.warmups)),
      String(urlCount),
    ],
    { cwd: context.repoRoot, timeoutMs: 120_000 },
  );
  return JSON.parse(stdout) as DecisionTimings;
}

/** The synchronous part of the navigation hook: what the native side blocks its thread for. */
export const decisionCostBenchmark: Benchmark = {
  name: 'decision',
  title: `Navigation decision cost over ${urlCount.toLocaleString('en-US')} URLs`,
  async run(context) {
    const modes = [
      { label: 'V8 with JIT', flags: [] },
      // Hermes runs bytecode without a JIT; V8's interpreter alone is the nearer likeness.
      { label: 'V8 --jitless', flags: ['--jitless'] },
    ];
    const rows: ResultRow[] = [];
    const details: string[] = [];
    for (const mode of modes) {
      context.log(`decision: ${mode.label}`);
      const timings = await timeInChild(context, mode.flags);
      rows.push({
        benchmark: 'decision',
        measure: `Decision per URL, ${mode.label}`,
        unit: 'ns',
        app: spread(timings.nanosecondsPerUrl),
      });
      rows.push({
        benchmark: 'decision',
        measure: `Slowest single decision, ${mode.label}`,
        unit: 'µs',
        app: spread([timings.slowestNanoseconds / 1000]),
        targets: [
          { on: 'app', atMost: nativeWaitLimitMicroseconds, text: '< 250 ms (native wait)' },
        ],
        note: `99th percentile ${(timings.p99Nanoseconds / 1000).toFixed(1)} µs; one timed call per URL, so the slowest includes any garbage collection that fell on it`,
      });
      details.push(
        `- ${mode.label}: ${timings.cancelled} of ${timings.urlCount} URLs answered cancel (WhatsApp links)`,
      );
    }
    details.push(
      '- The Android app runs this on Hermes (bytecode, no JIT): expect figures nearer the --jitless row than the JIT row.',
    );
    return { rows, details };
  },
};
