import { spawn } from 'node:child_process';
import { X509Certificate, createHash, createPrivateKey } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { connect, type Socket } from 'node:net';
import { connect as tlsConnect } from 'node:tls';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildSync } from 'esbuild';

import { makeEndpointCertificate } from '../handOff/endpointCertificate';
import {
  endpointTimeouts,
  startHandOffEndpoint,
  type HandOffEndpoint,
} from '../handOff/handOffEndpoint';

describe('makeEndpointCertificate', () => {
  it('makes a certificate for the host whose key hash is the one given to Chromium', () => {
    const made = makeEndpointCertificate('wa.me');
    const certificate = new X509Certificate(made.certPem);
    expect(certificate.subjectAltName).toBe('DNS:wa.me');
    expect(certificate.verify(certificate.publicKey)).toBe(true);
    expect(certificate.checkPrivateKey(createPrivateKey(made.keyPem))).toBe(true);
    const spki = certificate.publicKey.export({ type: 'spki', format: 'der' });
    expect(createHash('sha256').update(spki).digest('base64')).toBe(made.spkiHash);
    expect(new Date(certificate.validTo).getTime()).toBeGreaterThan(Date.now());
  });

  it('makes a new key every time', () => {
    expect(makeEndpointCertificate('wa.me').spkiHash).not.toBe(
      makeEndpointCertificate('wa.me').spkiHash,
    );
  });
});

describe('the hand-off endpoint', () => {
  const certificate = makeEndpointCertificate('wa.me');
  const navigations: string[] = [];
  let endpoint: HandOffEndpoint;
  beforeAll(async () => {
    endpoint = await startHandOffEndpoint({
      host: 'wa.me',
      certificate,
      uid: process.getuid?.(),
      onNavigation: async (url) => {
        navigations.push(url);
      },
      reportError: () => {},
      report: () => {},
    });
  });
  afterAll(() => endpoint.close());
  beforeEach(() => navigations.splice(0));

  function get(path: string, headers: Record<string, string>): Promise<number | undefined> {
    return new Promise((resolve, reject) => {
      const sent = request(
        {
          host: '127.0.0.1',
          port: endpoint.port,
          path,
          headers,
          servername: 'wa.me',
          ca: certificate.certPem,
          agent: false,
        },
        (response) => {
          response.resume();
          resolve(response.statusCode);
        },
      );
      sent.on('error', reject);
      sent.end();
    });
  }

  const navigate = { host: 'wa.me', 'sec-fetch-mode': 'navigate' };
  it.each([
    ['a page or frame navigation', navigate, 204, ['https://wa.me/15550001?text=hi']],
    ['a speculation-rules prefetch', { ...navigate, 'sec-purpose': 'prefetch' }, 503, []],
    ['a prerender', { ...navigate, 'sec-purpose': 'prefetch;prerender' }, 503, []],
    ['an image or fetch', { host: 'wa.me', 'sec-fetch-mode': 'no-cors' }, 204, []],
    ['a request for another host', { ...navigate, host: 'evil.test' }, 421, []],
  ])('answers %s with %d and hands off only navigations', async (_name, headers, status, urls) => {
    expect(await get('/15550001?text=hi', headers)).toBe(status);
    expect(navigations).toEqual(urls);
  });

  it('hands a link as long as Chromium allows a URL to the hook, which judges its length', async () => {
    const path = `/15550001?text=${'x'.repeat(200_000)}`;
    expect(await get(path, navigate)).toBe(204);
    expect(navigations).toEqual([`https://wa.me${path}`]);
  });
});

describe('the hand-off endpoint with a stalled connection', () => {
  const certificate = makeEndpointCertificate('wa.me');
  // One deadline made short at a time, so that the report shows which one closed it.
  const shortMs = 200;
  it.each([
    {
      name: 'a connection that never starts its TLS handshake',
      timeouts: { ...endpointTimeouts, handshakeMs: shortMs },
      open: (port: number): Socket => connect(port, '127.0.0.1'),
      report: /TLS handshake\(s\) with the WhatsApp link endpoint failed.*: TLS handshake timeout$/,
    },
    {
      name: 'a request head that stalls halfway',
      timeouts: { ...endpointTimeouts, requestHeadMs: shortMs },
      open: (port: number): Socket => {
        const socket = tlsConnect(
          { host: '127.0.0.1', port, servername: 'wa.me', ca: certificate.certPem },
          () => {
            socket.write(`GET /15550001?text=${'x'.repeat(100_000)}`);
          },
        );
        return socket;
      },
      report: new RegExp(`that sent no whole request within ${shortMs} ms$`),
    },
  ])('closes $name at its deadline, and says so', async ({ timeouts, open, report }) => {
    const reports: string[] = [];
    const endpoint = await startHandOffEndpoint({
      host: 'wa.me',
      certificate,
      uid: process.getuid?.(),
      timeouts,
      onNavigation: async () => {},
      reportError: () => {},
      report: (message) => reports.push(message),
    });
    try {
      const socket = open(endpoint.port);
      socket.on('error', () => {});
      await new Promise((resolve) => socket.once('close', resolve));
      // Written as the endpoint closed it, before the close reached this end.
      expect(reports).toEqual([expect.stringMatching(report)]);
    } finally {
      endpoint.close();
    }
  });
});

it('closes the connections it serves when it closes', async () => {
  const certificate = makeEndpointCertificate('wa.me');
  const endpoint = await startHandOffEndpoint({
    host: 'wa.me',
    certificate,
    uid: process.getuid?.(),
    onNavigation: async () => {},
    reportError: () => {},
    report: () => {},
  });
  const socket = tlsConnect({
    host: '127.0.0.1',
    port: endpoint.port,
    servername: 'wa.me',
    ca: certificate.certPem,
  });
  socket.on('error', () => {});
  // An answered request leaves the connection open for the next one.
  socket.write('GET /15550001 HTTP/1.1\r\nHost: wa.me\r\n\r\n');
  await new Promise((resolve) => socket.once('data', resolve));
  const closed = new Promise((resolve) => socket.once('close', resolve));
  endpoint.close();
  await closed;
  expect(socket.destroyed).toBe(true);
});

describe('the hand-off endpoint out of file descriptors', () => {
  /**
   * Opens the port, then takes every descriptor left, and keeps taking any that Node gives
   * back; prints the port and what the endpoint reports. It ends when its stdin closes: when
   * the test ends it, or the test runner is gone.
   */
  const exhausting = (modulePath: string): string => `
    import { openSync } from 'node:fs';
    import { openHandOffPort } from ${JSON.stringify(modulePath)};
    const takeAll = () => {
      try {
        for (;;) openSync('/dev/null', 'r');
      } catch {
        return;
      }
    };
    process.stdin.on('end', () => process.exit(0)).resume();
    void (async () => {
      const port = await openHandOffPort(process.getuid?.(), (message) => console.log(message));
      takeAll();
      setInterval(takeAll, 20);
      console.log('listening on ' + port.port + ' with no descriptor left');
    })();
  `;

  it('closes what it cannot take and says that links are not handed off', async () => {
    const directory = mkdtempSync(join(tmpdir(), 'velmora-descriptors-'));
    const source = join(directory, 'exhausting.ts');
    writeFileSync(source, exhausting(join(__dirname, '..', 'handOff', 'handOffEndpoint')));
    // Bundled beforehand: a loader that compiles (or reads its cache) as modules load would
    // need descriptors of its own once there are none.
    const script = join(directory, 'exhausting.js');
    buildSync({ entryPoints: [source], bundle: true, platform: 'node', outfile: script });
    const child = spawn(
      'bash',
      ['-c', 'ulimit -n 64 && exec "$0" "$1"', process.execPath, script],
      { stdio: ['pipe', 'pipe', 'inherit'] },
    );
    try {
      // Everything the child prints is kept from the start: a line that comes while the test
      // is between two waits (the report may come while it connects) must not be lost.
      let output = '';
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (chunk: string) => (output += chunk));
      const printed = (pattern: RegExp): Promise<RegExpExecArray> =>
        new Promise((resolve, reject) => {
          const check = (): void => {
            const match = pattern.exec(output);
            if (match === null) return;
            child.stdout.off('data', check);
            resolve(match);
          };
          child.stdout.on('data', check);
          child.once('exit', () => reject(new Error(`the child ended having printed: ${output}`)));
          check();
        });
      const [, port] = await printed(/listening on (\d+) with no descriptor left/);
      const closed = await new Promise<boolean>((resolve) => {
        const socket = connect(Number(port), '127.0.0.1');
        socket.on('close', () => resolve(true));
        socket.on('error', () => resolve(true));
      });
      expect(closed).toBe(true);
      // Said by whichever part met the shortage first: the check, the listener or the owner check.
      await printed(/not handed off.*EMFILE|EMFILE.*not handed off/);
    } finally {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      await exited;
      rmSync(directory, { recursive: true, force: true });
    }
  }, 20_000);
});
