import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';

import { homeUrl } from '../../src/screen/homeUrl';
import { localSiteFlags, makeRunCertificate } from './certificate';

export const homeHost = new URL(homeUrl).host;
export const otherSiteHost = 'other.test';
/** WhatsApp's link host is served too: a request that reaches it is a leak the tests see. */
export const whatsAppHost = 'wa.me';
export const lookalikeHost = 'wa.me.other.test';
const servedHosts = [homeHost, otherSiteHost, whatsAppHost, lookalikeHost];

export interface RecordedRequest {
  readonly method: string;
  readonly host: string;
  readonly path: string;
  readonly cookie: string;
}

export type Route = (request: IncomingMessage, response: ServerResponse) => void | Promise<void>;
/** Routes by "host/path" or by "/path" for every host. */
export type Routes = Readonly<Record<string, Route>>;

export interface FixtureSite {
  readonly port: number;
  readonly requests: RecordedRequest[];
  /** CHROMIUM_FLAGS text that maps the hosts here and trusts this run's certificate. */
  readonly chromiumFlags: string;
  requestsTo(host: string): RecordedRequest[];
  close(): Promise<void>;
}

/** The https fixture site on 127.0.0.1, a free port, with a certificate made for this run. */
export async function startFixtureSite(routes: Routes): Promise<FixtureSite> {
  const certificate = makeRunCertificate(servedHosts);
  const requests: RecordedRequest[] = [];
  const server = createServer({ cert: certificate.cert, key: certificate.key }, (req, res) => {
    const host = (req.headers.host ?? '').replace(/:\d+$/, '');
    const path = new URL(req.url ?? '/', 'https://fixture.invalid').pathname;
    requests.push({ method: req.method ?? '', host, path, cookie: req.headers.cookie ?? '' });
    const route = routes[`${host}${path}`] ?? routes[path];
    if (route === undefined) {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not found');
      return;
    }
    Promise.resolve(route(req, res)).catch((error: unknown) => {
      if (!res.headersSent) res.writeHead(500);
      res.end(String(error));
    });
  });
  // Connections stay open between pages; close() must not wait for Chromium to drop them.
  server.keepAliveTimeout = 500;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    requests,
    chromiumFlags: localSiteFlags(servedHosts, port, certificate),
    requestsTo: (host) => requests.filter((request) => request.host === host),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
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

export function redirect(location: string): Route {
  return (_req, res) => {
    res.writeHead(302, { location });
    res.end();
  };
}
