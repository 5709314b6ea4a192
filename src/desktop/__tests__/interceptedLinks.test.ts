import type { Protocol } from 'devtools-protocol';

import type { CdpSession } from '../../platform/desktop/cdp/protocol';
import { interceptLinkRequests } from '../handOff/interceptedLinks';

/**
 * The browser session as the guard sees it: what it sent, a way to pause requests, and the
 * answer to the paused request once it is sent.
 */
function fakeBrowser() {
  const sent: { method: string; params: unknown }[] = [];
  let answer: (command: { method: string; params: unknown }) => void = () => {};
  const answered = new Promise<{ method: string; params: unknown }>((resolve) => {
    answer = resolve;
  });
  let paused: (event: Protocol.Fetch.RequestPausedEvent) => void = () => {};
  const session = {
    sessionId: undefined,
    isClosed: false,
    onClose: () => () => {},
    on: (_event: string, listener: typeof paused) => {
      paused = listener;
      return () => {};
    },
    send: async (method: string, params: unknown) => {
      sent.push({ method, params });
      if (method !== 'Fetch.enable') answer({ method, params });
      return {};
    },
  } as unknown as CdpSession;
  const pause = (url: string, resourceType: string, headers: Record<string, string> = {}) =>
    paused({
      requestId: `r${sent.length}`,
      request: { url, method: 'GET', headers } as Protocol.Network.Request,
      frameId: 'f',
      resourceType: resourceType as Protocol.Network.ResourceType,
    });
  return { session, sent, pause, answered };
}

describe('interceptLinkRequests', () => {
  it.each<[string, string, string, Record<string, string>, string | undefined, number | undefined]>(
    [
      [
        'hands off a page navigation',
        'https://wa.me/1555?text=hi',
        'Document',
        {},
        'https://wa.me/1555?text=hi',
        204,
      ],
      [
        'drops user info, as the wire would',
        'https://me:pw@wa.me/1555',
        'Document',
        {},
        'https://wa.me/1555',
        204,
      ],
      [
        'answers a prefetch with a failure and launches nothing',
        'https://wa.me/1555',
        'Document',
        { 'Sec-Purpose': 'prefetch;prerender' },
        undefined,
        503,
      ],
      ['answers an image with no content', 'https://wa.me/logo.png', 'Image', {}, undefined, 204],
      [
        'lets another host that the pattern caught go on',
        'https://notwa.me/1555',
        'Document',
        {},
        undefined,
        undefined,
      ],
      ['lets another port go on', 'https://wa.me:8443/1555', 'Document', {}, undefined, undefined],
    ],
  )('%s', async (_name, url, resourceType, headers, handedOff, status) => {
    const browser = fakeBrowser();
    const navigations: string[] = [];
    await interceptLinkRequests(browser.session, {
      host: 'wa.me',
      onNavigation: async (link) => {
        navigations.push(link);
      },
      reportError: (error) => {
        throw error;
      },
    });
    expect(browser.sent[0]).toEqual({
      method: 'Fetch.enable',
      params: { patterns: [{ urlPattern: 'https://*wa.me/*', requestStage: 'Request' }] },
    });
    browser.pause(url, resourceType, headers);
    // The request is answered once the hand-off has been decided on.
    const answer = await browser.answered;
    expect(navigations).toEqual(handedOff === undefined ? [] : [handedOff]);
    expect(browser.sent).toHaveLength(2);
    if (status === undefined) {
      expect(answer).toEqual({ method: 'Fetch.continueRequest', params: { requestId: 'r1' } });
    } else {
      expect(answer).toEqual({
        method: 'Fetch.fulfillRequest',
        params: {
          requestId: 'r1',
          responseCode: status,
          responseHeaders: [{ name: 'cache-control', value: 'no-store' }],
        },
      });
    }
  });

  it('still answers the request when the hand-off fails, and reports the failure', async () => {
    const browser = fakeBrowser();
    const reported: unknown[] = [];
    await interceptLinkRequests(browser.session, {
      host: 'wa.me',
      onNavigation: () => Promise.reject(new Error('no launcher')),
      reportError: (error) => reported.push(error),
    });
    browser.pause('https://wa.me/1555', 'Document');
    await browser.answered;
    expect(browser.sent.map((command) => command.method)).toEqual([
      'Fetch.enable',
      'Fetch.fulfillRequest',
    ]);
    expect(reported).toHaveLength(1);
  });
});
