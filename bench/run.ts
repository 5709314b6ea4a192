/**
 * Runs the benchmarks and prints their table: `npm run bench` runs all of them,
 * `npm run bench -- bundle decision` only those named. `--runs=N` and `--warmups=N` change
 * how often each is measured (at least 7 runs for figures worth quoting). The latest table is
 * written to bench/RESULTS.md; a benchmark run by name replaces only its own rows there.
 * Benchmarks print figures and never fail on a missed target.
 */
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { androidBundleBenchmark } from './androidBundle';
import { decisionCostBenchmark } from './decisionCost';
import { desktopHandoffBenchmark } from './desktopHandoff';
import { desktopMemoryBenchmark } from './desktopMemory';
import { desktopNavigationBenchmark } from './desktopNavigation';
import { desktopStartupBenchmark } from './desktopStartup';
import { stalledClientBenchmark } from './stalledClientMemory';
import type { Benchmark, BenchContext } from './lib/benchmark';
import { describeEnvironment } from './lib/environment';
import type { BenchmarkResult } from './lib/results';
import { mergeResults, readStoredResults, writeResultsFile } from './lib/resultsFile';
import type { RunPlan } from './lib/runs';
import { renderResults } from './lib/table';

const benchmarks: readonly Benchmark[] = [
  desktopStartupBenchmark,
  desktopNavigationBenchmark,
  desktopHandoffBenchmark,
  desktopMemoryBenchmark,
  stalledClientBenchmark,
  decisionCostBenchmark,
  androidBundleBenchmark,
];

const minimumRunsWorthQuoting = 7;

function usage(): string {
  const names = benchmarks.map((benchmark) => `  ${benchmark.name.padEnd(12)} ${benchmark.title}`);
  return [
    'Usage: npm run bench -- [name ...] [--runs=N] [--warmups=N] [--bare] [--no-write]',
    '  --bare      measure only the references (bare Chromium, baseline app)',
    '',
    'Benchmarks:',
    ...names,
  ].join('\n');
}

function parsePositiveInteger(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`--${name} takes a whole number`);
  return value;
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      runs: { type: 'string' },
      warmups: { type: 'string' },
      'no-write': { type: 'boolean', default: false },
      bare: { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
  if (values.help) {
    console.log(usage());
    return;
  }
  const unknown = positionals.filter((name) => !benchmarks.some((b) => b.name === name));
  if (unknown.length > 0) {
    console.error(`Unknown benchmark: ${unknown.join(', ')}\n\n${usage()}`);
    process.exitCode = 2;
    return;
  }
  const selected =
    positionals.length === 0 ? benchmarks : benchmarks.filter((b) => positionals.includes(b.name));
  const plan: RunPlan = {
    runs: Math.max(1, parsePositiveInteger(values.runs, minimumRunsWorthQuoting, 'runs')),
    warmups: parsePositiveInteger(values.warmups, 1, 'warmups'),
  };
  if (plan.runs < minimumRunsWorthQuoting) {
    console.warn(`Only ${plan.runs} run(s): figures for a quick look, not for the README.`);
  }

  const repoRoot = path.resolve(__dirname, '..');
  const outDir = path.join(repoRoot, '.bench-out');
  mkdirSync(outDir, { recursive: true });
  const log = (message: string): void => {
    console.error(`[bench] ${message}`);
  };

  const fresh: BenchmarkResult[] = [];
  for (const benchmark of selected) {
    log(`${benchmark.name}: ${benchmark.title}`);
    const context: BenchContext = { plan, log, repoRoot, outDir, includeApp: !values.bare };
    // Other work on the machine slows both sides; the load says how quiet it was.
    const loadAtStart = os.loadavg()[0] ?? 0;
    try {
      const outcome = await benchmark.run(context);
      fresh.push({
        benchmark: benchmark.name,
        measuredAt: new Date().toISOString(),
        runs: outcome.runs ?? plan.runs,
        warmups: outcome.warmups ?? plan.warmups,
        loadAverage: [loadAtStart, os.loadavg()[0] ?? 0],
        rows: outcome.rows,
        ...(outcome.details === undefined ? {} : { details: outcome.details }),
      });
    } catch (error) {
      // One broken benchmark must not cost the figures of the others.
      const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
      log(`${benchmark.name} failed: ${message}`);
      fresh.push({
        benchmark: benchmark.name,
        measuredAt: new Date().toISOString(),
        runs: 0,
        warmups: 0,
        rows: [
          {
            benchmark: benchmark.name,
            measure: benchmark.title,
            unit: '',
            note: `the benchmark failed: ${error instanceof Error ? error.message : String(error)}`,
          },
        ],
      });
    }
  }

  console.log(renderResults(fresh));
  if (!values['no-write']) {
    const resultsPath = path.join(__dirname, 'RESULTS.md');
    const merged = mergeResults(
      readStoredResults(resultsPath),
      fresh,
      benchmarks.map((b) => b.name),
    );
    await writeResultsFile(resultsPath, merged, await describeEnvironment());
    log(`wrote ${path.relative(repoRoot, resultsPath)}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
