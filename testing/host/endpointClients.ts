/**
 * Clients of the WhatsApp link endpoint, run as a script of their own (as another local
 * account or this one, see otherAccount.ts). Each connects to 127.0.0.1 only and is
 * bounded in count and time; each prints its findings as JSON.
 */

/**
 * One navigation request per source, in turn, as Chromium sends one: input
 * `{ port, sources, waitMs }`, where a source is null (any) or `{ address, port }` to bind
 * the client's end to. Prints each answer's status, "closed" where the endpoint closed the
 * connection without one, or "no answer" where nothing came within `waitMs`.
 */
export const endpointRequests = String.raw`
const net = require('node:net');
const tls = require('node:tls');
const { port, sources, waitMs } = JSON.parse(process.argv[2]);
function ask(source) {
  return new Promise((resolve) => {
    let text = '';
    const done = () => resolve(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1] ?? 'closed');
    setTimeout(() => resolve('no answer'), waitMs);
    const bind = source === null ? {} : { localAddress: source.address, localPort: source.port };
    const raw = net.connect({ host: '127.0.0.1', port, ...bind });
    raw.on('error', done);
    const socket = tls.connect({ socket: raw, servername: 'wa.me', rejectUnauthorized: false }, () => {
      socket.write('GET /15550099 HTTP/1.1\r\nHost: wa.me\r\nSec-Fetch-Mode: navigate\r\nConnection: close\r\n\r\n');
    });
    socket.on('data', (chunk) => { text += chunk; });
    socket.on('close', done);
    socket.on('error', done);
  });
}
(async () => {
  const answers = [];
  for (const source of sources) answers.push(await ask(source));
  process.stdout.write(JSON.stringify(answers));
  process.exit(0);
})();
`;

/**
 * `count` connections at once, each sending the start of a request line `bytes` long and
 * never its end, held for `holdMs`: input `{ port, count, bytes, holdMs, bindToPort }`.
 * With `bindToPort`, each binds its end to the endpoint's port on an address of its own
 * (127.0.1.2, 127.0.1.3, …). Prints how many TLS handshakes the endpoint completed.
 */
export const stalledRequestLines = String.raw`
const net = require('node:net');
const tls = require('node:tls');
const { port, count, bytes, holdMs, bindToPort } = JSON.parse(process.argv[2]);
let handshakes = 0;
const line = 'GET /15550099?text=' + 'x'.repeat(bytes);
for (let i = 0; i < count; i += 1) {
  const bind = bindToPort
    ? { localAddress: '127.0.' + (1 + Math.floor(i / 250)) + '.' + (2 + (i % 250)), localPort: port }
    : {};
  const raw = net.connect({ host: '127.0.0.1', port, ...bind });
  raw.on('error', () => {});
  const socket = tls.connect({ socket: raw, servername: 'wa.me', rejectUnauthorized: false }, () => {
    handshakes += 1;
    socket.write(line);
  });
  socket.on('error', () => {});
}
setTimeout(() => {
  process.stdout.write(JSON.stringify({ handshakes }));
  process.exit(0);
}, holdMs);
`;

/**
 * Holds `held` idle loopback connections to a listener of its own (they fill the kernel's
 * socket tables), then floods the endpoint for `floodMs` with `concurrency` connections at
 * a time, each opened again as soon as the endpoint closes it, `maxConnections` in all:
 * input `{ port, held, concurrency, floodMs, maxConnections }`. Prints how many it made,
 * how many got any byte back, and when the flood began and ended (ms since the epoch).
 */
export const heldAndFlooding = String.raw`
const net = require('node:net');
const { port, held, concurrency, floodMs, maxConnections } = JSON.parse(process.argv[2]);
const kept = [];
const listener = net.createServer((socket) => { kept.push(socket); socket.on('error', () => {}); });
listener.listen(0, '127.0.0.1', async () => {
  const own = listener.address().port;
  for (let opened = 0; opened < held; opened += 500) {
    const batch = Math.min(500, held - opened);
    await Promise.all(Array.from({ length: batch }, () => new Promise((resolve) => {
      const socket = net.connect(own, '127.0.0.1', resolve);
      socket.on('error', resolve);
      kept.push(socket);
    })));
  }
  const startedAt = Date.now();
  let made = 0;
  let answered = 0;
  const one = () => {
    if (Date.now() - startedAt > floodMs || made >= maxConnections) return Promise.resolve();
    made += 1;
    return new Promise((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.on('data', () => { answered += 1; });
      socket.on('error', resolve);
      socket.on('close', resolve);
      socket.setTimeout(2000, () => socket.destroy());
    }).then(one);
  };
  await Promise.all(Array.from({ length: concurrency }, one));
  const endedAt = Date.now();
  // Reset, they leave no TIME_WAIT rows behind in the tables of the machine.
  for (const socket of kept) socket.resetAndDestroy();
  process.stdout.write(JSON.stringify({ made, answered, startedAt, endedAt, held: kept.length }));
  setTimeout(() => process.exit(0), 100);
});
`;
