import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type WebSocket } from 'ws';

import type { CdpMultiplexer } from '../../platform/desktop/cdp/cdpMultiplexer';

/** 192 random bits: the secret that makes the address the user's alone. */
const tokenBytes = 24;
/** The DevTools frontend's own origin; scripts of web pages have any other. */
const devToolsFrontendOrigin = 'devtools://devtools';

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
 */
export async function serveDevTools(multiplexer: CdpMultiplexer): Promise<DevToolsServer> {
  const token = randomBytes(tokenBytes).toString('base64url');
  const sockets = new WebSocketServer({ noServer: true, perMessageDeflate: false });
  const server = createServer((request, response) => {
    void answerHttp(request, response);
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
      response.writeHead(status, { 'content-type': 'application/json; charset=UTF-8' });
      response.end(JSON.stringify(body, null, 2));
    };
    if (path === undefined || request.method !== 'GET') {
      reply(404, { error: 'Not found' });
      return;
    }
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
      ? decodeURIComponent(path.slice(pagePathPrefix.length))
      : undefined;
    if (path === undefined || (path !== browserPath && !targetId)) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(request, socket, head, (client) => attach(client, targetId));
  });

  const attach = (client: WebSocket, targetId: string | undefined): void => {
    const channel = multiplexer.openClient({
      targetId,
      deliver: (message) => client.send(message),
      onEnd: () => client.close(1001, 'The target has gone'),
    });
    client.on('message', (data: Buffer, isBinary: boolean) => {
      if (!isBinary) channel.send(data.toString('utf8'));
    });
    client.on('close', () => channel.close());
    client.on('error', () => client.terminate());
  };

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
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
