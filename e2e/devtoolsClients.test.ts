import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import WebSocket from 'ws';

import { startDeveloperChromium } from '../testing/chromium';
import { defaultClientLimits } from '../src/platform/desktop/cdp/cdpMultiplexer';
import { peakResidentBytes, residentBytes } from '../testing/host/processTree';
import { openRawWebSocket } from '../testing/rawWebSocket';
import { homePageUrl, standardSite } from '../testing/sites/standardSite';
import { openTestBed, startApp, type RunningApp, type TestBed } from '../testing/testBed';
import { connectDevTools } from '../testing/testPage';
import { waitUntil, withTimeout } from '../testing/waiting';

const stepTimeout = { timeout: 120_000 };
const mebibyte = 1024 * 1024;

/** Messages a careless or broken client sends, as Chromium's own server is given them too. */
const malformedMessages = [
  'not json',
  '{"id":1',
  '',
  '[1,2]',
  'null',
  '{"method":"Browser.getVersion"}',
  '{"id":"7","method":"Browser.getVersion"}',
  '{"id":1.5,"method":"Browser.getVersion"}',
  '{"id":2147483648,"method":"Browser.getVersion"}',
  '{"id":8}',
  '{"id":9,"method":7}',
  '{"id":10,"method":"Browser.getVersion","sessionId":5}',
  '{"id":11,"method":"Browser.getVersion","sessionId":"no-such-session"}',
  '{"id":12,"method":"Browser.getVersion","params":5}',
  '{"id":13,"method":"No.suchMethod"}',
];

/** Sends each message on a fresh browser connection and answers the first reply to each. */
async function answersTo(address: string, messages: readonly string[]): Promise<unknown[]> {
  const socket = new WebSocket(address, { perMessageDeflate: false });
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  try {
    const answers: unknown[] = [];
    for (const message of messages) {
      const answer = new Promise<unknown>((resolve) =>
        socket.once('message', (data: Buffer) => resolve(JSON.parse(String(data)))),
      );
      socket.send(message);
      answers.push(await withTimeout(`the answer to ${JSON.stringify(message)}`, answer, 5_000));
    }
    return answers;
  } finally {
    socket.close();
  }
}

/** A parse error's text names Chromium's parser and position; the rest must be the same. */
function withoutParserDetail(answer: unknown): unknown {
  const { error } = answer as { error?: { code?: number } };
  if (error?.code !== -32700) return answer;
  return { ...(answer as object), error: { ...error, message: '(parser detail)' } };
}

describe('DevTools clients that misbehave', () => {
  let bed: TestBed;
  let app: RunningApp;
  let address: string;
  before(async () => {
    bed = await openTestBed('devtools-clients', standardSite());
    app = await startApp({
      site: bed.site,
      profileDirectory: bed.profile('clients'),
      xdg: bed.xdg('record'),
    });
    address = await app.host.devToolsAddress();
  });
  after(async () => {
    await app?.stop();
    await bed?.close();
  });

  /** The app is as it was: its page answers, and nothing went unhandled. */
  async function assertAppCarriesOn(): Promise<void> {
    assert.equal(app.host.hasExited, false, 'the host still runs');
    assert.equal(await app.page.url(), homePageUrl);
    assert.deepEqual(
      app.host.stderr.filter((line) => /unhandled|TypeError|URIError|RangeError/.test(line)),
      [],
    );
  }

  it(
    "answers malformed messages as Chromium's own server does, and carries on",
    stepTimeout,
    async () => {
      const chromium = await startDeveloperChromium(join(bed.scratch, 'own-server'));
      let expected: unknown[];
      try {
        expected = await answersTo(chromium.address, malformedMessages);
      } finally {
        chromium.close();
      }
      const answered = await answersTo(address, malformedMessages);
      for (const [index, message] of malformedMessages.entries()) {
        assert.deepEqual(
          withoutParserDetail(answered[index]),
          withoutParserDetail(expected[index]),
          `the answer to ${JSON.stringify(message)}`,
        );
      }
      // Not JSON: Chromium's code, without an id, as there is none to read.
      assert.deepEqual(answered[0], {
        error: { code: -32700, message: 'Message must be a valid JSON' },
      });
      await assertAppCarriesOn();
    },
  );

  it(
    'answers 404 to a path or header that cannot be read, and carries on',
    stepTimeout,
    async () => {
      const { host, port, pathname } = new URL(address);
      const secret = pathname.split('/')[1] ?? '';
      const requests = [
        `GET /${secret}/devtools/page/%E0%A4%A HTTP/1.1`,
        `GET /${secret}/devtools/page/% HTTP/1.1`,
        `GET /${secret}/devtools/page/%C0%AF HTTP/1.1`,
        `GET /${secret}/devtools/page/ HTTP/1.1`,
      ];
      const upgradeHeaders =
        `Host: ${host}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
        'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n';
      const statusOf = (head: string): Promise<string> =>
        new Promise((resolve) => {
          const socket = connect({ host: '127.0.0.1', port: Number(port) }, () =>
            socket.write(head),
          );
          let text = '';
          socket.on('data', (chunk: Buffer) => (text += String(chunk)));
          socket.on('error', () => undefined);
          socket.on('close', () => resolve(text.split('\r\n')[0] ?? ''));
        });
      for (const line of requests) {
        assert.equal(
          await statusOf(`${line}\r\n${upgradeHeaders}\r\n`),
          'HTTP/1.1 404 Not Found',
          line,
        );
        assert.equal(
          await statusOf(`${line}\r\nHost: ${host}\r\n\r\n`),
          'HTTP/1.1 404 Not Found',
          `${line} (plain HTTP)`,
        );
      }
      // Header text that Node's parser cannot take is answered by it, never by a throw.
      assert.match(
        await statusOf(
          `GET /${secret}/json/version HTTP/1.1\r\nHost: ${host}\r\nX: \u0001\r\n\r\n`,
        ),
        /^HTTP\/1\.1 400 /,
      );
      await assertAppCarriesOn();
    },
  );

  it(
    'closes a page client that never reads at its limit, while the app and a client that reads carry on',
    stepTimeout,
    async () => {
      const pageAddress = address.replace(/browser$/, `page/${app.page.targetId}`);
      // A client that reads, on the same page with Runtime on: it gets every line logged.
      const reader = await connectDevTools(pageAddress);
      let linesRead = 0;
      let readerClosed = false;
      reader.connection.browser.on('Runtime.consoleAPICalled', () => (linesRead += 1));
      reader.connection.onClose(() => (readerClosed = true));
      await reader.connection.browser.send('Runtime.enable');
      const stalled = await openRawWebSocket(pageAddress);
      try {
        stalled.sendText(JSON.stringify({ id: 1, method: 'Runtime.enable' }));
        const cutOff = `Closed a DevTools client: More than ${defaultClientLimits.unreadBytes} bytes of messages left unread`;
        const xdg = bed.xdg('record');
        const handOffsBefore = xdg.openCalls().length;
        const stderrBefore = app.host.stderr.length;
        const closedClients = () =>
          app.host.stderr.slice(stderrBefore).filter((line) => line.includes('Closed a DevTools'));
        // 5 MB a second: far more than a client that reads nothing can be left with, and
        // seconds of the limit's worth for one that reads.
        await app.page.evaluate(`window.flood = setInterval(() => {
          console.log('x'.repeat(100000));
        }, 20); 1`);
        try {
          await waitUntil(
            'the client that never reads to be closed',
            () => closedClients().some((line) => line.endsWith(cutOff)),
            90_000,
          );
          // While the page goes on logging: the reader gets its lines, and a tap is handed off.
          const linesAtCutOff = linesRead;
          await waitUntil(
            'more lines for the client that reads',
            () => linesRead > linesAtCutOff + 20,
          );
          await app.page.click('#wa-link');
          await waitUntil('the hand-off', () => xdg.openCalls().length > handOffsBefore);
        } finally {
          await app.page.evaluate('clearInterval(window.flood); 1');
        }
        // The host has ended the connection: reading now finds its end.
        await stalled.readToEnd(30_000);
        await app.page.click('#to-first');
        await app.page.waitForPath('/first');
        await app.page.pressKey('AltLeft');
        await app.page.waitForPath('/');
        const { result } = await reader.connection.browser.send('Runtime.evaluate', {
          expression: '6 * 7',
        });
        assert.equal(result.value, 42);
        assert.equal(readerClosed, false, 'the client that reads is still connected');
        assert.equal(closedClients().length, 1, 'only the client that never read was closed');
        await assertAppCarriesOn();
      } finally {
        reader.close();
        stalled.socket.destroy();
      }
    },
  );

  it('closes a client whose commands pile up unanswered', stepTimeout, async () => {
    const hostPid = app.host.pid ?? 0;
    const client = await openRawWebSocket(address);
    const baseline = residentBytes(hostPid);
    const pileUpCommands = async (): Promise<void> => {
      for (let id = 1; id <= 400_000; id += 1) {
        const message = JSON.stringify({ id, method: 'Browser.getVersion' });
        if (!client.sendText(message)) {
          const drained = new Promise((resolve) => client.socket.once('drain', resolve));
          const ended = new Promise((resolve) => client.socket.once('close', resolve));
          if ((await Promise.race([drained, ended.then(() => 'closed')])) === 'closed') break;
        }
      }
      await app.host.waitForStderr(
        new RegExp(
          `Closed a DevTools client: More than ${defaultClientLimits.unansweredCommands} commands not yet answered`,
        ),
        30_000,
      );
      await client.readToEnd(10_000);
    };
    const peak = await peakResidentBytes(hostPid, pileUpCommands());
    assert.ok(peak - baseline < 300 * mebibyte, `grew by ${(peak - baseline) / mebibyte} MiB`);
    // The user's other clients are not touched.
    const other = await connectDevTools(address);
    try {
      const { product } = await other.connection.browser.send('Browser.getVersion');
      assert.match(product, /Chrome/);
    } finally {
      other.close();
    }
    await assertAppCarriesOn();
  });
});
