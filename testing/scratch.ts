import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A scratch directory for one run: profiles, fake tools; removed at the end. */
export function makeScratchDirectory(name: string): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), `velmora-${name}-`));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

const removedAtExit: (() => void)[] = [];

/**
 * A scratch directory whose contents are used until the process ends (compiled classes,
 * unpacked libraries, shared between tests), removed then: each copy of the library compiled
 * leaves about a megabyte, and a run makes dozens.
 */
export function scratchDirectoryUntilExit(name: string): string {
  const scratch = makeScratchDirectory(name);
  if (removedAtExit.length === 0) {
    process.once('exit', () => {
      for (const remove of removedAtExit) remove();
    });
  }
  removedAtExit.push(scratch.remove);
  return scratch.path;
}
