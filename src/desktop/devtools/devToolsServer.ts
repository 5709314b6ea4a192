import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Duplex } from 'node:stream';

import { WebSocketServer } from 'ws';

import {
  maxClientMessageBytes,
  type CdpMultiplexer,
} from '../../platform/desktop/cdp/cdpMultiplexer';
import { ignoreBecause } from '../../platform/ignoredFailure';
import { describeError, type HostLog } from '../hostLog';
import { SummarizedReports } from '../summarizedReports';
import { attachClientSocket } from './clientSocket';
import { ConnectionGate } from './connectionGate';

/** 192 random bits: the secret that makes the address the user's alone. */
const tokenBytes = 24;
/** The DevTools frontend's own origin; scripts of web pages have any other. */
const devToolsFrontendOrigin = 'devtools://devtools';
/** A flood of connections, or of failed accepts, is summed up once a minute at most. */
const reportEveryMs = 60_000;

export interface DevToolsServer {
  /** The browser endpoint: one ws:// address for any DevTools client. */
  readonly browserAddress: string;
  /** The address of one page, as the DevTools frontend takes it. */
  pageAddress(targetId: string): string;
  close(): Promise<void>;
}

/**
 * DevTools for the user who runs the app, and nobody else. Chromium itself opens no port
 * (only the host's pipe); this server listens on 127.0.0.1 and answers only under a secret
 * path that is printed at start and kept in a file only the user can read, never on a
 * command line. Host and Origin are checked, so that a web page cannot reach it through a
 * DNS-rebound name or a cross-site WebSocket. Each client is multiplexed over the pipe with
 * sessions of its own.
 *
 * Anyone on the machine can connect, though: a connection gets a few seconds to show the
 * secret and only so many are held meanwhile (see ConnectionGate); no client frame, with
 * what the host adds to it, can pass the pipe's limit; and a client that leaves too much
 * unread or unanswered is closed (see CdpMultiplexer's limits).
 */
export async function serveDevTools(
  multiplexer: CdpMultiplexer,
  log: HostLog,
): Promise<DevToolsServer> {
  const token = randomBytes(tokenBytes).toString('base64url');
  const sockets = new WebSocketServer({
    noServer: true,
    perMessageDeflate: false,
    maxPayload: maxClientMessageBytes,
  });
  const reports = new SummarizedReports((message) => log.info(message), reportEveryMs);
  const gate = new ConnectionGate((limits) =>
    reports.note(
      'crowded',
      (n) =>
        `DevTools: more than ${limits.maxWaiting} connections without the secret at once; closed ${n} of them, the oldest first`,
    ),
  );
  const server = createServer((request, response) => {
    answerHttp(request, response).catch((error: unknown) => {
      log.error('DevTools could not answer a request', error);
      if (!response.headersSent) response.writeHead(500, { connection: 'close' });
      response.end();
    });
  });
  server.on('connection', (socket: Socket) => {
    // A client that resets mid-request is no failure of the app's.
    socket.on('error', ignoreBecause('the socket is closed with it; the client has gone'));
    gate.hold(socket);
  });
  let port = 0;
  const origin = (): string => `127.0.0.1:${port}`;
  const browserPath = `/${token}/devtools/browser`;
  const pagePathPrefix = `/${token}/devtools/page/`;

  /** The path below the secret, for a request that may come in at all; else undefined. */
  const admittedPath = (request: IncomingMessage): string | undefined => {
    const host = request.headers.host ?? '';
    if (host !== origin() && host !== `localhost:${port}`) return undefined;
    const requestOrigin = request.headers.origin;
    if (requestOrigin !== undefined && requestOrigin !== devToolsFrontendOrigin) return undefined;
    const path = (request.url ?? '').split('?')[0] ?? '';
    const prefix = `/${token}/`;
    const given = Buffer.from(path.slice(0, prefix.length));
    const expected = Buffer.from(prefix);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    return path;
  };

  const answerHttp = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const path = admittedPath(request);
    const reply = (status: number, body: unknown): void => {
      // One request per connection: an idle one holds nothing after its answer.
      response.writeHead(status, {
        'content-type': 'application/json; charset=UTF-8',
        connection: 'close',
      });
      response.end(JSON.stringify(body, null, 2));
    };
    if (path === undefined || request.method !== 'GET') {
      reply(404, { error: 'Not found' });
      return;
    }
    gate.admit(request.socket);
    const rest = path.slice(token.length + 1).replace(/\/$/, '');
    if (rest === '/json/version') {
      const version = await multiplexer.command('Browser.getVersion');
      const result = (version.result ?? {}) as Record<string, string>;
      reply(200, {
        Browser: result.product,
        'Protocol-Version': result.protocolVersion,
        'User-Agent': result.userAgent,
        webSocketDebuggerUrl: `ws://${origin()}${browserPath}`,
      });
    } else if (rest === '/json' || rest === '/json/list') {
      const targets = await multiplexer.command('Target.getTargets');
      const infos = (targets.result?.targetInfos ?? []) as {
        targetId: string;
        type: string;
        title: string;
        url: string;
      }[];
      reply(
        200,
        infos
          .filter((info) => info.type === 'page' || info.type === 'iframe')
          .map((info) => ({
            id: info.targetId,
            type: info.type,
            title: info.title,
            url: info.url,
            webSocketDebuggerUrl: `ws://${origin()}${pagePathPrefix}${info.targetId}`,
            devtoolsFrontendUrl: frontendUrl(`${origin()}${pagePathPrefix}${info.targetId}`),
          })),
      );
    } else {
      reply(404, { error: 'Not found' });
    }
  };

  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = admittedPath(request);
    const targetId = path?.startsWith(pagePathPrefix)
      ? decodedSegment(path.slice(pagePathPrefix.length))
      : undefined;
    if (path === undefined || (path !== browserPath && !targetId)) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    gate.admit(request.socket);
    sockets.handleUpgrade(request, socket, head, (client) =>
      attachClientSocket(multiplexer, client, targetId, (message) => log.info(message)),
    );
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  // What fails now is one accept: the server goes on listening, and the user learns why a
  // client could not connect. Out of descriptors, libuv mostly closes what it cannot accept
  // without a word instead; the hand-off endpoint's descriptor check says so then.
  server.on('error', (error) =>
    reports.note(
      'accept',
      (n) => `DevTools could not accept ${n} connection(s): ${describeError(error)}`,
    ),
  );
  port = (server.address() as AddressInfo).port;

  return {
    browserAddress: `ws://${origin()}${browserPath}`,
    pageAddress: (targetId) => `ws://${origin()}${pagePathPrefix}${targetId}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of sockets.clients) client.terminate();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

function frontendUrl(address: string): string {
  return `devtools://devtools/bundled/inspector.html?ws=${address}`;
}

/** A path segment with its %-escapes decoded; undefined where they are malformed. */
function decodedSegment(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    // A URIError: such a path names no target.
    return undefined;
  }
}
