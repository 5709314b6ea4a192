import type { Protocol } from 'devtools-protocol';

import type { CdpSession } from '../cdp/protocol';
import { CdpCookieStore } from '../cookieStore';

function cookie(name: string, domain = 'velmora.app'): Protocol.Network.Cookie {
  return {
    name,
    value: `value-of-${name}`,
    domain,
    path: '/',
    expires: -1,
    size: 1,
    httpOnly: false,
    secure: true,
    session: true,
    priority: 'Medium',
    sourceScheme: 'Secure',
    sourcePort: 443,
  };
}

function session(answers: Record<string, unknown>): CdpSession {
  return {
    sessionId: undefined,
    send: (async (method: string) => answers[method]) as CdpSession['send'],
    on: () => () => {},
  };
}

describe('CdpCookieStore', () => {
  it("answers the cookies that apply, in the jar's order", async () => {
    // The per-address answer comes unordered; the full listing has the jar's order.
    const page = session({
      'Network.getCookies': { cookies: [cookie('mid'), cookie('zeta'), cookie('alpha')] },
    });
    const browser = session({
      'Storage.getCookies': {
        cookies: [cookie('zeta'), cookie('foreign', 'other.test'), cookie('alpha'), cookie('mid')],
      },
    });
    const cookies = await new CdpCookieStore(page, browser).getCookies('https://velmora.app');
    expect(cookies.map((c) => c.name)).toEqual(['zeta', 'alpha', 'mid']);
    expect(cookies[0]).toMatchObject({ value: 'value-of-zeta', session: true, expires: undefined });
  });
});
