/**
 * What the host answers a request for the WhatsApp link host, however it reached the
 * host (the endpoint, or DevTools interception where a proxy would take it elsewhere).
 */

type Headers = Readonly<Record<string, string | readonly string[] | undefined>>;

export interface LinkReply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
}

/**
 * "No content": Chromium leaves the page, its history and the frame as they were.
 * Nothing is cached, so that every later navigation to the link comes here again.
 */
const noContent: LinkReply = { status: 204, headers: { 'cache-control': 'no-store' } };
/** A failed prefetch is thrown away, so the user's later click still navigates here. */
const prefetchRefused: LinkReply = {
  status: 503,
  headers: { 'cache-control': 'no-store' },
};

function header(headers: Headers, name: string): string {
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === name) return Array.isArray(value) ? value.join(',') : `${value}`;
  }
  return '';
}

/** A speculative fetch of the URL (prefetch or prerender), not the user's navigation. */
export function isPrefetch(headers: Headers): boolean {
  return /prefetch|prerender/i.test(
    `${header(headers, 'sec-purpose')} ${header(headers, 'purpose')}`,
  );
}

/** A page or frame loading the URL, as its Fetch metadata says; not a prefetch of it. */
export function isRealNavigation(headers: Headers): boolean {
  return header(headers, 'sec-fetch-mode') === 'navigate' && !isPrefetch(headers);
}

export function replyFor(headers: Headers): LinkReply {
  return isPrefetch(headers) ? prefetchRefused : noContent;
}
