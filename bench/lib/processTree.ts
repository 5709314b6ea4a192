import { readlinkSync } from 'node:fs';
import path from 'node:path';

import { processTree } from '../../testing/host/processTree';

/** The file name of the program a process runs, e.g. "chromium" or "node". */
export function programName(pid: number): string | undefined {
  try {
    return path.basename(readlinkSync(`/proc/${pid}/exe`));
  } catch {
    return undefined;
  }
}

/**
 * Whether a process runs the browser itself rather than a script, a shell, Node or the
 * tools a launcher runs on its way (Debian's script runs grep and findmnt; the Debian-node
 * runner, unshare and mount).
 */
export function isBrowserProgram(program: string | undefined): boolean {
  return program !== undefined && /chrom|headless_shell/i.test(program);
}

/**
 * Resolves with `performance.now()` when the first browser process appears in the tree of
 * `rootPid`, polling /proc every `intervalMs`; rejects after `timeoutMs`.
 */
export function whenBrowserStarts(
  rootPid: number,
  intervalMs: number,
  timeoutMs: number,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const check = (): void => {
      const now = performance.now();
      if (processTree(rootPid).some((pid) => isBrowserProgram(programName(pid)))) {
        clearInterval(timer);
        resolve(now);
      } else if (now - started > timeoutMs) {
        clearInterval(timer);
        reject(new Error(`no browser process started within ${timeoutMs} ms`));
      }
    };
    const timer = setInterval(check, intervalMs);
    check();
  });
}
