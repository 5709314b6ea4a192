import { getHeapStatistics, setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

const mebibyte = 1024 * 1024;
/** Messages from this size up leave enough behind to be worth a collection of their own. */
export const largeMessageBytes = 8 * mebibyte;
/** A burst of large messages gets one collection, once it is over. */
const settleMs = 1_000;
/**
 * How long the host idles before V8 counts its allocation rate as low: a collection made
 * sooner after a burst (6 s, measured) leaves the young generation as the burst grew it.
 */
const quietMs = 10_000;
/** Committed heap past what is used that is worth one more collection once quiet. */
const slackBytes = 16 * mebibyte;
/** Collections once quiet, at most: a page that goes on sending keeps the heap busy. */
const quietCollections = 6;

let collectGarbage: (() => void) | undefined;
let pending: NodeJS.Timeout | undefined;
let quietWatch: NodeJS.Timeout | undefined;

/**
 * V8 collects garbage as the program allocates, not while it idles: the copies one large
 * DevTools message leaves behind (its text, its parsed form, the text and bytes written to
 * the pipe; several hundred MiB for a 90 MiB frame) would stay for as long as the app then
 * runs quietly, and so would what was queued for a client that was cut off. After either,
 * one full collection gives that memory back. The young generation that a burst of
 * messages grew (up to some 40 MB) V8 gives back only at a collection that finds the host
 * allocating slowly: so the heap is looked at again while the host idles, and collected
 * while much of it is committed and unused.
 */
export function releaseMemorySoon(): void {
  collectAfter(settleMs);
}

/**
 * What waited for a client that is cut off is garbage at once, while the page may go on
 * sending as fast as before: collected on the next turn, it is not added to what that
 * costs the host.
 */
export function releaseMemoryNow(): void {
  collectAfter(0);
}

function collectAfter(delayMs: number): void {
  if (pending !== undefined) clearTimeout(pending);
  pending = setTimeout(() => {
    pending = undefined;
    fullCollection()();
    collectOnceQuiet(quietCollections);
  }, delayMs);
  pending.unref();
}

function collectOnceQuiet(collectionsLeft: number): void {
  if (quietWatch !== undefined) clearTimeout(quietWatch);
  quietWatch = setTimeout(() => {
    quietWatch = undefined;
    const heap = getHeapStatistics();
    if (heap.total_heap_size - heap.used_heap_size < slackBytes) return;
    fullCollection()();
    if (collectionsLeft > 1) collectOnceQuiet(collectionsLeft - 1);
  }, quietMs);
  quietWatch.unref();
}

function fullCollection(): () => void {
  if (collectGarbage === undefined) {
    // V8 hands `gc` to the contexts made after the flag is set: this one, made for it.
    setFlagsFromString('--expose-gc');
    collectGarbage = runInNewContext('gc') as () => void;
  }
  return collectGarbage;
}
