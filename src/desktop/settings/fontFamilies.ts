import { execFileSync } from 'node:child_process';

/**
 * The family fontconfig picks for a generic name such as "sans-serif": the system's own
 * meaning of the name. Chromium's font preferences need a real family (a generic name is
 * taken as a literal family and fails), so the generic names of the settings are
 * resolved here. Undefined when fontconfig's `fc-match` is not available.
 */
export function resolveFontFamily(genericName: string): string | undefined {
  // Several slots name the same generic family; each name costs one fc-match before launch.
  if (!resolvedFamilies.has(genericName)) {
    resolvedFamilies.set(genericName, askFontconfig(genericName));
  }
  return resolvedFamilies.get(genericName);
}

const resolvedFamilies = new Map<string, string | undefined>();

function askFontconfig(genericName: string): string | undefined {
  try {
    const family = execFileSync('fc-match', ['-f', '%{family[0]}', genericName], {
      encoding: 'utf8',
      timeout: 3_000,
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    return family === '' ? undefined : family;
  } catch {
    return undefined;
  }
}
