import type { Protocol } from 'devtools-protocol';

import type { CdpSession } from '../../platform/desktop/cdp/protocol';
import { ignoreBecause } from '../../platform/ignoredFailure';
import { HostStepError } from '../hostStepError';
import { isPrefetch, replyFor } from './linkRequests';

export interface InterceptedLinkOptions {
  /** The WhatsApp link host (wa.me). */
  readonly host: string;
  /** As the endpoint's: resolves once the navigation hook has decided on the URL. */
  readonly onNavigation: (url: string) => Promise<void>;
  readonly reportError: (error: unknown) => void;
}

/**
 * Where a proxy that the bypass list cannot reach (a PAC script, auto-detection, the
 * desktop's settings) would be asked for the link host, the resolver never sees it. Then
 * every request for the host is stopped in the browser instead, before any proxy is asked,
 * and answered as the endpoint answers it. It costs what DevTools interception costs: every
 * loader of the browser goes through it, so only such a launch pays for it.
 */
export async function interceptLinkRequests(
  browser: CdpSession,
  options: InterceptedLinkOptions,
): Promise<void> {
  browser.on('Fetch.requestPaused', (event) => {
    void answerPaused(browser, event, options).catch((error: unknown) =>
      options.reportError(new HostStepError('Could not answer a WhatsApp link request', error)),
    );
  });
  // The pattern is wide enough for user info before the host; the host is checked below.
  await browser.send('Fetch.enable', {
    patterns: [{ urlPattern: `https://*${options.host}/*`, requestStage: 'Request' }],
  });
}

async function answerPaused(
  browser: CdpSession,
  event: Protocol.Fetch.RequestPausedEvent,
  options: InterceptedLinkOptions,
): Promise<void> {
  const { requestId, request } = event;
  const url = new URL(request.url);
  if (url.protocol !== 'https:' || url.hostname !== options.host || url.port !== '') {
    await browser.send('Fetch.continueRequest', { requestId });
    return;
  }
  const reply = replyFor(request.headers);
  if (event.resourceType === 'Document' && !isPrefetch(request.headers)) {
    try {
      // As on the endpoint: what goes on the wire has no user info and no fragment.
      await options.onNavigation(`https://${options.host}${url.pathname}${url.search}`);
    } catch (error) {
      options.reportError(new HostStepError('Could not hand off a navigation', error));
    }
  }
  await browser
    .send('Fetch.fulfillRequest', {
      requestId,
      responseCode: reply.status,
      responseHeaders: Object.entries(reply.headers).map(([name, value]) => ({ name, value })),
    })
    .catch(ignoreBecause('a request whose frame has gone needs no answer'));
}
