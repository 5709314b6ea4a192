import type { IncomingMessage, ServerResponse } from 'node:http';
import { createSecureServer } from 'node:http2';
import { createServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';

import { chromiumFlagsText } from '../chromium';
import { defaultWaitMs } from '../waiting';
import { makeRunCertificate } from './certificate';

export interface RecordedRequest {
  readonly method: string;
  readonly host: string;
  readonly path: string;
  /** The whole URL as the browser asked for it, query included. */
  readonly url: string;
  readonly cookie: string;
  /** What the browser fetched it for (`Sec-Fetch-Dest`: document, iframe, image, …). */
  readonly destination: string;
  /** The request body (read before the route runs; empty for GET). */
  readonly body: string;
  /** `performance.now()` of this process when the request arrived. */
  readonly receivedAt: number;
}

/**
 * Answers one request. Over HTTP/2 the request and response are Node's compatibility objects,
 * which offer the same headers, writeHead and end as HTTP/1's.
 */
export type Route = (request: IncomingMessage, response: ServerResponse) => void | Promise<void>;
/**
 * Routes by "host/path" or by "/path" for every host; a key ending in `*` answers every path
 * that starts with what comes before it (the longest such key wins).
 */
export type Routes = Readonly<Record<string, Route>>;

export interface FixtureServerOptions {
  /** The host names to answer for; the run's certificate covers exactly these. */
  readonly hosts: readonly string[];
  readonly routes?: Routes;
  /** HTTP/2 (with HTTP/1.1 as fallback), as real sites are served; HTTP/1.1 only otherwise. */
  readonly http2?: boolean;
}

const maxBodyBytes = 1_000_000;

/**
 * The https fixture server on 127.0.0.1, a free port, with a certificate made for this run.
 * Every request is recorded; tests and benchmarks wait for the ones they expect.
 */
export class FixtureServer {
  readonly requests: RecordedRequest[] = [];
  /** Engine flags that send the hosts here and trust this run's certificate only. */
  readonly engineFlags: readonly string[];
  /** The same flags as CHROMIUM_FLAGS text, for the app. */
  readonly chromiumFlags: string;
  private readonly routes = new Map<string, Route>();

  private constructor(
    readonly port: number,
    spkiHash: string,
    hosts: readonly string[],
    private readonly closeServer: () => Promise<void>,
  ) {
    // Names under .invalid fail at once, as a name nobody has fails: a test's way to a
    // failed load that waits on no DNS server of the machine's.
    const rules = [
      ...hosts.map((host) => `MAP ${host} 127.0.0.1:${port}`),
      'MAP *.invalid ~NOTFOUND',
    ].join(',');
    this.engineFlags = [
      `--host-resolver-rules=${rules}`,
      `--ignore-certificate-errors-spki-list=${spkiHash}`,
    ];
    this.chromiumFlags = chromiumFlagsText(this.engineFlags);
  }

  static async start(options: FixtureServerOptions): Promise<FixtureServer> {
    const certificate = makeRunCertificate(options.hosts);
    const tls = { cert: certificate.cert, key: certificate.key };
    let handle: Route = () => undefined;
    const onRequest: Route = (request, response) => handle(request, response);
    const server = options.http2
      ? createSecureServer({ ...tls, allowHTTP1: true }, onRequest as never)
      : createServer(tls, onRequest);
    if (!options.http2) {
      // Connections stay open between pages; close() must not wait for Chromium to drop them.
      (server as ReturnType<typeof createServer>).keepAliveTimeout = 500;
    }
    const sockets = new Set<Socket>();
    server.on('secureConnection', (socket: Socket) => {
      sockets.add(socket);
      socket.once('close', () => sockets.delete(socket));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const fixture = new FixtureServer(
      port,
      certificate.spkiHash,
      options.hosts,
      () =>
        new Promise<void>((resolve) => {
          for (const socket of sockets) socket.destroy();
          server.close(() => resolve());
        }),
    );
    fixture.setRoutes(options.routes ?? {});
    handle = (request, response) => fixture.handle(request, response);
    return fixture;
  }

  setRoute(key: string, route: Route): void {
    this.routes.set(key, route);
  }

  setRoutes(routes: Routes): void {
    for (const [key, route] of Object.entries(routes)) this.setRoute(key, route);
  }

  setRedirect(from: string, to: string): void {
    this.setRoute(from, redirect(to));
  }

  requestsTo(host: string): RecordedRequest[] {
    return this.requests.filter((request) => request.host === host);
  }

  /** The next request (from now on) that the route key `key` matches and `accept` takes. */
  waitForRequest(
    key: string,
    timeoutMs = defaultWaitMs,
    accept: (request: RecordedRequest) => boolean = () => true,
  ): Promise<RecordedRequest> {
    return new Promise((resolve, reject) => {
      const waiter = (request: RecordedRequest): boolean => {
        if (!matches(key, request) || !accept(request)) return false;
        clearTimeout(timer);
        resolve(request);
        return true;
      };
      const timer = setTimeout(() => {
        this.waiters.delete(waiter);
        reject(new Error(`Timed out after ${timeoutMs} ms waiting for a request for ${key}`));
      }, timeoutMs);
      this.waiters.add(waiter);
    });
  }

  /** Forgets the requests recorded so far: what comes next is counted afresh. */
  reset(): void {
    this.requests.length = 0;
  }

  close(): Promise<void> {
    return this.closeServer();
  }

  private readonly waiters = new Set<(request: RecordedRequest) => boolean>();

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const receivedAt = performance.now();
    const authority = request.headers[':authority'] ?? request.headers.host ?? '';
    const host = String(authority).replace(/:\d+$/, '');
    const url = new URL(request.url ?? '/', `https://${host || 'fixture.invalid'}`);
    try {
      const body = await readBody(request);
      const recorded: RecordedRequest = {
        method: request.method ?? '',
        host,
        path: url.pathname,
        url: url.href,
        cookie: request.headers.cookie ?? '',
        destination: String(request.headers['sec-fetch-dest'] ?? ''),
        body,
        receivedAt,
      };
      this.requests.push(recorded);
      // Waits hear of a request as it arrives, before its route answers.
      for (const waiter of [...this.waiters]) if (waiter(recorded)) this.waiters.delete(waiter);
      const route = this.routeFor(host, url.pathname);
      if (route === undefined) {
        response.writeHead(404, { 'content-type': 'text/plain' });
        response.end('not found');
        return;
      }
      await route(request, response);
    } catch (error) {
      if (!response.headersSent) response.writeHead(500);
      response.end(String(error));
    }
  }

  private routeFor(host: string, path: string): Route | undefined {
    const exact = this.routes.get(`${host}${path}`) ?? this.routes.get(path);
    if (exact !== undefined) return exact;
    let best: { length: number; route: Route } | undefined;
    for (const [key, route] of this.routes) {
      if (!key.endsWith('*')) continue;
      const prefix = key.slice(0, -1);
      const target = prefix.startsWith('/') ? path : `${host}${path}`;
      if (target.startsWith(prefix) && prefix.length > (best?.length ?? -1)) {
        best = { length: prefix.length, route };
      }
    }
    return best?.route;
  }
}

function matches(key: string, request: RecordedRequest): boolean {
  const target = key.startsWith('/') ? request.path : `${request.host}${request.path}`;
  return key.endsWith('*') ? target.startsWith(key.slice(0, -1)) : target === key;
}

function readBody(request: IncomingMessage): Promise<string> {
  if (request.method === 'GET' || request.method === 'HEAD') return Promise.resolve('');
  return new Promise((resolve, reject) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => {
      body += chunk;
      if (body.length > maxBodyBytes) reject(new Error('request body too large'));
    });
    request.on('end', () => resolve(body));
    request.on('error', reject);
  });
}

export interface PageOptions {
  readonly title: string;
  readonly headers?: Readonly<Record<string, string | string[]>>;
}

/** A small HTML page. */
export function page(body: string, { title, headers = {} }: PageOptions): Route {
  return (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...headers });
    res.end(`<!doctype html><html><head><title>${title}</title></head><body>${body}</body></html>`);
  };
}

/** An empty answer that sets one cookie: `header` is the Set-Cookie text. */
export function setsCookie(header: string): Route {
  return (_req, res) => {
    res.writeHead(204, { 'set-cookie': header });
    res.end();
  };
}

export function redirect(location: string): Route {
  return (_req, res) => {
    res.writeHead(302, { location });
    res.end();
  };
}
