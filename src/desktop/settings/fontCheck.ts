import { execFile } from 'node:child_process';

import type { PageSettings } from '../../screen/PageSettings';
import { readPath, type JsonObject } from '../profile/profilePreferences';
import type { FontFamilyResolver } from './chromiumSettings';

/** A font slot the settings name a generic family for, as the preferences call it. */
type FontSlot = 'standard' | 'serif' | 'sansserif';

export function fontSlots(settings: PageSettings): Record<FontSlot, string> {
  return {
    standard: settings.standardFontFamily,
    serif: settings.serifFontFamily,
    sansserif: settings.sansSerifFontFamily,
  };
}

/**
 * The families the profile took from fontconfig at the last start, by generic name, or
 * undefined while any is missing (a new profile). With them Chromium can start at once;
 * `changedFontFamilies` then asks fontconfig beside it.
 */
export function storedFontFamilies(
  preferences: JsonObject,
  settings: PageSettings,
): FontFamilyResolver | undefined {
  const byGenericName = new Map<string, string>();
  for (const [slot, genericName] of Object.entries(fontSlots(settings))) {
    const family = readPath(preferences, `webkit.webprefs.fonts.${slot}.Zyyy`);
    if (typeof family !== 'string' || family === '') return undefined;
    const known = byGenericName.get(genericName);
    if (known !== undefined && known !== family) return undefined;
    byGenericName.set(genericName, family);
  }
  return (genericName) => byGenericName.get(genericName);
}

/**
 * Asks fontconfig (without blocking) for each generic name the launch used a stored family
 * for; answers the slots whose family has changed since, with the family to use now.
 */
export async function changedFontFamilies(
  settings: PageSettings,
  used: FontFamilyResolver,
): Promise<Partial<Record<FontSlot, string>>> {
  const slots = Object.entries(fontSlots(settings));
  const names = [...new Set(slots.map(([, genericName]) => genericName))];
  const answers = new Map(
    await Promise.all(names.map(async (name) => [name, await askFontconfig(name)] as const)),
  );
  const changed: Partial<Record<FontSlot, string>> = {};
  for (const [slot, genericName] of slots) {
    const now = answers.get(genericName);
    if (now !== undefined && now !== used(genericName)) {
      changed[slot as FontSlot] = now;
    }
  }
  return changed;
}

function askFontconfig(genericName: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    execFile(
      'fc-match',
      ['-f', '%{family[0]}', genericName],
      { encoding: 'utf8', timeout: 3_000 },
      (error, stdout) => {
        // No fontconfig, or no answer: the stored family stays.
        const family = error === null ? stdout.trim() : '';
        resolve(family === '' ? undefined : family);
      },
    );
  });
}
