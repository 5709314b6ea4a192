/**
 * For `.catch()` where a failure changes nothing and nobody is left to tell: the reason
 * says why at the call site, e.g. `.catch(ignoreBecause('the page may already be gone'))`.
 */
export function ignoreBecause(_reason: string): (error: unknown) => void {
  return () => undefined;
}
