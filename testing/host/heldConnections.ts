import { socketInodes, tcpTable } from './processTree';

const timeWait = '06';

export interface HeldConnections {
  /**
   * The longest the process held a connection to `port` whose other end belongs to
   * `peerUid`, in ms, among those it opened after the watch began, still held or not;
   * 0 when it held none longer than `lookUpAfterMs`.
   */
  stop(): number;
}

/**
 * Watches, from /proc, how long a server process keeps the connections of one account.
 * This is what the server itself controls: a client's own clock also counts the time its
 * connection waited in the kernel before the server took it, which under a flood includes
 * the kernel's retries of a handshake it dropped from a full accept queue (1, 2, 4... s).
 *
 * Each socket is seen at samples `everyMs` apart, so what is measured is at most what was
 * held: a late sample makes it shorter, never longer. The kernel's table (large under a
 * flood) is read only for sockets held longer than `lookUpAfterMs`, to learn whose they are.
 */
export function watchHeldConnections(
  pid: number,
  port: number,
  peerUid: number,
  lookUpAfterMs: number,
  everyMs = 100,
): HeldConnections {
  const before = new Set(socketInodes(pid));
  const seen = new Map<string, { first: number; last: number }>();
  /** Sockets held longer than lookUpAfterMs: true for those of peerUid on port. */
  const isPeers = new Map<string, boolean>();
  const sample = (): void => {
    const now = Date.now();
    for (const inode of socketInodes(pid)) {
      if (before.has(inode)) continue;
      const times = seen.get(inode) ?? { first: now, last: now };
      times.last = now;
      seen.set(inode, times);
    }
    const unknown = [...seen].filter(
      ([inode, { first, last }]) =>
        last === now && now - first > lookUpAfterMs && !isPeers.has(inode),
    );
    if (unknown.length > 0) lookUp(unknown.map(([inode]) => inode));
  };
  const lookUp = (inodes: readonly string[]): void => {
    const table = tcpTable();
    const byInode = new Map(table.map((row) => [row.inode, row]));
    const clientsOfPort = new Map(
      // TIME_WAIT rows of earlier clients on the same port show no owner (uid 0).
      table
        .filter((row) => row.remotePort === port && row.state !== timeWait)
        .map((row) => [row.port, row]),
    );
    for (const inode of inodes) {
      const own = byInode.get(inode);
      const peer = own?.port === port ? clientsOfPort.get(own.remotePort) : undefined;
      isPeers.set(inode, peer?.uid === peerUid);
    }
  };
  const sampler = setInterval(sample, everyMs);
  return {
    stop() {
      clearInterval(sampler);
      let longest = 0;
      for (const [inode, { first, last }] of seen) {
        if (isPeers.get(inode) === true) longest = Math.max(longest, last - first);
      }
      return longest;
    },
  };
}
