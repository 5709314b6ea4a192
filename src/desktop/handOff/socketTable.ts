import { endianness } from 'node:os';

/** A TCP connection as the endpoint's side of it sees it. */
export interface ConnectionEnds {
  readonly localAddress: string;
  readonly localPort: number;
  readonly remoteAddress: string;
  readonly remotePort: number;
}

/** The kernel's table of IPv4 sockets, or of IPv6 ones (where IPv4 peers show mapped). */
export type SocketTableKind = 'tcp' | 'tcp6';

/** The state column of an established connection (TCP_ESTABLISHED). */
const established = '01';

/**
 * An address and port as /proc/net/tcp{,6} prints them: each 32-bit word of the address
 * in the machine's byte order, in hex, then the port in hex. Undefined for an address
 * that cannot appear in that table.
 */
export function tableEndpoint(
  address: string,
  port: number,
  kind: SocketTableKind,
  byteOrder: 'LE' | 'BE' = endianness(),
): string | undefined {
  const bytes = ipv4Bytes(address);
  if (bytes === undefined || !Number.isInteger(port) || port < 0 || port > 0xffff) {
    return undefined;
  }
  const word = (group: readonly number[]): string =>
    (byteOrder === 'LE' ? [...group].reverse() : group)
      .map((byte) => byte.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase();
  // An IPv4 peer of an IPv6 socket is ::ffff:a.b.c.d.
  const text =
    kind === 'tcp' ? word(bytes) : `0000000000000000${word([0, 0, 255, 255])}${word(bytes)}`;
  return `${text}:${port.toString(16).toUpperCase().padStart(4, '0')}`;
}

function ipv4Bytes(address: string): number[] | undefined {
  const plain = address.replace(/^::ffff:/i, '');
  const parts = plain.split('.');
  if (parts.length !== 4 || !parts.every((part) => /^\d{1,3}$/.test(part))) return undefined;
  const bytes = parts.map(Number);
  return bytes.every((byte) => byte <= 255) ? bytes : undefined;
}

interface Wanted {
  /** The row of the endpoint's own socket: local address, remote address. */
  readonly own: string | undefined;
  /** The row of the other end: the same two, the other way round. */
  readonly peer: string | undefined;
  ownInode?: string;
  peers: { uid: number; inode: string }[];
}

/**
 * Finds the account at the other end of loopback connections in one pass over a socket
 * table, fed line by line. The other end is the one row whose local address and port are
 * the connection's remote ones and whose remote ones are its local ones, in the
 * established state, and which is not the endpoint's own socket. A port alone says
 * nothing: another account may bind its source to the endpoint's port on another loopback
 * address. Rows of closed connections (TIME_WAIT, owned by no one: uid 0) never count.
 */
export class PeerSearch {
  private readonly wanted: Wanted[];
  private readonly byKey = new Map<string, { entry: Wanted; side: 'own' | 'peer' }[]>();
  private keyWidth = 0;

  constructor(connections: readonly ConnectionEnds[], kind: SocketTableKind) {
    this.wanted = connections.map((connection) => {
      const local = tableEndpoint(connection.localAddress, connection.localPort, kind);
      const remote = tableEndpoint(connection.remoteAddress, connection.remotePort, kind);
      const known = local !== undefined && remote !== undefined;
      return {
        own: known ? `${local} ${remote}` : undefined,
        peer: known ? `${remote} ${local}` : undefined,
        peers: [],
      };
    });
    for (const entry of this.wanted) {
      if (entry.own === undefined || entry.peer === undefined) continue;
      this.keyWidth = entry.own.length;
      this.want(entry.own, { entry, side: 'own' });
      this.want(entry.peer, { entry, side: 'peer' });
    }
  }

  private want(key: string, use: { entry: Wanted; side: 'own' | 'peer' }): void {
    this.byKey.set(key, [...(this.byKey.get(key) ?? []), use]);
  }

  /** One line of the table (the heading line matches nothing). */
  line(text: string): void {
    if (this.keyWidth === 0) return;
    // "   12: <local> <remote> <st> ...": the addresses have a fixed width in a table.
    const start = text.indexOf(': ') + 2;
    if (start < 2) return;
    const uses = this.byKey.get(text.slice(start, start + this.keyWidth));
    if (uses === undefined) return;
    // sl local_address rem_address st tx_queue:rx_queue tr:tm->when retrnsmt uid timeout inode
    const [, , , state, , , , uid, , inode] = text.trim().split(/\s+/);
    if (state !== established || uid === undefined || inode === undefined) return;
    for (const { entry, side } of uses) {
      if (side === 'own') entry.ownInode = inode;
      else entry.peers.push({ uid: Number(uid), inode });
    }
  }

  /**
   * The uid of each connection's other end, in the order given; undefined where the
   * table does not tell it (no such row, or more than one socket).
   */
  owners(): (number | undefined)[] {
    return this.wanted.map((entry) => {
      // A connection to itself has one row for both ends: the endpoint's own socket. A
      // socket shown twice (the table moved while it was read) is still one socket.
      const peers = new Map(
        entry.peers
          .filter((peer) => peer.inode !== entry.ownInode)
          .map((peer) => [peer.inode, peer.uid]),
      );
      return peers.size === 1 ? [...peers.values()][0] : undefined;
    });
  }
}
