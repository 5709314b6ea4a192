import {
  closeSync,
  constants,
  fstatSync,
  openSync,
  readdirSync,
  readFileSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
  type Stats,
} from 'node:fs';

import { ignoreBecause } from '../../platform/ignoredFailure';
import { stderrHostLog, type HostLog } from '../hostLog';

/** What was found at a path that should hold a regular file. */
export type FileRead =
  | { readonly found: 'file'; readonly bytes: Buffer }
  | { readonly found: 'nothing' }
  | { readonly found: 'other'; readonly kind: string }
  | { readonly found: 'unreadable'; readonly error: unknown };

/**
 * Reads a file only when it is a regular one. Opening a FIFO for reading would wait for a
 * writer, and reading it would wait for data, both without end: the open does not wait
 * (O_NONBLOCK), and what it opened is checked on the descriptor itself, so nothing can be
 * swapped in between a check and the read. `maxBytes` reads only the beginning.
 */
export function readRegularFile(file: string, maxBytes?: number): FileRead {
  let descriptor: number;
  try {
    descriptor = openSync(file, constants.O_RDONLY | constants.O_NONBLOCK | constants.O_NOCTTY);
  } catch (error) {
    return openFailure(file, error);
  }
  try {
    const stats = fstatSync(descriptor);
    if (!stats.isFile()) return { found: 'other', kind: kindOf(stats) };
    return { found: 'file', bytes: readOpenFile(descriptor, maxBytes) };
  } catch (error) {
    return { found: 'unreadable', error };
  } finally {
    closeSync(descriptor);
  }
}

const reported = new Set<string>();

/**
 * The bytes of a regular file; undefined when there is none, or none that can be read.
 * Anything else at the path is skipped with one line on the log, once per run however often
 * the path is read again.
 */
export function readRegularFileOrSkip(
  file: string,
  log: HostLog = stderrHostLog,
  maxBytes?: number,
): Buffer | undefined {
  const read = readRegularFile(file, maxBytes);
  if (read.found === 'other' && !reported.has(file)) {
    reported.add(file);
    log.info(`Skipped ${file}: it is ${read.kind}, not a regular file`);
  }
  return read.found === 'file' ? read.bytes : undefined;
}

/**
 * The names in a directory; none where it cannot be listed, most often because there is no
 * such directory (yet): then it holds nothing to read.
 */
export function namesInDirectory(directory: string): string[] {
  try {
    return readdirSync(directory);
  } catch (error) {
    ignoreBecause('missing, not a directory or not ours to read: nothing in it is read')(error);
    return [];
  }
}

/**
 * Writes the file whole under `temporary`, then renames it into place, so that no reader
 * ever meets half a file. The temporary is made new (a leftover of a run that died is
 * removed first), so that whatever stood at its path is never opened for writing.
 */
export function replaceFile(file: string, data: string | Uint8Array, temporary: string): void {
  rmSync(temporary, { force: true });
  try {
    writeFileSync(temporary, data, { mode: 0o600, flag: 'wx' });
    renameSync(temporary, file);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
}

function openFailure(file: string, error: unknown): FileRead {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'ENOENT' || code === 'ENOTDIR') return { found: 'nothing' };
  // A socket cannot be opened at all; what stands there says why.
  if (code === 'ENXIO') {
    const stats = statSync(file, { throwIfNoEntry: false });
    if (stats !== undefined && !stats.isFile()) return { found: 'other', kind: kindOf(stats) };
  }
  return { found: 'unreadable', error };
}

function readOpenFile(descriptor: number, maxBytes: number | undefined): Buffer {
  if (maxBytes === undefined) return readFileSync(descriptor);
  const buffer = Buffer.alloc(maxBytes);
  return buffer.subarray(0, readSync(descriptor, buffer, 0, maxBytes, 0));
}

function kindOf(stats: Stats): string {
  if (stats.isFIFO()) return 'a FIFO';
  if (stats.isDirectory()) return 'a directory';
  if (stats.isSocket()) return 'a socket';
  if (stats.isCharacterDevice()) return 'a character device';
  if (stats.isBlockDevice()) return 'a block device';
  return 'something else';
}
