import { homeUrl } from '../../src/screen/homeUrl';
import { whatsAppLinkPrefix } from '../../src/screen/whatsAppLink';

/** The host names the fixture server answers for; Chromium is sent there by a resolver rule. */
export const homeHost = new URL(homeUrl).host;
export const otherSiteHost = 'other.test';
/** WhatsApp's link host is served too: a request that reaches it is a leak the tests see. */
export const whatsAppHost = new URL(whatsAppLinkPrefix).host;
/** An https URL of the WhatsApp link host, which only the app's hand-off may answer. */
export const isWhatsAppUrl = (url: string): boolean => url.startsWith(`https://${whatsAppHost}/`);
export const lookalikeHost = `${whatsAppHost}.${otherSiteHost}`;
