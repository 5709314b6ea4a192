import type { ResultRow } from './results';
import type { RunLog, RunPlan } from './runs';

export interface BenchContext {
  readonly plan: RunPlan;
  readonly log: RunLog;
  /** The repository root, where the app lives. */
  readonly repoRoot: string;
  /** Scratch space for this run's generated fixtures and builds (git-ignored). */
  readonly outDir: string;
  /** False with `--bare`: only the reference engines are measured. */
  readonly includeApp: boolean;
}

export interface BenchmarkOutcome {
  readonly rows: readonly ResultRow[];
  readonly details?: readonly string[];
  /** Set when a benchmark measures something other than the plan (e.g. a deterministic build). */
  readonly runs?: number;
  readonly warmups?: number;
}

export interface Benchmark {
  /** The name to run it by: `npm run bench -- <name>`. */
  readonly name: string;
  readonly title: string;
  run(context: BenchContext): Promise<BenchmarkOutcome>;
}
