/**
 * A script expression, true in a document of the home site: the home origin, or an https
 * origin of a host under the home host (a same-site frame such as a shop's subdomain).
 * Opaque origins and every other site are not. Evaluated as the document starts, before
 * any of the site's scripts, so the built-ins it uses are still the browser's own.
 */
export function isHomeSiteExpression(homeUrl: string): string {
  const home = new URL(homeUrl);
  return `(globalThis.origin === ${JSON.stringify(home.origin)} ||
    (globalThis.origin.startsWith('https://') &&
      globalThis.origin.endsWith(${JSON.stringify(`.${home.host}`)})))`;
}
