import { processMemory, processTree, programName } from './processTree';

export interface MemoryPeaks {
  /** Peak of the summed RSS over the whole tree. */
  readonly treeRssBytes: number;
  /** Peak of the summed PSS over the whole tree (shared pages counted once). */
  readonly treePssBytes: number;
  /** Peak RSS of each single process chosen by `isHost`, summed per sample. */
  readonly hostRssBytes: number;
  readonly hostPssBytes: number;
  readonly samples: number;
}

export interface MemorySampler {
  stop(): MemoryPeaks;
}

/**
 * Samples the memory of a process and all its descendants every `intervalMs` and keeps the
 * peaks. `isHost` picks the processes that count as the host (the rest are the engine's).
 */
export function sampleTreeMemory(
  rootPid: number,
  intervalMs: number,
  isHost: (pid: number, program: string | undefined) => boolean = () => false,
): MemorySampler {
  let treeRssBytes = 0;
  let treePssBytes = 0;
  let hostRssBytes = 0;
  let hostPssBytes = 0;
  let samples = 0;
  const sample = (): void => {
    let rss = 0;
    let pss = 0;
    let hostRss = 0;
    let hostPss = 0;
    for (const pid of processTree(rootPid)) {
      const memory = processMemory(pid);
      if (memory === undefined) continue;
      rss += memory.rssBytes;
      pss += memory.pssBytes;
      if (isHost(pid, programName(pid))) {
        hostRss += memory.rssBytes;
        hostPss += memory.pssBytes;
      }
    }
    samples += 1;
    treeRssBytes = Math.max(treeRssBytes, rss);
    treePssBytes = Math.max(treePssBytes, pss);
    hostRssBytes = Math.max(hostRssBytes, hostRss);
    hostPssBytes = Math.max(hostPssBytes, hostPss);
  };
  sample();
  const timer = setInterval(sample, intervalMs);
  return {
    stop() {
      clearInterval(timer);
      sample();
      return { treeRssBytes, treePssBytes, hostRssBytes, hostPssBytes, samples };
    },
  };
}
