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
    ['port 0, which is no default port', 'https://wa.me:0/1', 'allow'],
    ['an empty port, which is the default', 'https://wa.me:/1', 'cancel'],
    ['the default port with leading zeros', 'https://wa.me:00443/1', 'cancel'],
    ['a password before wa.me', 'https://:secret@wa.me/1', 'allow'],
    ['a percent-encoded host letter', 'https://%77a.me/1', 'cancel'],
    ['https without slashes', 'https:wa.me/1', 'cancel'],
    ['a tab inside the host', 'https://wa.me\t/1', 'cancel'],
    ['the fully qualified host, with its root dot', 'https://wa.me./1', 'allow'],
    ['an encoded slash in the user name', 'https://wa.me%2F@evil.example/', 'allow'],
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
