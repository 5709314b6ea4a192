import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Server } from 'node:https';
import { createServer as createTcpServer, type AddressInfo, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';

import { HostStepError } from '../hostStepError';
import type { EndpointCertificate } from './endpointCertificate';
import { closeStalledConnections, type ConnectionTimeouts } from './connectionDeadlines';
import { watchDescriptors } from './descriptorWatch';
import { admitOwnConnections } from './endpointAdmission';
import { isRealNavigation, replyFor } from './linkRequests';
import type { SummarizedReports } from '../summarizedReports';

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
  /** How long a connection may stall; `endpointTimeouts` unless a test needs others. */
  readonly timeouts?: EndpointTimeouts;
}

export interface HandOffEndpoint {
  readonly port: number;
  close(): void;
}

/** Chromium's limit on a URL (url::kMaxURLChars). */
const maxChromiumUrlBytes = 2 * 1024 * 1024;

/**
 * Chromium finishes a TLS handshake and sends a whole request head within milliseconds
 * over loopback, even a 2 MiB one on a loaded machine; one that stalls for seconds is not
 * Chromium, and its descriptor and buffers go back. Idle keep-alive connections are kept
 * as long, so that a second tap soon after reuses its connection.
 */
export type EndpointTimeouts = ConnectionTimeouts & { readonly handshakeMs: number };

export const endpointTimeouts: EndpointTimeouts = {
  handshakeMs: 5_000,
  requestHeadMs: 5_000,
  keepAliveMs: 5_000,
};

/**
 * Accepted connections queue in the kernel until the host takes them; a burst of other
 * accounts' connections must not fill that queue before Chromium's gets in (the kernel
 * caps it at net.core.somaxconn).
 */
const acceptBacklog = 4_096;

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
export async function openHandOffPort(
  uid: number | undefined,
  report: (message: string) => void,
  /** The port a prepared command line names (start/nextLaunch.ts); 0 takes any free one. */
  port = 0,
): Promise<HandOffPort> {
  const waiting: Socket[] = [];
  let deliver: ((socket: Socket) => void) | undefined;
  const { admit, reports, closeServed } = admitOwnConnections(
    uid,
    (socket) => {
      if (deliver === undefined) waiting.push(socket);
      else deliver(socket);
    },
    report,
  );
  // Nothing is read from a connection before its owner is known.
  const tcp = createTcpServer({ pauseOnConnect: true }, admit);
  await new Promise<void>((resolve, reject) => {
    tcp.once('error', reject);
    tcp.listen({ port, host: '127.0.0.1', backlog: acceptBacklog }, () => {
      tcp.off('error', reject);
      resolve();
    });
  });
  tcp.on('error', (error) =>
    reports.note(
      'accept',
      (n) =>
        `The WhatsApp link endpoint could not take ${n} connection(s), and a WhatsApp link tapped meanwhile was not handed off: ${error.message}`,
    ),
  );
  const stopWatching = watchDescriptors((error) =>
    reports.note(
      'descriptors',
      (n) =>
        `The host is out of file descriptors (${error.code}; ${n} failed check(s)): connections to the WhatsApp link endpoint are closed unread, and a WhatsApp link tapped now is not handed off`,
    ),
  );
  // A page may keep a connection open; it must not keep the app from ending.
  tcp.unref();
  const close = (): void => {
    stopWatching();
    tcp.close();
    closeServed();
  };
  return {
    port: (tcp.address() as AddressInfo).port,
    close,
    async serve(options) {
      const { createServer } = loadHttps();
      const timeouts = options.timeouts ?? endpointTimeouts;
      const server = createServer(
        {
          cert: options.certificate.certPem,
          key: options.certificate.keyPem,
          // No client certificates are asked for: the root store (slow to build) is not needed.
          ca: [],
          // The request line carries the whole link, which may be as long as Chromium allows
          // a URL; the launcher, not the endpoint, refuses what is too long to open.
          maxHeaderSize: maxChromiumUrlBytes + 64 * 1024,
          handshakeTimeout: timeouts.handshakeMs,
          keepAliveTimeout: timeouts.keepAliveMs,
        },
        (request, response) => {
          void answer(request, response, options);
        },
      );
      reportFailedConnections(server, reports);
      closeStalledConnections(server, timeouts, () =>
        reports.note(
          'stalled',
          (n) =>
            `Closed ${n} connection(s) of this user to the WhatsApp link endpoint that sent no whole request within ${timeouts.requestHeadMs} ms`,
        ),
      );
      deliver = (socket) => server.emit('connection', socket);
      for (const socket of waiting.splice(0)) deliver(socket);
      return {
        port: (tcp.address() as AddressInfo).port,
        // Node's closeAllConnections knows only the connections of a server that listens.
        close: () => {
          close();
          server.close();
        },
      };
    },
  };
}

/** The port, served at once: for tests and tools that need no early start. */
export async function startHandOffEndpoint(
  options: HandOffEndpointOptions & {
    readonly uid: number | undefined;
    readonly report: (message: string) => void;
  },
): Promise<HandOffEndpoint> {
  return (await openHandOffPort(options.uid, options.report)).serve(options);
}

/**
 * Only the user's own connections get this far: when one fails, a link in it may not have
 * been handed off, and the host says why. A peer that merely went away is no failure.
 */
function reportFailedConnections(server: Server, reports: SummarizedReports): void {
  const wentAway = (error: NodeJS.ErrnoException): boolean =>
    error.code === 'ECONNRESET' || error.code === 'EPIPE';
  server.on('tlsClientError', (error: NodeJS.ErrnoException) => {
    if (wentAway(error)) return;
    reports.note(
      'handshake',
      (n) =>
        `${n} TLS handshake(s) with the WhatsApp link endpoint failed, and a WhatsApp link in them was not handed off: ${error.message}`,
    );
  });
  // As Node answers these by itself, and reported.
  // Node's HTTPS server passes a failed handshake on as a clientError too, on a connection
  // that never got through it: that one is said above, and gets no HTTP answer.
  const secured = new WeakSet<Duplex>();
  server.on('secureConnection', (socket: Duplex) => secured.add(socket));
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) => {
    if (!secured.has(socket)) {
      socket.destroy();
      return;
    }
    if (!wentAway(error)) {
      reports.note(
        'request',
        (n) =>
          `The WhatsApp link endpoint closed ${n} request(s) it could not read, and a WhatsApp link in them was not handed off: ${error.message}`,
      );
    }
    const status = wentAway(error) ? undefined : clientErrorStatus(error.code);
    if (socket.writable && status !== undefined) {
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
    }
    socket.destroy();
  });
}

function clientErrorStatus(code: string | undefined): string {
  if (code === 'HPE_HEADER_OVERFLOW') return '431 Request Header Fields Too Large';
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return '408 Request Timeout';
  return '400 Bad Request';
}

/**
 * TLS and HTTP take several milliseconds to load: required only once Chromium runs, not
 * with the rest of the host before it starts.
 */
function loadHttps(): typeof import('node:https') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('node:https') as typeof import('node:https');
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
