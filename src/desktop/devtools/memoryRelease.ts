import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

/** Messages from this size up leave enough behind to be worth a collection of their own. */
export const largeMessageBytes = 8 * 1024 * 1024;
/** A burst of large messages gets one collection, once it is over. */
const settleMs = 1_000;

let collectGarbage: (() => void) | undefined;
let pending: NodeJS.Timeout | undefined;

/**
 * V8 collects garbage as the program allocates, not while it idles: the copies one large
 * DevTools message leaves behind (its text, its parsed form, the text and bytes written to
 * the pipe; several hundred MiB for a 90 MiB frame) would stay for as long as the app then
 * runs quietly, and so would what was queued for a client that was cut off. After either,
 * one full collection gives that memory back.
 */
export function releaseMemorySoon(): void {
  if (pending !== undefined) clearTimeout(pending);
  pending = setTimeout(() => {
    pending = undefined;
    fullCollection()();
  }, settleMs);
  pending.unref();
}

function fullCollection(): () => void {
  if (collectGarbage === undefined) {
    // V8 hands `gc` to the contexts made after the flag is set: this one, made for it.
    setFlagsFromString('--expose-gc');
    collectGarbage = runInNewContext('gc') as () => void;
  }
  return collectGarbage;
}
