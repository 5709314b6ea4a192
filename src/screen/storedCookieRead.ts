/**
 * How long the first web view waits for the cookie store before it requests the home page:
 * the report lists what the store held before the first response could set anything, and a
 * store that is slow to open (its database is read on first use) holds the page up no longer.
 */
export const storedCookieReadLimitMs = 1_000;

/** Resolves once `read` has settled, either way, or once `limitMs` has passed. */
export function settledWithin(read: Promise<unknown>, limitMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, limitMs);
  });
  const settled = read.then(
    () => undefined,
    // The report, which awaits the same read, says how it failed.
    () => undefined,
  );
  return Promise.race([settled, limit]).finally(() => clearTimeout(timer));
}
