import { open } from 'node:fs/promises';

import { PeerSearch, type ConnectionEnds, type SocketTableKind } from './socketTable';

export interface LoopbackOwnerLimits {
  /** A table larger than this is not read to its end: the round fails. */
  readonly maxTableBytes: number;
  /** A round that has not read its tables within this fails. */
  readonly roundTimeoutMs: number;
  /** Rounds a connection is looked for in before its other end counts as gone. */
  readonly roundsPerConnection: number;
}

/**
 * The kernel's socket tables hold a row per socket of the machine, TIME_WAIT ones
 * included: about 150 bytes each, and a read costs some 10 µs of kernel time per row.
 * 64 MiB is over 400,000 rows, more than twice what a host with the kernel's default
 * TIME_WAIT limit (tcp_max_tw_buckets) and its descriptors in use can hold; 5 s is that
 * many rows read on a loaded machine.
 *
 * The kernel hands a table out a page (some 27 rows) per read and finds its place again at
 * the next one by its position in a hash chain: sockets opened or closed meanwhile shift
 * that position, and a row is then skipped or shown twice. With other programs opening and
 * closing connections, a read misses a live row now and then; a row a read did not show
 * is looked for again in the next rounds, while a connection whose other end has gone
 * (only closing rows left) costs those rounds and is then refused.
 */
export const loopbackOwnerLimits: LoopbackOwnerLimits = {
  maxTableBytes: 64 * 1024 * 1024,
  roundTimeoutMs: 5_000,
  roundsPerConnection: 3,
};

export class SocketTableError extends Error {}

/** Where each table is read: /proc/net/tcp and /proc/net/tcp6 but for tests. */
export type OpenSocketTable = (kind: SocketTableKind) => Promise<AsyncIterable<string>>;

interface Waiter {
  readonly connection: ConnectionEnds;
  readonly resolve: (uid: number | undefined) => void;
  /** Rounds that have looked for it without finding its other end. */
  readonly roundsDone: number;
}

/**
 * The uid that owns the other end of loopback TCP connections, read from the kernel's
 * socket tables. Any local account can connect to a loopback port: this is how the
 * endpoint serves only the user who runs the app.
 *
 * The tables are read asynchronously, in rounds: every connection that arrives while a
 * round runs waits for the next one, so a burst of connections costs one read of the
 * tables, not one each, and the event loop goes on meanwhile. A round is bounded in size
 * and time; when it fails, its connections are told apart from nobody's (undefined).
 */
export class LoopbackOwners {
  private queued: Waiter[] = [];
  private running = false;

  constructor(
    private readonly reportProblem: (problem: string, connections: number) => void,
    private readonly limits: LoopbackOwnerLimits = loopbackOwnerLimits,
    private readonly openTable: OpenSocketTable = openProcTable,
  ) {}

  /** The uid of the other end, or undefined when the tables do not tell it. */
  ownerOf(connection: ConnectionEnds): Promise<number | undefined> {
    return new Promise((resolve) => {
      this.queued.push({ connection, resolve, roundsDone: 0 });
      if (this.queued.length === 1 && !this.running) {
        // Connections accepted in the same turn of the event loop share the round.
        setImmediate(() => this.startRound());
      }
    });
  }

  private startRound(): void {
    if (this.running || this.queued.length === 0) return;
    this.running = true;
    const waiters = this.queued;
    this.queued = [];
    void this.round(waiters).finally(() => {
      this.running = false;
      this.startRound();
    });
  }

  private async round(waiters: readonly Waiter[]): Promise<void> {
    const deadline = Date.now() + this.limits.roundTimeoutMs;
    let unresolved = [...waiters];
    try {
      // Chromium connects over IPv4; a peer on an IPv6 socket shows in the second table.
      for (const kind of ['tcp', 'tcp6'] as const) {
        if (unresolved.length === 0) break;
        const owners = await this.search(
          kind,
          unresolved.map((waiter) => waiter.connection),
          deadline,
        );
        const still: Waiter[] = [];
        unresolved.forEach((waiter, index) => {
          const uid = owners[index];
          if (uid === undefined) still.push(waiter);
          else waiter.resolve(uid);
        });
        unresolved = still;
      }
    } catch (error) {
      this.reportProblem(error instanceof Error ? error.message : String(error), unresolved.length);
      for (const waiter of unresolved) waiter.resolve(undefined);
      return;
    }
    this.lookAgain(unresolved);
  }

  /** Connections a whole round did not find: the next round looks again, up to the limit. */
  private lookAgain(unfound: readonly Waiter[]): void {
    for (const waiter of unfound) {
      const roundsDone = waiter.roundsDone + 1;
      if (roundsDone >= this.limits.roundsPerConnection) waiter.resolve(undefined);
      else this.queued.push({ ...waiter, roundsDone });
    }
  }

  private async search(
    kind: SocketTableKind,
    connections: readonly ConnectionEnds[],
    deadline: number,
  ): Promise<(number | undefined)[]> {
    const search = new PeerSearch(connections, kind);
    let lines: AsyncIterable<string>;
    try {
      lines = await this.openTable(kind);
    } catch (error) {
      // A kernel without IPv6 has no tcp6 table: the other one held every connection.
      if (kind === 'tcp6' && (error as NodeJS.ErrnoException).code === 'ENOENT') {
        return connections.map(() => undefined);
      }
      throw error;
    }
    let bytes = 0;
    for await (const line of lines) {
      bytes += line.length + 1;
      if (bytes > this.limits.maxTableBytes) {
        throw new SocketTableError(
          `the kernel's ${kind} socket table is larger than ${this.limits.maxTableBytes / 1024 / 1024} MiB`,
        );
      }
      if (Date.now() > deadline) {
        throw new SocketTableError(
          `the kernel's socket tables took more than ${this.limits.roundTimeoutMs} ms to read`,
        );
      }
      search.line(line);
    }
    return search.owners();
  }
}

/** The lines of /proc/net/tcp or tcp6, read a chunk at a time; the file is closed after. */
async function openProcTable(kind: SocketTableKind): Promise<AsyncIterable<string>> {
  const handle = await open(`/proc/net/${kind}`, 'r');
  return (async function* lines() {
    try {
      const buffer = Buffer.allocUnsafe(64 * 1024);
      let partial = '';
      for (;;) {
        const { bytesRead } = await handle.read(buffer, 0, buffer.length, null);
        if (bytesRead === 0) break;
        const text = partial + buffer.toString('latin1', 0, bytesRead);
        const end = text.lastIndexOf('\n');
        partial = text.slice(end + 1);
        if (end >= 0) yield* text.slice(0, end).split('\n');
      }
      if (partial !== '') yield partial;
    } finally {
      await handle.close();
    }
  })();
}
