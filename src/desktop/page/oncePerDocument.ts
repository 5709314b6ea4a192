import { randomBytes } from 'node:crypto';

/**
 * A mark, named anew for each launch, that a part of the document script leaves on the
 * window it ran in. A page may see the mark, so it is not a binding's name; a new document
 * runs the script before any of the site's scripts, so no page can set it in advance.
 */
export function documentMark(part: string): string {
  return `velmora.${part}.${randomBytes(12).toString('hex')}`;
}

/**
 * A script statement that ends the part it stands in where that part ran already in this
 * document: a frame's target attached again (its page back from the back-forward cache)
 * runs the script once more in the same document, and a part that ran twice would answer
 * each key, tap or link twice.
 */
export function returnUnlessFirstRun(mark: string): string {
  return `const installed = Symbol.for(${JSON.stringify(mark)});
  if (Object.prototype.hasOwnProperty.call(globalThis, installed)) return;
  Object.defineProperty(globalThis, installed, { value: true });`;
}
