import type { Spread } from './stats';

/** A limit a measured figure should stay within, judged on its median. */
export interface Target {
  /** Which figure of the row the limit applies to. */
  readonly on: 'ratio' | 'app' | 'added';
  readonly atMost?: number;
  readonly atLeast?: number;
  /** How the limit reads in the table, e.g. "≤ 1.10". */
  readonly text: string;
}

/** One line of the results: a measure of the app, usually beside the same measure of a reference. */
export interface ResultRow {
  readonly benchmark: string;
  readonly measure: string;
  readonly unit: string;
  /** What the app is compared with, e.g. "bare Chromium". */
  readonly referenceName?: string;
  readonly app?: Spread;
  readonly reference?: Spread;
  /** App divided by reference, run by run. */
  readonly ratio?: Spread;
  /** App minus reference, run by run, in the row's unit. */
  readonly added?: Spread;
  readonly targets?: readonly Target[];
  /** Why a figure is missing, or what to know when reading it. */
  readonly note?: string;
}

export type Verdict = 'met' | 'missed' | 'not measured' | 'no target';

export function verdictOf(row: ResultRow): Verdict {
  const targets = row.targets ?? [];
  if (targets.length === 0) return 'no target';
  let verdict: Verdict = 'met';
  for (const target of targets) {
    const figure = row[target.on];
    if (figure === undefined) return 'not measured';
    if (target.atMost !== undefined && figure.median > target.atMost) verdict = 'missed';
    if (target.atLeast !== undefined && figure.median < target.atLeast) verdict = 'missed';
  }
  return verdict;
}

/** The results of one benchmark, as the runner stores and prints them. */
export interface BenchmarkResult {
  readonly benchmark: string;
  readonly measuredAt: string;
  readonly runs: number;
  readonly warmups: number;
  /** The machine's one-minute load average when the benchmark started and ended. */
  readonly loadAverage?: readonly [number, number];
  readonly rows: readonly ResultRow[];
  /** Further facts worth keeping beside the table (e.g. which modules make a bundle bigger). */
  readonly details?: readonly string[];
}
