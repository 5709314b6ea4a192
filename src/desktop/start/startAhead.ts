/**
 * Starts ahead (the browser run from the last start's command line before the host has
 * loaded, see nextLaunch.ts) are asked for by this setting, and off unless it is 1: the
 * browser reads its DevTools pipe only once its first page is on its way, so on a busy
 * machine the site's first document can run before the host's close guard, cookie report
 * and grants are in place. A start that waits for the host never lets it.
 */
export const startAheadVariable = 'VELMORA_START_AHEAD';

export function startAheadWanted(env: Readonly<Record<string, string | undefined>>): boolean {
  return env[startAheadVariable] === '1';
}
