import { existsSync, readdirSync, readFileSync, readlinkSync } from 'node:fs';

import { sleep } from '../waiting';

/** `pid` and every live process below it, from /proc; empty once `pid` itself has gone. */
export function processTree(pid: number): number[] {
  const children = new Map<number, number[]>();
  let rootLives = false;
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const parent = parentOf(Number(entry));
    if (parent === undefined) continue;
    if (Number(entry) === pid) rootLives = true;
    children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
  }
  const tree: number[] = [];
  const visit = (current: number): void => {
    tree.push(current);
    for (const child of children.get(current) ?? []) visit(child);
  };
  if (rootLives) visit(pid);
  return tree;
}

/** The fields of /proc/<pid>/stat that follow the command name; undefined once it has ended. */
function statFields(pid: number): string[] | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name may hold spaces and parentheses: the fields follow the last ")".
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch {
    // The process ended while the table was read, or there is no such process.
    return undefined;
  }
}

export function parentOf(pid: number): number | undefined {
  const parent = statFields(pid)?.[1];
  return parent === undefined ? undefined : Number(parent);
}

/** The id of the session the process belongs to (setsid). */
export function sessionOf(pid: number): number | undefined {
  const session = statFields(pid)?.[3];
  return session === undefined ? undefined : Number(session);
}

export interface ProcessMemory {
  /** Resident set size: every page the process has in memory, shared ones included. */
  readonly rssBytes: number;
  /** Proportional set size: shared pages divided among the processes that share them. */
  readonly pssBytes: number;
}

function kilobytesField(text: string, field: string): number {
  const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(text);
  return match?.[1] === undefined ? 0 : Number(match[1]) * 1024;
}

export function processMemory(pid: number): ProcessMemory | undefined {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    return { rssBytes: kilobytesField(rollup, 'Rss'), pssBytes: kilobytesField(rollup, 'Pss') };
  } catch {
    // The process has ended: it holds no memory to count.
    return undefined;
  }
}

/** Whether the process exists and is not a zombie. */
export function isRunning(pid: number): boolean {
  const state = statFields(pid)?.[0];
  return state !== undefined && state !== 'Z';
}

export function commandLine(pid: number): string {
  return commandArgs(pid).join(' ');
}

/** The TCP ports on which any of the processes listens, with the address of each. */
export function listeningSockets(pids: readonly number[]): { address: string; port: number }[] {
  const inodes = new Set(pids.flatMap(socketInodes));
  return listeningTable()
    .filter((socket) => inodes.has(socket.inode))
    .map(({ address, port }) => ({ address, port }));
}

/** The inodes of the sockets the process has open; empty once it has ended. */
export function socketInodes(pid: number): string[] {
  let descriptors: string[] = [];
  try {
    descriptors = readdirSync(`/proc/${pid}/fd`);
  } catch {
    // The process has ended: it holds nothing.
    return [];
  }
  const inodes: string[] = [];
  for (const fd of descriptors) {
    try {
      const inode = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`))?.[1];
      if (inode !== undefined) inodes.push(inode);
    } catch {
      // The descriptor closed while the list was read.
    }
  }
  return inodes;
}

/** Every TCP socket in the listening state, from the kernel's tables. */
export function listeningTable(): { address: string; port: number; inode: string }[] {
  return tcpTable()
    .filter((row) => row.state === '0A')
    .map(({ address, port, inode }) => ({ address, port, inode }));
}

/** One row of the kernel's TCP tables: a socket's own end, its peer's port, state and owner. */
export interface TcpRow {
  readonly address: string;
  readonly port: number;
  readonly remotePort: number;
  /** As the kernel writes it: 01 established, 0A listening, ... */
  readonly state: string;
  readonly uid: number;
  readonly inode: string;
}

/** Every TCP socket on the machine (this network namespace), from /proc/net/tcp and tcp6. */
export function tcpTable(): TcpRow[] {
  const found: TcpRow[] = [];
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    if (!existsSync(table)) continue;
    for (const line of readFileSync(table, 'utf8').split('\n').slice(1)) {
      const [, local, remote, state, , , , uid, , inode] = line.trim().split(/\s+/);
      if (local === undefined || remote === undefined || state === undefined) continue;
      const [address, portHex] = local.split(':');
      found.push({
        address: decodeAddress(address ?? ''),
        port: Number.parseInt(portHex ?? '', 16),
        remotePort: Number.parseInt(remote.split(':')[1] ?? '', 16),
        state,
        uid: Number(uid),
        inode: inode ?? '',
      });
    }
  }
  return found;
}

function decodeAddress(hex: string): string {
  if (hex.length === 8) {
    // IPv4, little-endian.
    return (hex.match(/../g) ?? [])
      .reverse()
      .map((byte) => Number.parseInt(byte, 16))
      .join('.');
  }
  if (hex === '00000000000000000000000001000000') return '::1';
  if (hex === '00000000000000000000000000000000') return '::';
  return hex;
}

/** The process's resident memory in bytes (VmRSS); 0 once it has ended. */
export function residentBytes(pid: number): number {
  try {
    const kib = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return Number(kib ?? 0) * 1024;
  } catch {
    // A process that has ended holds no memory.
    return 0;
  }
}

/**
 * The process's highest resident memory while `during` runs, sampled every 50 ms; fails as
 * `during` fails.
 */
export async function peakResidentBytes(pid: number, during: Promise<unknown>): Promise<number> {
  let settled = false;
  const over = during.then(
    () => (settled = true),
    () => (settled = true),
  );
  let peak = residentBytes(pid);
  while (!settled) {
    await Promise.race([sleep(50), over]);
    peak = Math.max(peak, residentBytes(pid));
  }
  await during;
  return peak;
}

/** How many descriptors the process has open; 0 once it has ended. */
export function openDescriptorCount(pid: number): number {
  try {
    return readdirSync(`/proc/${pid}/fd`).length;
  } catch {
    // A process that has ended has none.
    return 0;
  }
}

/** The browser processes (not their helpers) that run with the profile, from /proc. */
export function browsersOfProfile(profileDirectory: string): number[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .map(Number)
    .filter((pid) => {
      const args = commandArgs(pid);
      return (
        args.includes(`--user-data-dir=${profileDirectory}`) &&
        !args.some((arg) => arg.startsWith('--type=')) &&
        isRunning(pid)
      );
    });
}

function commandArgs(pid: number): string[] {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
  } catch {
    // A process that has ended has no command line.
    return [];
  }
}
