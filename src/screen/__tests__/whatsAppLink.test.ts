import whatsAppLinkCases from '../__fixtures__/whatsAppLinkCases.json';
import {
  immediateNavigationDecision,
  navigationUrlText,
  whatsAppLinkPrefix,
} from '../whatsAppLink';

/**
 * The URL table the patched Android web view's Java test reads too: each URL as a page may
 * write it, the text the engine hands over for it, and whether that is a WhatsApp link.
 */
interface UrlCase {
  readonly description: string;
  readonly url: string | null;
  readonly engineText: string | null;
  readonly handedOff: boolean;
}
const urlCases: readonly UrlCase[] = whatsAppLinkCases;

describe('immediateNavigationDecision', () => {
  it.each(urlCases)('$description: $url', ({ url, handedOff }) => {
    expect(immediateNavigationDecision(url)).toBe(handedOff ? 'cancel' : 'allow');
  });

  it('allows a navigation without a URL', () => {
    expect(immediateNavigationDecision(undefined)).toBe('allow');
  });
});

describe('the engine text of the URL table', () => {
  it.each(urlCases)('$description: $url', ({ url, engineText, handedOff }) => {
    expect(navigationUrlText(url) ?? null).toBe(engineText);
    // What the Java side tests on: the engine's text alone decides, by its first characters.
    expect(engineText?.startsWith(whatsAppLinkPrefix) ?? false).toBe(handedOff);
  });
});

describe('navigationUrlText', () => {
  it('renders the parsed form of a URL', () => {
    expect(navigationUrlText('HTTPS://WA.ME:443/1?x=1')).toBe('https://wa.me/1?x=1');
  });

  // The serialisation the WHATWG URL rules give, as Chromium's own URL text has it.
  it.each([
    ['https://wa.me:0/1', 'https://wa.me:0/1'],
    ['https://someone@wa.me/1', 'https://someone@wa.me/1'],
    ['https://user:pass@wa.me:443/1', 'https://user:pass@wa.me/1'],
    ['HTTPS://WA.ME/1', 'https://wa.me/1'],
    ['https://wa.me:443/1', 'https://wa.me/1'],
    ['http://wa.me:80/1', 'http://wa.me/1'],
    ['https://wa.me:80/1', 'https://wa.me:80/1'],
    ['https:\\\\wa.me\\1', 'https://wa.me/1'],
    ['https://wa.me.evil.example/1', 'https://wa.me.evil.example/1'],
    ['https://wa.me@evil.example/1', 'https://wa.me@evil.example/1'],
    ['https://wa.me/a b', 'https://wa.me/a%20b'],
    ['https://wa.me/../1', 'https://wa.me/1'],
    ['https://0x7f.1/', 'https://127.0.0.1/'],
    ['https://[::1]:0/', 'https://[::1]:0/'],
  ])('renders %j as %j', (url, text) => {
    expect(navigationUrlText(url)).toBe(text);
  });

  it('keeps the raw text of what cannot be parsed as a URL', () => {
    expect(navigationUrlText('not a url at all')).toBe('not a url at all');
  });

  it('has no text for a missing URL', () => {
    expect(navigationUrlText(undefined)).toBeUndefined();
  });
});
