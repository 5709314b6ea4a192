/**
 * Host log lines about something that may happen thousands of times a second (a flood of
 * connections): the first of a kind is written at once, the rest are counted and written
 * as one line at the end of each period in which they came.
 */
export class SummarizedReports {
  private readonly periods = new Map<string, { count: number; describe: Describe }>();

  constructor(
    private readonly write: (message: string) => void,
    private readonly periodMs = 10_000,
  ) {}

  /** `describe(n)` says what happened n times; this time it happened `times` times. */
  note(kind: string, describe: Describe, times = 1): void {
    const period = this.periods.get(kind);
    if (period !== undefined) {
      period.count += times;
      period.describe = describe;
      return;
    }
    this.write(describe(times));
    this.open(kind, describe);
  }

  private open(kind: string, describe: Describe): void {
    const period = { count: 0, describe };
    this.periods.set(kind, period);
    setTimeout(() => {
      this.periods.delete(kind);
      if (period.count === 0) return;
      this.write(period.describe(period.count));
      this.open(kind, period.describe);
    }, this.periodMs).unref();
  }
}

type Describe = (count: number) => string;
