import { processMemory, processTree } from '../../testing/host/processTree';

export interface MemoryFigures {
  /** Resident set size: every page in memory, shared ones included, summed over processes. */
  readonly rssBytes: number;
  /** Proportional set size: shared pages divided among the processes sharing them. */
  readonly pssBytes: number;
}

export interface MemoryPeaks<Role extends string> {
  /** The highest sum over the whole tree seen in one sample. */
  readonly tree: MemoryFigures;
  /** Per role, the highest sum over the processes of that role seen in one sample. */
  readonly byRole: Readonly<Record<Role, MemoryFigures>>;
  readonly samples: number;
}

export interface MemorySampler<Role extends string> {
  stop(): MemoryPeaks<Role>;
}

function peakOf(a: MemoryFigures, b: MemoryFigures): MemoryFigures {
  return { rssBytes: Math.max(a.rssBytes, b.rssBytes), pssBytes: Math.max(a.pssBytes, b.pssBytes) };
}

const none: MemoryFigures = { rssBytes: 0, pssBytes: 0 };

/**
 * Samples the memory of a process and all its descendants every `intervalMs` from /proc and
 * keeps the peaks, for the whole tree and for each role `roleOf` gives a process.
 */
export function sampleTreeMemory<Role extends string>(
  rootPid: number,
  intervalMs: number,
  roles: readonly Role[],
  roleOf: (pid: number) => Role,
): MemorySampler<Role> {
  let tree = none;
  const byRole = Object.fromEntries(roles.map((role) => [role, none])) as Record<
    Role,
    MemoryFigures
  >;
  let samples = 0;
  const sample = (): void => {
    let treeSum = none;
    const roleSums = new Map<Role, MemoryFigures>();
    for (const pid of processTree(rootPid)) {
      const memory = processMemory(pid);
      if (memory === undefined) continue;
      treeSum = add(treeSum, memory);
      const role = roleOf(pid);
      roleSums.set(role, add(roleSums.get(role) ?? none, memory));
    }
    samples += 1;
    tree = peakOf(tree, treeSum);
    for (const [role, sum] of roleSums) byRole[role] = peakOf(byRole[role] ?? none, sum);
  };
  sample();
  const timer = setInterval(sample, intervalMs);
  return {
    stop() {
      clearInterval(timer);
      sample();
      return { tree, byRole, samples };
    },
  };
}

function add(a: MemoryFigures, b: MemoryFigures): MemoryFigures {
  return { rssBytes: a.rssBytes + b.rssBytes, pssBytes: a.pssBytes + b.pssBytes };
}
