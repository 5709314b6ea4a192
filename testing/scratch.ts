import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A scratch directory for one run: profiles, fake tools; removed at the end. */
export function makeScratchDirectory(name: string): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), `velmora-${name}-`));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}
