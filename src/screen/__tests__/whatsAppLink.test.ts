import { immediateNavigationDecision, navigationUrlText } from '../whatsAppLink';

type Case = readonly [
  description: string,
  url: string | null | undefined,
  expected: 'allow' | 'cancel',
];

describe('immediateNavigationDecision', () => {
  it.each<Case>([
    ['a click-to-chat link', 'https://wa.me/15551234567', 'cancel'],
    ['a click-to-chat link with a message', 'https://wa.me/15551234567?text=Hi%20there', 'cancel'],
    ['the bare short-link host', 'https://wa.me/', 'cancel'],
    ['the host without its slash, which parsing adds', 'https://wa.me', 'cancel'],
    ['scheme and host in capitals', 'HTTPS://WA.ME/15551234567', 'cancel'],
    ['the default port written out', 'https://wa.me:443/15551234567', 'cancel'],
    ['backslashes a browser reads as slashes', 'https:\\\\wa.me\\15551234567', 'cancel'],
    ['surrounding whitespace', '  https://wa.me/15551234567\n', 'cancel'],
    ['a look-alike host that only starts with wa.me', 'https://wa.me.evil.example/', 'allow'],
    ['wa.me as user name of another host', 'https://wa.me@evil.example/', 'allow'],
    ['user info before wa.me', 'https://someone@wa.me/15551234567', 'allow'],
    ['plain http', 'http://wa.me/15551234567', 'allow'],
    ['a non-default port', 'https://wa.me:8443/15551234567', 'allow'],
    ["WhatsApp's own app scheme", 'whatsapp://send?phone=15551234567', 'allow'],
    ["WhatsApp's API host", 'https://api.whatsapp.com/send?phone=15551234567', 'allow'],
    ['wa.me in the path of another host', 'https://example.com/https://wa.me/1', 'allow'],
    ['the home address', 'https://velmora.app', 'allow'],
    ['a page of the site', 'https://velmora.app/shop?item=3#top', 'allow'],
    ['about:blank', 'about:blank', 'allow'],
    ['text that is no URL', 'not a url at all', 'allow'],
    ['an empty URL', '', 'allow'],
    ['no URL', undefined, 'allow'],
    ['a null URL', null, 'allow'],
  ])('%s: %j → %s', (_description, url, expected) => {
    expect(immediateNavigationDecision(url)).toBe(expected);
  });
});

describe('navigationUrlText', () => {
  it('renders the parsed form of a URL', () => {
    expect(navigationUrlText('HTTPS://WA.ME:443/1?x=1')).toBe('https://wa.me/1?x=1');
  });

  it('keeps the raw text of what cannot be parsed as a URL', () => {
    expect(navigationUrlText('not a url at all')).toBe('not a url at all');
  });

  it('has no text for a missing URL', () => {
    expect(navigationUrlText(undefined)).toBeUndefined();
  });
});
