import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { standardSite } from '../testing/sites/standardSite';
import { openTestBed, startApp, type RunningApp, type TestBed } from '../testing/testBed';
import { sleep } from '../testing/waiting';

const stepTimeout = { timeout: 90_000 };
const nobody = 65534;

/** The endpoint's port, as the host gave it to Chromium in the resolver rule. */
function endpointPort(profileDirectory: string): number {
  for (const pid of readdirSync('/proc').filter((entry) => /^\d+$/.test(entry))) {
    let commandLine: string;
    try {
      commandLine = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    } catch {
      continue;
    }
    if (!commandLine.includes(profileDirectory)) continue;
    const port = /MAP wa\.me:443 127\.0\.0\.1:(\d+)/.exec(commandLine)?.[1];
    if (port !== undefined) return Number(port);
  }
  throw new Error('no Chromium of this test with the hand-off rule');
}

/** A navigation request to the endpoint, as Chromium sends one; answers the status or "closed". */
function askEndpoint(port: number, asUid?: number): string {
  const script = `
    const socket = require('node:tls').connect({ host: '127.0.0.1', port: ${port}, servername: 'wa.me', rejectUnauthorized: false }, () => {
      socket.write('GET /15550099 HTTP/1.1\\r\\nHost: wa.me\\r\\nSec-Fetch-Mode: navigate\\r\\nConnection: close\\r\\n\\r\\n');
    });
    let text = '';
    socket.on('data', (chunk) => { text += chunk; });
    const done = () => { process.stdout.write(/^HTTP\\/1\\.1 (\\d+)/.exec(text)?.[1] ?? 'closed'); process.exit(0); };
    socket.on('close', done);
    socket.on('error', done);
    setTimeout(done, 5000);
  `;
  const command =
    asUid === undefined
      ? [process.execPath, '-e', script]
      : [
          'setpriv',
          `--reuid=${asUid}`,
          `--regid=${asUid}`,
          '--clear-groups',
          '--',
          process.execPath,
          '-e',
          script,
        ];
  const [program = '', ...args] = command;
  return execFileSync(program, args, { encoding: 'utf8', timeout: 20_000 });
}

describe(
  'the WhatsApp link endpoint and other local accounts',
  { skip: process.getuid?.() !== 0 ? 'needs root to act as another account (setpriv)' : false },
  () => {
    let bed: TestBed;
    let app: RunningApp;
    let profileDirectory: string;
    before(async () => {
      bed = await openTestBed('endpoint', standardSite());
      profileDirectory = bed.profile('endpoint');
      app = await startApp({ site: bed.site, profileDirectory, xdg: bed.xdg('record') });
    });
    after(async () => {
      await app?.stop();
      await bed?.close();
    });

    it(
      'serves the user who runs the app and drops another account’s connection',
      stepTimeout,
      async () => {
        const port = endpointPort(profileDirectory);
        const xdg = bed.xdg('record');

        assert.equal(askEndpoint(port, nobody), 'closed', 'uid 65534 gets no answer');
        await sleep(500);
        assert.deepEqual(xdg.openCalls(), [], 'and launches nothing');

        assert.equal(askEndpoint(port), '204', 'the user’s own request is answered');
        assert.deepEqual(
          xdg.openCalls().map((call) => call.args),
          [['https://wa.me/15550099']],
        );
      },
    );
  },
);
