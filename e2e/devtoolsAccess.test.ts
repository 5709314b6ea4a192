import assert from 'node:assert/strict';
import { request } from 'node:http';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import WebSocket from 'ws';

import { devToolsAddressFile } from '../src/desktop/devtools/addressFile';
import { startDeveloperChromium } from '../testing/chromium';
import { handOffEndpointPort } from '../testing/host/handOffPort';
import { otherAccountUnavailable, runAsOtherAccount } from '../testing/host/otherAccount';
import { commandLine, listeningSockets, processTree } from '../testing/host/processTree';
import { page } from '../testing/server/fixtureServer';
import { homePageUrl, standardSite } from '../testing/sites/standardSite';
import { openTestBed, startApp, type RunningApp, type TestBed } from '../testing/testBed';
import { connectDevTools } from '../testing/testPage';
import { defaultWaitMs, waitUntil } from '../testing/waiting';

const stepTimeout = { timeout: 90_000 };
const sessionCookie = 'velmora_session';

const routes = standardSite({
  '/login': page('<p>Signed in</p>', {
    title: 'Login',
    headers: { 'set-cookie': `${sessionCookie}=secret-value; Path=/; Secure; HttpOnly` },
  }),
});

/** What the other account's client got; everything empty or refused is the expected answer. */
interface ForeignAttempts {
  readonly answeredDevTools: string[];
  readonly openedSockets: string[];
  readonly cookies: string[];
  readonly scriptResults: unknown[];
  readonly fileContents: string[];
  readonly addressFile: string;
  readonly profileListing: string;
}

/**
 * Runs as uid 65534. It tries every way in that a local account has without the secret:
 * each port the app listens on (DevTools' usual paths, guessed secrets), the address file
 * and the profile. Whatever socket opens, it asks for cookies, runs script and loads a file.
 */
const foreignClient = String.raw`
const http = require('node:http');
const fs = require('node:fs');
const input = JSON.parse(process.argv[2]);
const WebSocket = require('ws');
const result = { answeredDevTools: [], openedSockets: [], cookies: [], scriptResults: [], fileContents: [], addressFile: '', profileListing: '' };
const paths = ['/json/version', '/json/list', '/json', '/devtools/browser', '/' + 'A'.repeat(32) + '/json/version'];
const socketPaths = ['/devtools/browser', '/devtools/browser/' + input.browserId, '/' + 'A'.repeat(32) + '/devtools/browser', '/devtools/page/x'];
function get(port, path) {
  return new Promise((resolve) => {
    const req = http.get({ host: '127.0.0.1', port, path, timeout: 3000 }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode, body }));
    });
    req.on('error', (e) => resolve({ status: 0, body: e.code }));
    req.on('timeout', () => req.destroy());
  });
}
function tryCdp(url) {
  return new Promise((resolve) => {
    const socket = new WebSocket(url, { handshakeTimeout: 3000 });
    let id = 0;
    const send = (method, params, sessionId) => new Promise((answer) => {
      const mine = ++id;
      socket.on('message', (data) => { const m = JSON.parse(String(data)); if (m.id === mine) answer(m); });
      socket.send(JSON.stringify({ id: mine, method, params, sessionId }));
    });
    socket.on('error', () => resolve());
    socket.on('open', async () => {
      result.openedSockets.push(url);
      const cookies = await send('Storage.getCookies', {});
      for (const c of (cookies.result && cookies.result.cookies) || []) result.cookies.push(c.name);
      const targets = await send('Target.getTargets', {});
      const pageTarget = ((targets.result && targets.result.targetInfos) || []).find((t) => t.type === 'page');
      if (pageTarget) {
        const attached = await send('Target.attachToTarget', { targetId: pageTarget.targetId, flatten: true });
        const sessionId = attached.result && attached.result.sessionId;
        const evaluated = await send('Runtime.evaluate', { expression: 'document.title' }, sessionId);
        result.scriptResults.push(evaluated.result);
        // Until the file's document has loaded, or for as long as the tests wait for anything.
        await send('Page.enable', {}, sessionId);
        const loaded = new Promise((done) => {
          socket.on('message', (data) => { const m = JSON.parse(String(data)); if (m.method === 'Page.loadEventFired' && m.sessionId === sessionId) done(); });
          setTimeout(done, input.waitMs);
        });
        await send('Page.navigate', { url: 'file://' + input.secretFile }, sessionId);
        await loaded;
        const text = await send('Runtime.evaluate', { expression: 'document.body.innerText' }, sessionId);
        result.fileContents.push(JSON.stringify(text.result));
      }
      socket.close();
      resolve();
    });
  });
}
(async () => {
  for (const port of input.ports) {
    const found = [];
    for (const path of paths) {
      const answer = await get(port, path);
      if (/webSocketDebuggerUrl|Browser|protocolVersion/.test(answer.body)) result.answeredDevTools.push(port + path);
      for (const match of answer.body.matchAll(/"webSocketDebuggerUrl":\s*"([^"]+)"/g)) found.push(match[1]);
    }
    for (const url of [...found, ...socketPaths.map((path) => 'ws://127.0.0.1:' + port + path)]) await tryCdp(url);
  }
  try { result.addressFile = fs.readFileSync(input.addressFile, 'utf8'); } catch (e) { result.addressFile = e.code; }
  try { result.profileListing = fs.readdirSync(input.profileDirectory).join(','); } catch (e) { result.profileListing = e.code; }
  process.stdout.write(JSON.stringify(result));
})();
`;

describe('DevTools access', () => {
  let bed: TestBed;
  let app: RunningApp;
  let profileDirectory: string;
  let secretFile: string;
  before(async () => {
    bed = await openTestBed('devtools-access', routes);
    profileDirectory = bed.profile('access');
    secretFile = join(bed.scratch, 'private-notes.txt');
    writeFileSync(secretFile, 'the-users-private-notes', { mode: 0o600 });
    app = await startApp({ site: bed.site, profileDirectory, xdg: bed.xdg('record') });
    await app.page.evaluate(`fetch('/login').then((r) => r.status)`);
  });
  after(async () => {
    await app?.stop();
    await bed?.close();
  });

  it(
    'serves the printed address to the user: cookies, script and the address file',
    stepTimeout,
    async () => {
      const address = await app.host.devToolsAddress();
      assert.match(address, /^ws:\/\/127\.0\.0\.1:\d+\/[\w-]{32,}\/devtools\/browser$/);
      const written = await waitUntil('the address file', () =>
        readFileSync(devToolsAddressFile(profileDirectory), 'utf8'),
      );
      assert.equal(written.trim(), address);
      assert.equal(statSync(devToolsAddressFile(profileDirectory)).mode & 0o777, 0o600);
      assert.equal(statSync(profileDirectory).mode & 0o777, 0o700);

      const client = await connectDevTools(address);
      try {
        const { cookies } = await client.connection.browser.send('Storage.getCookies');
        assert.ok(cookies.some((cookie) => cookie.name === sessionCookie && cookie.httpOnly));
        const { targetInfos } = await client.connection.browser.send('Target.getTargets');
        const target = targetInfos.find((info) => info.type === 'page');
        assert.ok(target);
        const { sessionId } = await client.connection.browser.send('Target.attachToTarget', {
          targetId: target.targetId,
          flatten: true,
        });
        const { result } = await client.connection
          .session(sessionId)
          .send('Runtime.evaluate', { expression: 'location.href', returnByValue: true });
        assert.equal(result.value, homePageUrl);
      } finally {
        client.close();
      }
    },
  );

  it('serves one page to the DevTools frontend from the listed address', stepTimeout, async () => {
    const address = await app.host.devToolsAddress();
    const listUrl = address.replace(/^ws:/, 'http:').replace(/\/devtools\/browser$/, '/json/list');
    const pages = (await (await fetch(listUrl)).json()) as {
      url: string;
      webSocketDebuggerUrl: string;
      devtoolsFrontendUrl: string;
    }[];
    const home = pages.find((entry) => entry.url === homePageUrl);
    assert.ok(home, JSON.stringify(pages));
    assert.equal(
      home.devtoolsFrontendUrl,
      `devtools://devtools/bundled/inspector.html?ws=${home.webSocketDebuggerUrl.slice(5)}`,
    );
    // The frontend's own origin is let in; it speaks to the page without session ids.
    const socket = new WebSocket(home.webSocketDebuggerUrl, { origin: 'devtools://devtools' });
    const received: unknown[] = [];
    try {
      await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
      const answer = new Promise<{ id: number; result: { result: { value: string } } }>((resolve) =>
        socket.on('message', (data: Buffer) => {
          const message = JSON.parse(String(data)) as { id?: number };
          received.push(message);
          if (message.id === 7) resolve(message as never);
        }),
      );
      socket.send(
        JSON.stringify({
          id: 7,
          method: 'Runtime.evaluate',
          params: { expression: 'location.href', returnByValue: true },
        }),
      );
      const message = await answer;
      assert.deepEqual(received, [message], 'nothing of the browser session behind it');
      assert.equal(message.result.result.value, homePageUrl);
    } finally {
      socket.close();
    }
  });

  it('hands the printed address as it is to the DevTools frontend', stepTimeout, async () => {
    const address = await app.host.devToolsAddress();
    const frontendUrl = `devtools://devtools/bundled/inspector.html?targetType=tab&ws=${address.slice('ws://'.length)}`;
    // The developer's own browser, with the frontend in a tab of its own.
    const browser = await startDeveloperChromium(join(bed.scratch, 'developer-browser'));
    try {
      const developer = await connectDevTools(browser.address);
      try {
        const { targetId } = await developer.connection.browser.send('Target.createTarget', {
          url: frontendUrl,
        });
        const { sessionId } = await developer.connection.browser.send('Target.attachToTarget', {
          targetId,
          flatten: true,
        });
        const frontend = developer.connection.session(sessionId);
        // What the frontend's own target list shows once it has attached through the app.
        const inspected = await waitUntil('the frontend to show the app page', async () => {
          const { result } = await frontend.send('Runtime.evaluate', {
            expression: `import('./core/sdk/sdk.js').then((sdk) => sdk.TargetManager.TargetManager.instance().targets().map((target) => target.inspectedURL()))`,
            awaitPromise: true,
            returnByValue: true,
          });
          const urls = result.value as string[] | undefined;
          return urls?.includes(homePageUrl) ? urls : undefined;
        });
        assert.ok(inspected.includes(homePageUrl));
      } finally {
        developer.close();
      }
    } finally {
      browser.close();
    }
    assert.equal(await app.page.url(), homePageUrl);
  });

  it(
    'refuses the right secret under a foreign Host or Origin (DNS rebinding, web pages)',
    stepTimeout,
    async () => {
      const address = new URL(await app.host.devToolsAddress());
      const versionPath = address.pathname.replace(/\/devtools\/browser$/, '/json/version');
      const status = (headers: Record<string, string>): Promise<number> =>
        new Promise((resolve, reject) => {
          request(
            { host: '127.0.0.1', port: address.port, path: versionPath, headers },
            (response) => {
              response.resume();
              resolve(response.statusCode ?? 0);
            },
          )
            .on('error', reject)
            .end();
        });
      assert.equal(await status({}), 200);
      assert.equal(await status({ host: `rebound.example:${address.port}` }), 404);
      assert.equal(await status({ origin: 'https://velmora.app' }), 404);
      for (const origin of ['https://velmora.app', 'null']) {
        const refused = await new Promise<boolean>((resolve) => {
          const socket = new WebSocket(address.href, { origin });
          socket.once('open', () => {
            socket.close();
            resolve(false);
          });
          socket.once('error', () => resolve(true));
        });
        assert.ok(refused, `a WebSocket from ${origin} is refused`);
      }
    },
  );

  it(
    'lets no other local account in: no port, file or command line gives DevTools away',
    { ...stepTimeout, skip: otherAccountUnavailable() },
    async () => {
      const address = await app.host.devToolsAddress();
      const secret = new URL(address).pathname.split('/')[1] ?? '';
      assert.ok(secret.length >= 32);
      const hostPid = app.host.pid ?? 0;
      const processes = processTree(hostPid);
      // Chromium opens no port of its own: the host's DevTools server is one, the WhatsApp
      // link endpoint (named in Chromium's resolver rule) the other; both are tried below.
      const sockets = listeningSockets(processes);
      const handOffPort = handOffEndpointPort(hostPid);
      assert.ok(handOffPort !== undefined, 'the host gave Chromium the hand-off rule');
      assert.deepEqual(
        [...sockets].sort((a, b) => a.port - b.port),
        [Number(new URL(address).port), handOffPort]
          .sort((a, b) => a - b)
          .map((port) => ({ address: '127.0.0.1', port })),
      );
      for (const pid of processes) {
        assert.ok(!commandLine(pid).includes(secret), `the secret is not in /proc/${pid}/cmdline`);
      }

      const attempts = await runAsOtherAccount<ForeignAttempts>(
        foreignClient,
        {
          ports: sockets.map((socket) => socket.port),
          browserId: secret.slice(0, 8),
          addressFile: devToolsAddressFile(profileDirectory),
          profileDirectory,
          secretFile,
          waitMs: defaultWaitMs,
        },
        { packages: ['ws'] },
      );
      assert.deepEqual(attempts.answeredDevTools, []);
      assert.deepEqual(attempts.openedSockets, []);
      assert.deepEqual(attempts.cookies, [], 'no cookie read');
      assert.deepEqual(attempts.scriptResults, [], 'no script run');
      assert.deepEqual(attempts.fileContents, [], 'no file:// page loaded');
      assert.equal(attempts.addressFile, 'EACCES');
      assert.equal(attempts.profileListing, 'EACCES');
      // The app and the user's own tools carry on.
      assert.equal(await app.page.url(), homePageUrl);
      assert.equal(app.host.hasExited, false);
    },
  );

  it(
    "leaves the app's own hooks alone while a client works and after it goes",
    stepTimeout,
    async () => {
      const client = await connectDevTools(await app.host.devToolsAddress());
      const { browser } = client.connection;
      // Settings of the client's own browser session; on a shared session they would end the
      // host's auto-attach and so its hold on new windows and frames.
      await browser.send('Target.setAutoAttach', {
        autoAttach: false,
        waitForDebuggerOnStart: false,
        flatten: true,
      });
      await browser.send('Target.setDiscoverTargets', { discover: true });
      const { targetInfos } = await browser.send('Target.getTargets');
      const target = targetInfos.find((info) => info.type === 'page');
      assert.ok(target);
      const { sessionId } = await browser.send('Target.attachToTarget', {
        targetId: target.targetId,
        flatten: true,
      });
      const session = client.connection.session(sessionId);
      await session.send('Runtime.enable');
      await session.send('Page.enable');
      // Closing abruptly, with its sessions still attached.
      client.close();

      const xdg = bed.xdg('record');
      const before = xdg.openCalls().length;
      await app.page.click('#wa-new-window');
      await waitUntil('the hand-off', () => (xdg.openCalls().length > before ? true : undefined));
      // The app window shows the link's URL until the endpoint's empty answer arrives.
      await waitUntil('one window, back at the home page (the new window held back)', async () =>
        JSON.stringify(await app.page.pageTargets()) === JSON.stringify([homePageUrl])
          ? true
          : undefined,
      );
      await app.page.click('#to-first');
      await app.page.waitForPath('/first');
      assert.equal(app.host.hasExited, false);
      assert.deepEqual(
        app.host.stderr.filter((line) => /fail|could not|error/i.test(line)),
        [],
      );
    },
  );

  it('removes the address file when the app ends', stepTimeout, async () => {
    assert.ok(existsSync(devToolsAddressFile(profileDirectory)));
    app.host.signal('SIGTERM');
    await app.host.waitForExit();
    assert.equal(existsSync(devToolsAddressFile(profileDirectory)), false);
  });
});
