import type { ServerResponse } from 'node:http';

import { FixtureServer, type RecordedRequest, type Routes } from '../server/fixtureServer';
import type { DriverMode } from './benchPages';
import { imagePng, pageHtml, pageScript, pageStylesheet } from './benchPages';
import { homeHost, whatsAppHost } from './hosts';

/** Requests the site has seen since the last reset, by what the engine fetched them for. */
export interface RequestCounts {
  /** Top-level documents and frames of the site (`Sec-Fetch-Dest: document|iframe`). */
  readonly siteDocuments: number;
  /** Everything else of the site's pages: images, stylesheets, scripts. */
  readonly siteSubresources: number;
  /** Documents requested from wa.me (the bare engine following the link). */
  readonly whatsAppDocuments: number;
}

export interface WhatsAppRequest {
  readonly url: string;
  /** Milliseconds since the epoch, on this process's clock. */
  readonly receivedAt: number;
}

export interface BenchSite {
  readonly server: FixtureServer;
  setMode(mode: DriverMode): void;
  counts(): RequestCounts;
  whatsAppRequests(): WhatsAppRequest[];
  /** Resolves with `performance.now()` when a page at `path` reports its load event. */
  nextLoad(path: string, timeoutMs: number): Promise<number>;
  /** Resolves with `performance.now()` when the next document at `path` is requested. */
  nextDocumentRequest(path: string, timeoutMs: number): Promise<number>;
  /** Resolves with the body of the next report a page posts. */
  nextReport(timeoutMs: number): Promise<unknown>;
  /** Resolves when a page starts its measured series (after its start delay); counts restart. */
  nextBegin(timeoutMs: number): Promise<void>;
  close(): Promise<void>;
}

const subresourceCache = 'public, max-age=3600';
const benchEndpoints = '/__bench/';

function isDocument(request: RecordedRequest): boolean {
  return request.destination === 'document' || request.destination === 'iframe';
}

/**
 * The generated pages the desktop benchmarks load: any number `/p/<n>` (the home page is page
 * 0), each loading 50 subresources of its own, and a wa.me that answers 204 so that a bare
 * engine stays on its page. The page scripts post to `/__bench/…` when they load and report.
 */
function benchRoutes(currentMode: () => DriverMode, onBegin: () => void): Routes {
  return {
    '/': (_req, res) => {
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
      });
      res.end(pageHtml(0, currentMode()));
    },
    '/p/*': (req, res) => {
      const page = /^\/p\/(\d+)$/.exec(new URL(req.url ?? '/', 'https://bench.invalid').pathname);
      if (page === null) return notFound(res);
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
      });
      res.end(pageHtml(Number(page[1]), currentMode()));
    },
    '/img/*': (req, res) => {
      const image = /^\/img\/(\d+)\/(\d+)\.png$/.exec(req.url ?? '');
      if (image === null) return notFound(res);
      res.writeHead(200, { 'content-type': 'image/png', 'cache-control': subresourceCache });
      res.end(imagePng(Number(image[1]), Number(image[2])));
    },
    '/assets/*': (req, res) => {
      const asset = /^\/assets\/(\d+)\/page\.(css|js)$/.exec(req.url ?? '');
      if (asset === null) return notFound(res);
      const isStylesheet = asset[2] === 'css';
      res.writeHead(200, {
        'content-type': isStylesheet ? 'text/css' : 'text/javascript',
        'cache-control': subresourceCache,
      });
      res.end(isStylesheet ? pageStylesheet(Number(asset[1])) : pageScript(Number(asset[1])));
    },
    [`${benchEndpoints}*`]: (req, res) => {
      // The measured series starts now: what came before (start-up, settling) is not counted.
      if ((req.url ?? '').startsWith(`${benchEndpoints}begin`)) onBegin();
      res.writeHead(204, { 'cache-control': 'no-store' });
      res.end();
    },
    [`${whatsAppHost}/*`]: (_req, res) => {
      res.writeHead(204);
      res.end();
    },
  };
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'content-type': 'text/plain' });
  res.end('not found');
}

/** The bench site on the fixture server, over HTTP/2 as real sites are served. */
export async function startBenchSite(): Promise<BenchSite> {
  let mode: DriverMode = { kind: 'idle' };
  const site: FixtureServer = await FixtureServer.start({
    hosts: [homeHost, whatsAppHost],
    http2: true,
    routes: benchRoutes(
      () => mode,
      () => site.reset(),
    ),
  });
  const ofSite = (): RecordedRequest[] =>
    site.requestsTo(homeHost).filter((request) => !request.path.startsWith(benchEndpoints));
  return {
    server: site,
    setMode(next) {
      mode = next;
    },
    counts: () => ({
      siteDocuments: ofSite().filter(isDocument).length,
      siteSubresources: ofSite().filter((request) => !isDocument(request)).length,
      whatsAppDocuments: site.requestsTo(whatsAppHost).filter(isDocument).length,
    }),
    whatsAppRequests: () =>
      site.requestsTo(whatsAppHost).map((request) => ({
        url: request.url,
        receivedAt: performance.timeOrigin + request.receivedAt,
      })),
    nextLoad: (path, timeoutMs) =>
      site
        .waitForRequest(
          `${benchEndpoints}loaded`,
          timeoutMs,
          (request) => new URL(request.url).searchParams.get('path') === path,
        )
        .then((request) => request.receivedAt),
    nextDocumentRequest: (path, timeoutMs) =>
      site
        .waitForRequest(path, timeoutMs, (request) => request.destination === 'document')
        .then((request) => request.receivedAt),
    nextReport: (timeoutMs) =>
      site
        .waitForRequest(`${benchEndpoints}report`, timeoutMs)
        .then((request) => JSON.parse(request.body) as unknown),
    nextBegin: (timeoutMs) =>
      site.waitForRequest(`${benchEndpoints}begin`, timeoutMs).then(() => undefined),
    close: () => site.close(),
  };
}
