/** Every wait of the e2e tests, benchmarks and demo is bounded; a hang fails with what was awaited. */
export const defaultWaitMs = 15_000;

export async function waitUntil<T>(
  what: string,
  probe: () => Promise<T | undefined> | T | undefined,
  timeoutMs = defaultWaitMs,
  intervalMs = 50,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let lastError: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value !== undefined && value !== false) return value;
    } catch (error) {
      lastError = error;
    }
    if (Date.now() > deadline) {
      const cause = lastError === undefined ? '' : ` (last error: ${String(lastError)})`;
      throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}${cause}`);
    }
    await sleep(intervalMs);
  }
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function withTimeout<T>(
  what: string,
  promise: Promise<T>,
  timeoutMs = defaultWaitMs,
): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error(`Timed out after ${timeoutMs} ms: ${what}`)),
      timeoutMs,
    );
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** A promise whose rejection nobody may be waiting for any more is still handled. */
export function settleQuietly<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

/**
 * Waits for a step that may fail without harm, and lets it: `why` says why its failure does not
 * matter (e.g. the app closes while the step's answer is on its way).
 */
export async function ignoreFailure(why: string, step: Promise<unknown>): Promise<void> {
  try {
    await step;
  } catch {
    // Expected at times, as `why` says; what the caller checks next decides.
    void why;
  }
}
