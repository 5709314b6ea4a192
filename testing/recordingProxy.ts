import { createServer, type Server } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';

export interface RecordingProxy {
  readonly url: string;
  /** Each CONNECT target ("host:port") in the order asked. */
  readonly tunnels: string[];
  close(): Promise<void>;
}

/**
 * An HTTPS proxy on 127.0.0.1, as a user's would sit between the browser and the network:
 * it records what it is asked to reach and tunnels everything to the fixture site, so a
 * WhatsApp link that escaped the app through it would show in `tunnels`.
 */
export async function startRecordingProxy(sitePort: number): Promise<RecordingProxy> {
  const tunnels: string[] = [];
  const sockets = new Set<Socket>();
  const server: Server = createServer((_request, response) => {
    response.writeHead(501).end('CONNECT only');
  });
  server.on('connect', (request, client: Socket, head: Buffer) => {
    tunnels.push(request.url ?? '');
    const upstream = connect(sitePort, '127.0.0.1', () => {
      client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      upstream.write(head);
      upstream.pipe(client);
      client.pipe(upstream);
    });
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('error', () => socket.destroy());
      socket.on('close', () => sockets.delete(socket));
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    tunnels,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * A PAC script, as a data: URL, that sends the given hosts (every host when none are
 * given) through the proxy and everything else direct.
 */
export function pacScriptUrl(proxyUrl: string, hosts: readonly string[] = []): string {
  const proxy = `"PROXY ${new URL(proxyUrl).host}"`;
  const test =
    hosts.length === 0
      ? 'true'
      : hosts.map((host) => `host == ${JSON.stringify(host)}`).join(' || ');
  const script = `function FindProxyForURL(url, host) { return ${test} ? ${proxy} : "DIRECT"; }`;
  return `data:application/x-ns-proxy-autoconfig;base64,${Buffer.from(script).toString('base64')}`;
}
