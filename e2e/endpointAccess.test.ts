import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import {
  endpointRequests,
  heldAndFlooding,
  stalledRequestLines,
} from '../testing/host/endpointClients';
import { handOffEndpointPort } from '../testing/host/handOffPort';
import {
  otherAccountUid,
  otherAccountUnavailable,
  runAsOtherAccount,
  runAsThisAccount,
} from '../testing/host/otherAccount';
import { peakResidentBytes, residentBytes } from '../testing/host/processTree';
import { endpointTimeouts } from '../src/desktop/handOff/handOffEndpoint';
import { isWhatsAppUrl } from '../testing/sites/hosts';
import { homePageUrl, standardSite, whatsAppLinks } from '../testing/sites/standardSite';
import { openTestBed, startApp, type RunningApp, type TestBed } from '../testing/testBed';
import { defaultWaitMs, waitUntil } from '../testing/waiting';

const stepTimeout = { timeout: 120_000 };
const megabyte = 1024 * 1024;
/** How many connections the flood keeps going at once. */
const floodConcurrency = 1_000;

interface Source {
  readonly address: string;
  readonly port: number;
}

async function startEndpointApp(
  bed: TestBed,
  name: string,
): Promise<RunningApp & { port: number }> {
  const app = await startApp({
    site: bed.site,
    profileDirectory: bed.profile(name),
    xdg: bed.xdg('record', name),
  });
  const port = handOffEndpointPort(app.host.pid ?? 0);
  assert.ok(port !== undefined, 'the host gave Chromium the hand-off rule');
  return { ...app, port };
}

/** How many connections another account has open to the port, from the kernel's table. */
function otherAccountConnectionsTo(port: number): number {
  const remote = `:${port.toString(16).toUpperCase().padStart(4, '0')} `;
  return readFileSync('/proc/net/tcp', 'latin1')
    .split('\n')
    .filter((line) => {
      const fields = line.trim().split(/\s+/);
      return (
        fields[3] === '01' && `${fields[2]} `.endsWith(remote) && fields[7] === `${otherAccountUid}`
      );
    }).length;
}

describe(
  'the WhatsApp link endpoint and other local accounts',
  { skip: otherAccountUnavailable() },
  () => {
    let bed: TestBed;
    before(async () => {
      bed = await openTestBed('endpoint', standardSite());
    });
    after(async () => {
      await bed?.close();
    });

    describe('one app', () => {
      let app: RunningApp & { port: number };
      before(async () => {
        app = await startEndpointApp(bed, 'endpoint');
      });
      after(async () => {
        await app?.stop();
      });

      it(
        'serves the user who runs the app and closes every other account’s connection, even one bound to the endpoint’s port',
        stepTimeout,
        async () => {
          const xdg = bed.xdg('record', 'endpoint');
          // With its end on the endpoint's port, the other account's connection has the
          // same two ports as the endpoint's own socket, which is the user's.
          const boundToPort: Source[] = [2, 3, 4, 5, 6].map((last) => ({
            address: `127.0.0.${last}`,
            port: app.port,
          }));
          assert.deepEqual(
            await runAsOtherAccount<string[]>(endpointRequests, {
              port: app.port,
              sources: [null, ...boundToPort],
              waitMs: defaultWaitMs,
            }),
            Array.from({ length: 6 }, () => 'closed'),
            `uid ${otherAccountUid} gets no answer`,
          );
          await app.host.waitForStderr(
            new RegExp(
              `connection\\(s\\) to the WhatsApp link endpoint from another local account \\(uid ${otherAccountUid}\\)`,
            ),
          );
          assert.deepEqual(xdg.openCalls(), [], 'and launches nothing');

          assert.deepEqual(
            await runAsThisAccount<string[]>(endpointRequests, {
              port: app.port,
              sources: [null],
              waitMs: defaultWaitMs,
            }),
            ['204'],
            'the user’s own request is answered',
          );
          assert.deepEqual(
            xdg.openCalls().map((call) => call.args),
            [['https://wa.me/15550099']],
          );
        },
      );

      // 300 request lines of 2 MB held open cost the host some 650 MB when they were served.
      for (const { name, run, bindToPort } of [
        {
          name: 'another account bound to the endpoint’s port',
          run: runAsOtherAccount,
          bindToPort: true,
        },
        { name: 'the user’s own programs', run: runAsThisAccount, bindToPort: false },
      ]) {
        it(
          `keeps the host's memory bounded under 300 stalled 2 MB request lines from ${name}`,
          stepTimeout,
          async () => {
            const pid = app.host.pid ?? 0;
            const before = residentBytes(pid);
            const client = run<{ handshakes: number }>(stalledRequestLines, {
              port: app.port,
              count: 300,
              bytes: 2_000_000,
              // Until the endpoint has closed every one, by its own deadlines at the latest.
              holdMs: endpointTimeouts.handshakeMs + endpointTimeouts.requestHeadMs,
              bindToPort,
            });
            const peak = await peakResidentBytes(pid, client);
            const { handshakes } = await client;
            const grown = (peak - before) / megabyte;
            process.stdout.write(
              `# ${name}: ${handshakes} handshakes, host +${grown.toFixed(0)} MB\n`,
            );
            assert.ok(handshakes <= (bindToPort ? 0 : 32), `${handshakes} connections were served`);
            assert.ok(grown < 160, `the host grew by ${grown.toFixed(0)} MB`);
          },
        );
      }
    });

    it(
      'hands off a tap promptly while another account holds 5,000 loopback connections and floods the endpoint',
      stepTimeout,
      async () => {
        const app = await startEndpointApp(bed, 'flood');
        try {
          const xdg = bed.xdg('record', 'flood');
          const flood = runAsOtherAccount<{
            made: number;
            answered: number;
            startedAt: number;
            endedAt: number;
          }>(heldAndFlooding, {
            port: app.port,
            held: 5_000,
            concurrency: floodConcurrency,
            floodMs: 12_000,
            maxConnections: 200_000,
          });
          // Under way at scale: a tenth of its connections open at once (it holds its 5,000
          // before it begins).
          await waitUntil(
            'the flood of the endpoint',
            () => otherAccountConnectionsTo(app.port) >= floodConcurrency / 10 || undefined,
            30_000,
            20,
          );
          // A figure, not a bound: DevTools round trips through the host during the flood.
          const roundTrips: number[] = [];
          for (let trip = 0; trip < 5; trip += 1) {
            const sent = performance.now();
            await app.page.evaluate('1');
            roundTrips.push(performance.now() - sent);
          }

          const navigations = await app.page.navigationsFromNow();
          const tappedAt = Date.now();
          await app.page.click('#wa-link');
          await navigations.answered('the navigation to the link', isWhatsAppUrl);
          const [call, ...more] = xdg.openCalls();
          assert.deepEqual(call?.args, [whatsAppLinks.clicked]);
          assert.deepEqual(more, []);
          assert.equal(await app.page.url(), homePageUrl, 'the page stays where it was');
          const stopped = Date.now();

          const { made, answered, startedAt, endedAt } = await flood;
          process.stdout.write(
            `# flood: ${made} connections in ${endedAt - startedAt} ms; DevTools round trips ${roundTrips.map((ms) => ms.toFixed(0)).join(', ')} ms; hand-off began ${((call?.startedAt ?? 0) - tappedAt).toFixed(0)} ms after the tap\n`,
          );
          assert.ok(startedAt < tappedAt && stopped < endedAt, 'the tap came during the flood');
          assert.ok(made > 1_000, `the flood made ${made} connections`);
          assert.equal(answered, 0, 'the flood got nothing back');
          assert.deepEqual(
            app.host.stderr.filter((line) => /gave no answer within/.test(line)),
            [],
            'the navigation hook answered in time',
          );
        } finally {
          await app.stop();
        }
      },
    );
  },
);
