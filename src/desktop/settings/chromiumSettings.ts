import type { PageSettings } from '../../screen/PageSettings';
import type { PreferenceTable } from '../profile/profilePreferences';
import { fontScripts } from './fontScripts';

/** Chromium's content-setting values in the profile preferences. */
const contentSetting = { allow: 1, block: 2 } as const;
/** `profile.cookie_controls_mode`: 0 accepts third-party cookies, 1 and 2 block them. */
const cookieControlsAcceptAll = 0;

/** How the app's page settings reach Chromium at launch: flags and profile preferences. */
export interface ChromiumSettings {
  readonly flags: readonly string[];
  readonly preferences: PreferenceTable;
  /** Settings with no preference or flag that the font step could not carry over. */
  readonly unapplied: readonly string[];
}

export type FontFamilyResolver = (genericName: string) => string | undefined;

export function chromiumSettingsFor(
  settings: PageSettings,
  resolveFontFamily: FontFamilyResolver,
): ChromiumSettings {
  const flags: string[] = [];
  const preferences: Record<string, string | number | boolean> = {};
  const unapplied: string[] = [];

  if (!settings.mediaPlaybackRequiresUserGesture) {
    flags.push('--autoplay-policy=no-user-gesture-required');
  }

  preferences['profile.default_content_setting_values.javascript'] = settings.javaScriptEnabled
    ? contentSetting.allow
    : contentSetting.block;
  // Scripts may open windows only from a user gesture; the popup guard takes the rest.
  preferences['profile.default_content_setting_values.popups'] =
    settings.javaScriptCanOpenWindowsAutomatically ? contentSetting.allow : contentSetting.block;

  if (settings.thirdPartyCookiesEnabled) {
    preferences['profile.cookie_controls_mode'] = cookieControlsAcceptAll;
    preferences['profile.block_third_party_cookies'] = false;
  }

  // Standard, serif and sans-serif text all take the family the settings name for them,
  // whatever the page's language: Chromium's own per-script choices would win otherwise.
  const families = {
    standard: settings.standardFontFamily,
    serif: settings.serifFontFamily,
    sansserif: settings.sansSerifFontFamily,
  } as const;
  for (const [slot, genericName] of Object.entries(families)) {
    const family = resolveFontFamily(genericName);
    if (family === undefined) unapplied.push(`${slot} font family "${genericName}"`);
    else setForEveryScript(preferences, `webkit.webprefs.fonts.${slot}`, family);
  }

  preferences['webkit.webprefs.default_font_size'] = settings.defaultFontSize;
  preferences['webkit.webprefs.default_fixed_font_size'] = settings.defaultFixedFontSize;
  preferences['webkit.webprefs.minimum_font_size'] = settings.minimumFontSize;
  preferences['webkit.webprefs.minimum_logical_font_size'] = settings.minimumLogicalFontSize;
  preferences['intl.charset_default'] = settings.defaultTextEncodingName;

  return { flags, preferences, unapplied };
}

function setForEveryScript(
  table: Record<string, string | number | boolean>,
  slot: string,
  family: string,
): void {
  for (const script of fontScripts) table[`${slot}.${script}`] = family;
}
