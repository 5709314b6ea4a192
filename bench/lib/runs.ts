/** How many measured runs each benchmark makes, after how many unmeasured warm-up runs. */
export interface RunPlan {
  readonly warmups: number;
  readonly runs: number;
}

export type Measurement<K extends string> = Readonly<Record<K, number>>;

export interface RunLog {
  (message: string): void;
}

/** Runs `measure` for the warm-ups, then collects each metric over the measured runs. */
export async function repeatRuns<K extends string>(
  plan: RunPlan,
  log: RunLog,
  label: string,
  measure: () => Promise<Measurement<K>>,
): Promise<Record<K, number[]>> {
  for (let warmup = 0; warmup < plan.warmups; warmup += 1) {
    log(`${label}: warm-up ${warmup + 1}/${plan.warmups}`);
    await measure();
  }
  const collected = {} as Record<K, number[]>;
  for (let run = 0; run < plan.runs; run += 1) {
    const measurement = await measure();
    for (const key of Object.keys(measurement) as K[]) {
      (collected[key] ??= []).push(measurement[key]);
    }
    log(`${label}: run ${run + 1}/${plan.runs} ${describe(measurement)}`);
  }
  return collected;
}

export interface PairedRuns<K extends string> {
  readonly subject: Record<K, number[]>;
  readonly reference: Record<K, number[]>;
}

/**
 * Runs subject and reference in pairs, alternating which goes first (ABBA), so a machine
 * that warms up or slows down during the benchmark weighs on both sides alike.
 */
export async function pairedRuns<K extends string>(
  plan: RunPlan,
  log: RunLog,
  label: string,
  subject: () => Promise<Measurement<K>>,
  reference: () => Promise<Measurement<K>>,
): Promise<PairedRuns<K>> {
  for (let warmup = 0; warmup < plan.warmups; warmup += 1) {
    log(`${label}: warm-up ${warmup + 1}/${plan.warmups}`);
    await reference();
    await subject();
  }
  const subjectRuns = {} as Record<K, number[]>;
  const referenceRuns = {} as Record<K, number[]>;
  for (let run = 0; run < plan.runs; run += 1) {
    const subjectFirst = run % 2 === 0;
    const first = await (subjectFirst ? subject() : reference());
    const second = await (subjectFirst ? reference() : subject());
    const [ofSubject, ofReference] = subjectFirst ? [first, second] : [second, first];
    collect(subjectRuns, ofSubject);
    collect(referenceRuns, ofReference);
    log(
      `${label}: run ${run + 1}/${plan.runs} app ${describe(ofSubject)} | bare ${describe(ofReference)}`,
    );
  }
  return { subject: subjectRuns, reference: referenceRuns };
}

function collect<K extends string>(into: Record<K, number[]>, measurement: Measurement<K>): void {
  for (const key of Object.keys(measurement) as K[]) {
    (into[key] ??= []).push(measurement[key]);
  }
}

function describe(measurement: Measurement<string>): string {
  return Object.entries(measurement)
    .map(([key, value]) => `${key}=${Number.isInteger(value) ? value : value.toFixed(2)}`)
    .join(' ');
}
