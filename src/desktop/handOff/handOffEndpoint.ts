import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer as createTcpServer, type AddressInfo, type Socket } from 'node:net';

import { HostStepError } from '../hostStepError';
import type { EndpointCertificate } from './endpointCertificate';
import { isRealNavigation, replyFor } from './linkRequests';
import { loopbackPeerUid } from './loopbackPeer';

export interface HandOffEndpointOptions {
  /** The host Chromium sends here (wa.me): the endpoint answers for it alone. */
  readonly host: string;
  readonly certificate: EndpointCertificate;
  /**
   * A real navigation to the host (a page or frame loading the URL): resolves once the
   * navigation hook has decided on it. The URL carries no fragment: browsers never send it.
   */
  readonly onNavigation: (url: string) => Promise<void>;
  readonly reportError: (error: unknown) => void;
}

export interface HandOffEndpoint {
  readonly port: number;
  close(): void;
}

/** Chromium's limit on a URL (url::kMaxURLChars). */
const maxChromiumUrlBytes = 2 * 1024 * 1024;

/** The endpoint's port, bound before Chromium starts: its number goes on the command line. */
export interface HandOffPort {
  readonly port: number;
  /**
   * Serves the port. TLS and HTTP are loaded only here, after Chromium has been started;
   * a connection that comes before waits for them.
   */
  serve(options: HandOffEndpointOptions): Promise<HandOffEndpoint>;
  close(): void;
}

/**
 * Chromium's resolver sends the WhatsApp link host here, on 127.0.0.1 (see
 * handOffFlags.ts): no request for it ever leaves the machine. Real navigations go to the
 * navigation hook; whatever else a page asks of the host (images, fetch, prefetches) gets
 * an empty answer and reaches nothing. Only the user who runs the app is served.
 */
export async function openHandOffPort(uid: number | undefined): Promise<HandOffPort> {
  const waiting: Socket[] = [];
  let deliver: ((socket: Socket) => void) | undefined;
  const tcp = createTcpServer((socket) => {
    if (!isOwnConnection(socket, uid)) socket.destroy();
    else if (deliver === undefined) waiting.push(socket);
    else deliver(socket);
  });
  await new Promise<void>((resolve, reject) => {
    tcp.once('error', reject);
    tcp.listen(0, '127.0.0.1', () => {
      tcp.off('error', reject);
      resolve();
    });
  });
  // A page may keep a connection open; it must not keep the app from ending.
  tcp.unref();
  const close = (): void => {
    tcp.close();
  };
  return {
    port: (tcp.address() as AddressInfo).port,
    close,
    async serve(options) {
      const { createServer } = loadHttps();
      const server = createServer(
        {
          cert: options.certificate.certPem,
          key: options.certificate.keyPem,
          // No client certificates are asked for: the root store (slow to build) is not needed.
          ca: [],
          // The request line carries the whole link, which may be as long as Chromium allows
          // a URL; the launcher, not the endpoint, refuses what is too long to open.
          maxHeaderSize: maxChromiumUrlBytes + 64 * 1024,
        },
        (request, response) => {
          void answer(request, response, options);
        },
      );
      server.keepAliveTimeout = 5_000;
      deliver = (socket) => server.emit('connection', socket);
      for (const socket of waiting.splice(0)) deliver(socket);
      return {
        port: (tcp.address() as AddressInfo).port,
        close: () => {
          close();
          server.closeAllConnections();
          server.close();
        },
      };
    },
  };
}

/** The port, served at once: for tests and tools that need no early start. */
export async function startHandOffEndpoint(
  options: HandOffEndpointOptions & { readonly uid: number | undefined },
): Promise<HandOffEndpoint> {
  return (await openHandOffPort(options.uid)).serve(options);
}

/**
 * TLS and HTTP take several milliseconds to load: required only once Chromium runs, not
 * with the rest of the host before it starts.
 */
function loadHttps(): typeof import('node:https') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('node:https') as typeof import('node:https');
}

function isOwnConnection(socket: Socket, uid: number | undefined): boolean {
  if (uid === undefined) return true;
  const { remotePort, localPort } = socket;
  if (remotePort === undefined || localPort === undefined) return false;
  return loopbackPeerUid(remotePort, localPort) === uid;
}

async function answer(
  request: IncomingMessage,
  response: ServerResponse,
  options: HandOffEndpointOptions,
): Promise<void> {
  const path = request.url ?? '';
  const host = (request.headers.host ?? '').replace(/:443$/, '').toLowerCase();
  if (host !== options.host || !path.startsWith('/')) {
    response.writeHead(421, { 'cache-control': 'no-store' }).end();
    return;
  }
  const reply = replyFor(request.headers);
  if (isRealNavigation(request.headers)) {
    try {
      // The path is appended as text: it can only add to the path of this host's URL.
      await options.onNavigation(`https://${options.host}${path}`);
    } catch (error) {
      options.reportError(new HostStepError('Could not hand off a navigation', error));
    }
  }
  if (!response.destroyed) response.writeHead(reply.status, reply.headers).end();
}
