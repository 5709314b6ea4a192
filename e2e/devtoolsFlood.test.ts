import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { defaultGateLimits } from '../src/desktop/devtools/connectionGate';
import { watchHeldConnections } from '../testing/host/heldConnections';
import {
  otherAccountUid,
  otherAccountUnavailable,
  runAsOtherAccount,
} from '../testing/host/otherAccount';
import { openDescriptorCount } from '../testing/host/processTree';
import { homePageUrl, standardSite } from '../testing/sites/standardSite';
import { openTestBed, startApp, type RunningApp, type TestBed } from '../testing/testBed';
import { connectDevTools } from '../testing/testPage';
import { waitUntil } from '../testing/waiting';

const stepTimeout = { timeout: 180_000 };

/** What one flood of the other account saw. */
interface FloodReport {
  readonly attempted: number;
  readonly connected: number;
  readonly closedByServer: number;
  /**
   * The longest from a connection's connect to its close by the server, in ms: with the
   * time it waited in the kernel before the host took it.
   */
  readonly longestHeldMs: number;
  /** Connections the server had not closed when the flood gave up waiting. */
  readonly stillOpen: number;
}

/**
 * Runs as uid 65534, without the secret: opens `count` connections to the DevTools port,
 * `parallel` connects at a time, and holds each until the server closes it. "idle" ones
 * send nothing; "stalled" ones send a request line and then one header byte every 500 ms.
 * Gives up after `holdMs` once all have been tried.
 */
const floodClient = String.raw`
const net = require('node:net');
const input = JSON.parse(process.argv[2]);
const open = new Map();
let attempted = 0, connecting = 0, connected = 0, closedByServer = 0, longestHeldMs = 0, done = false;
const trickle = setInterval(() => { for (const socket of open.keys()) socket.write('a'); }, 500);
if (input.mode !== 'stalled') clearInterval(trickle);
function one() {
  attempted += 1; connecting += 1;
  const socket = net.connect({ host: '127.0.0.1', port: input.port });
  let opened = false;
  socket.on('connect', () => {
    opened = true; connecting -= 1; connected += 1;
    open.set(socket, Date.now());
    if (input.mode === 'stalled') socket.write('GET /json/version HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Stalled: ');
    more();
  });
  socket.on('error', () => {});
  socket.on('end', () => socket.destroy());
  socket.on('close', () => {
    if (!opened) { connecting -= 1; more(); return; }
    const since = open.get(socket);
    if (since === undefined) return;
    open.delete(socket);
    closedByServer += 1;
    longestHeldMs = Math.max(longestHeldMs, Date.now() - since);
  });
}
function more() {
  while (attempted < input.count && connecting < input.parallel) one();
  if (attempted >= input.count && connecting === 0 && !done) { done = true; hold(); }
}
function hold() {
  const deadline = Date.now() + input.holdMs;
  const check = setInterval(() => {
    if (open.size > 0 && Date.now() < deadline) return;
    clearInterval(check); clearInterval(trickle);
    process.stdout.write(JSON.stringify({ attempted, connected, closedByServer, longestHeldMs, stillOpen: open.size }));
    process.exit(0);
  }, 100);
}
more();
`;

describe('DevTools under a flood of connections from another account', () => {
  let bed: TestBed;
  let app: RunningApp;
  before(async () => {
    bed = await openTestBed('devtools-flood', standardSite());
    app = await startApp({
      site: bed.site,
      profileDirectory: bed.profile('flood'),
      xdg: bed.xdg('record'),
    });
  });
  after(async () => {
    await app?.stop();
    await bed?.close();
  });

  it(
    'closes 25,000 idle and stalled connections within seconds, and the app and the user’s tools go on',
    { ...stepTimeout, skip: otherAccountUnavailable() },
    async () => {
      const hostPid = app.host.pid ?? 0;
      const address = await app.host.devToolsAddress();
      const port = Number(new URL(address).port);
      const descriptorsBefore = openDescriptorCount(hostPid);
      let mostDescriptors = descriptorsBefore;
      const sampler = setInterval(() => {
        mostDescriptors = Math.max(mostDescriptors, openDescriptorCount(hostPid));
      }, 100);
      const held = watchHeldConnections(
        hostPid,
        port,
        otherAccountUid,
        defaultGateLimits.admissionDeadlineMs / 2,
      );
      // Two processes, as one account's descriptor limit is below the flood's 25,000.
      const holdMs = defaultGateLimits.admissionDeadlineMs + 15_000;
      const floods = (['idle', 'stalled'] as const).map((mode) =>
        runAsOtherAccount<FloodReport>(floodClient, {
          port,
          mode,
          count: 12_500,
          parallel: 256,
          holdMs,
        }),
      );
      try {
        await app.host.waitForStderr(/more than 128 connections without the secret/, 30_000);
        // While the flood goes on: a WhatsApp tap is handed off, and the user's own tools
        // get in (a connection of theirs may be among the oldest closed: they try again).
        const xdg = bed.xdg('record');
        const handOffsBefore = xdg.openCalls().length;
        await app.page.click('#wa-link');
        await waitUntil('the hand-off', () => xdg.openCalls().length > handOffsBefore, 20_000);
        const product = await waitUntil(
          "the user's DevTools client",
          async () => {
            const client = await connectDevTools(address);
            try {
              return (await client.connection.browser.send('Browser.getVersion')).product;
            } finally {
              client.close();
            }
          },
          20_000,
          200,
        );
        assert.match(product, /Chrome/);
        const reports = await Promise.all(floods);
        for (const report of reports) {
          assert.ok(report.connected > 0, JSON.stringify(report));
          assert.equal(
            report.stillOpen,
            0,
            `every connection was closed: ${JSON.stringify(report)}`,
          );
        }
        // Measured at the host: a flood client's clock also runs while its connection waits
        // in the kernel, and a full accept queue drops handshakes that the kernel retries
        // only after 1, 2, 4... s. The last connections of each flood are closed by the
        // deadline alone, so the host is seen holding one for about that long: a figure, as
        // the host's timers run late on a busy machine; held past the flood's own wait, a
        // connection would have been left open.
        const hostHeldMs = held.stop();
        process.stdout.write(
          `# the host held a connection at most ${hostHeldMs} ms (deadline ${defaultGateLimits.admissionDeadlineMs} ms)\n`,
        );
        assert.ok(
          hostHeldMs > defaultGateLimits.admissionDeadlineMs / 2 && hostHeldMs < holdMs,
          `none was held past the deadline's bound: the host held one ${hostHeldMs} ms; the floods saw ${JSON.stringify(reports)}`,
        );
      } finally {
        clearInterval(sampler);
        held.stop();
        await Promise.allSettled(floods);
      }
      assert.ok(
        mostDescriptors < descriptorsBefore + 2 * defaultGateLimits.maxWaiting + 100,
        `the host held at most ${mostDescriptors} descriptors (${descriptorsBefore} before)`,
      );
      // A round trip through the host's DevTools server: it still serves its own user.
      assert.equal(await app.page.url(), homePageUrl);
      assert.equal(app.host.hasExited, false);
    },
  );
});
