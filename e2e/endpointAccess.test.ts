import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { handOffEndpointPort } from '../testing/host/handOffPort';
import {
  otherAccountUid,
  otherAccountUnavailable,
  runAsOtherAccount,
  runAsThisAccount,
} from '../testing/host/otherAccount';
import { standardSite } from '../testing/sites/standardSite';
import { openTestBed, startApp, type RunningApp, type TestBed } from '../testing/testBed';
import { sleep } from '../testing/waiting';

const stepTimeout = { timeout: 90_000 };

/**
 * A navigation request to the endpoint, as Chromium sends one, to the port in argv[2]:
 * prints the answer's status, or "closed", as JSON.
 */
const endpointClient = String.raw`
const port = JSON.parse(process.argv[2]);
const socket = require('node:tls').connect({ host: '127.0.0.1', port, servername: 'wa.me', rejectUnauthorized: false }, () => {
  socket.write('GET /15550099 HTTP/1.1\r\nHost: wa.me\r\nSec-Fetch-Mode: navigate\r\nConnection: close\r\n\r\n');
});
let text = '';
socket.on('data', (chunk) => { text += chunk; });
const done = () => { process.stdout.write(JSON.stringify(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1] ?? 'closed')); process.exit(0); };
socket.on('close', done);
socket.on('error', done);
setTimeout(done, 5000);
`;

describe(
  'the WhatsApp link endpoint and other local accounts',
  { skip: otherAccountUnavailable() },
  () => {
    let bed: TestBed;
    let app: RunningApp;
    before(async () => {
      bed = await openTestBed('endpoint', standardSite());
      app = await startApp({
        site: bed.site,
        profileDirectory: bed.profile('endpoint'),
        xdg: bed.xdg('record'),
      });
    });
    after(async () => {
      await app?.stop();
      await bed?.close();
    });

    it(
      'serves the user who runs the app and drops another account’s connection',
      stepTimeout,
      async () => {
        const port = handOffEndpointPort(app.host.pid ?? 0);
        assert.ok(port !== undefined, 'the host gave Chromium the hand-off rule');
        const xdg = bed.xdg('record');

        assert.equal(
          await runAsOtherAccount<string>(endpointClient, port),
          'closed',
          `uid ${otherAccountUid} gets no answer`,
        );
        await sleep(500);
        assert.deepEqual(xdg.openCalls(), [], 'and launches nothing');

        assert.equal(
          await runAsThisAccount<string>(endpointClient, port),
          '204',
          'the user’s own request is answered',
        );
        assert.deepEqual(
          xdg.openCalls().map((call) => call.args),
          [['https://wa.me/15550099']],
        );
      },
    );
  },
);
