import type { CdpSession } from '../../platform/desktop/cdp/protocol';
import type { PageSettings } from '../../screen/PageSettings';

/**
 * Geolocation is granted to the site's own origin only, for the browser's run: pages of
 * other origins (frames, links) still have to ask.
 */
export async function grantSitePermissions(
  browser: CdpSession,
  settings: PageSettings,
  siteUrl: string,
): Promise<void> {
  if (!settings.geolocationEnabled) return;
  await browser.send('Browser.grantPermissions', {
    permissions: ['geolocation'],
    origin: new URL(siteUrl).origin,
  });
}
