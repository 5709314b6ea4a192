/** Median, minimum and maximum of a set of measurements. */
export interface Spread {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  readonly count: number;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] as number;
  return sorted.length % 2 === 1 ? upper : ((sorted[middle - 1] as number) + upper) / 2;
}

export function spread(values: readonly number[]): Spread {
  if (values.length === 0) throw new Error('spread of no values');
  return {
    median: median(values),
    min: Math.min(...values),
    max: Math.max(...values),
    count: values.length,
  };
}

/** Element-wise ratios of paired runs, so drift between runs affects both sides alike. */
export function pairedRatios(subject: readonly number[], reference: readonly number[]): number[] {
  if (subject.length !== reference.length) throw new Error('paired runs differ in length');
  return subject.map((value, index) => value / (reference[index] as number));
}

/** Element-wise differences of paired runs (subject minus reference). */
export function pairedDifferences(
  subject: readonly number[],
  reference: readonly number[],
): number[] {
  if (subject.length !== reference.length) throw new Error('paired runs differ in length');
  return subject.map((value, index) => value - (reference[index] as number));
}
