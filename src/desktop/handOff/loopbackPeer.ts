import { readFileSync } from 'node:fs';

/**
 * The uid that owns the other end of a loopback TCP connection, read from the kernel's
 * socket tables; undefined when it cannot be told. Any local account can connect to a
 * loopback port: this is how the endpoint serves only the user who runs the app.
 */
export function loopbackPeerUid(
  peerPort: number,
  localPort: number,
  readTable: (path: string) => string = (path) => readFileSync(path, 'utf8'),
): number | undefined {
  const peer = `:${hexPort(peerPort)}`;
  const local = `:${hexPort(localPort)}`;
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text: string;
    try {
      text = readTable(table);
    } catch {
      // No such table (a kernel without IPv6): the other one holds the socket.
      continue;
    }
    for (const line of text.split('\n')) {
      // sl local_address rem_address st tx_queue:rx_queue tr:tm->when retrnsmt uid ...
      const fields = line.trim().split(/\s+/);
      const [, localAddress, remoteAddress, , , , , uid] = fields;
      if (localAddress?.endsWith(peer) && remoteAddress?.endsWith(local) && uid !== undefined) {
        return Number(uid);
      }
    }
  }
  return undefined;
}

function hexPort(port: number): string {
  return port.toString(16).toUpperCase().padStart(4, '0');
}
