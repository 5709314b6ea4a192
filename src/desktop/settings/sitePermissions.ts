import type { Protocol } from 'devtools-protocol';

import type { CdpSession } from '../../platform/desktop/cdp/protocol';
import type { PageSettings } from '../../screen/PageSettings';

/**
 * What the site's own origin is granted for the browser's run; pages of other origins
 * (frames, links) still have to ask. `Browser.grantPermissions` denies the origin every
 * permission it does not name, so the list holds all the site may use without a question:
 * the sanitized clipboard write (a Copy button; the page's script refuses a write that no
 * tap is behind) and, where the settings enable it, the location.
 */
export function sitePermissions(settings: PageSettings): Protocol.Browser.PermissionType[] {
  return settings.geolocationEnabled
    ? ['clipboardSanitizedWrite', 'geolocation']
    : ['clipboardSanitizedWrite'];
}

export async function grantSitePermissions(
  browser: CdpSession,
  settings: PageSettings,
  siteUrl: string,
): Promise<void> {
  await browser.send('Browser.grantPermissions', {
    permissions: sitePermissions(settings),
    origin: new URL(siteUrl).origin,
  });
}
