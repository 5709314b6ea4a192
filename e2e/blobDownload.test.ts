/**
 * The frame script the patched Android web view runs at the start of every document to keep
 * the files a page makes (PageBlobChannel.java), cut from its Java source and run in real
 * Chromium with its channel played over DevTools (testing/frameChannel.ts). The test plays the
 * app's end as PageBlobChannel and BlobDownload do: it hears of each download as Chromium
 * starts it (Browser.downloadWillBegin, where WebView calls its download listener) and reads
 * the Blob a piece at a time. Every byte arrives under the name the link gave, whether the page
 * revokes the address at once or a moment later, under a content security policy that forbids
 * reading blob: addresses, and though the page swaps the functions the script reads with; a
 * file made in a frame of the page arrives, and a frame of another site is left as it was; two
 * files clicked in one task arrive each with its own bytes; a file of some hundreds of MB
 * arrives whole while the renderer's live heap stays a few pieces large.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { appClassesDir } from '../scripts/nativeClasses/appClasses';
import { homeUrl } from '../src/screen/homeUrl';
import { FrameChannel, type ChannelFrame } from '../testing/frameChannel';
import { page } from '../testing/server/fixtureServer';
import { otherSiteHost } from '../testing/sites/hosts';
import { standardSite } from '../testing/sites/standardSite';
import { openTestBed, startApp, type RunningApp, type TestBed } from '../testing/testBed';

const stepTimeout = { timeout: 60_000 };
const largeTimeout = { timeout: 240_000 };
const channelSource = join(appClassesDir, 'com/reactnativecommunity/webview/PageBlobChannel.java');
const downloadSource = join(appClassesDir, 'com/reactnativecommunity/webview/BlobDownload.java');
const hasJavac = spawnSync('javac', ['-version'], { stdio: 'ignore' }).status === 0;
const strictPolicy = "default-src 'self'; connect-src 'self'; script-src 'self' 'unsafe-inline'";

function javaNumber(source: string, name: string): number {
  const found = new RegExp(`static final (?:int|long) ${name} = ([0-9_* ]+);`).exec(source)?.[1];
  assert.ok(found, `the Java source names ${name}`);
  return found
    .split('*')
    .map((factor) => Number(factor.replaceAll('_', '').trim()))
    .reduce((product, factor) => product * factor, 1);
}

/** PageBlobChannel's FRAME_SCRIPT, its Java concatenation evaluated by javac. */
function frameScriptOf(directory: string): string {
  const source = readFileSync(channelSource, 'utf8');
  const field = /static final String FRAME_SCRIPT = [\s\S]*?";\n/.exec(source)?.[0];
  assert.ok(field, 'PageBlobChannel.java has its frame script');
  writeFileSync(
    join(directory, 'FrameScript.java'),
    `public class FrameScript {\n  ${field}\n  public static void main(String[] args) { System.out.print(FRAME_SCRIPT); }\n}\n`,
  );
  execFileSync('javac', ['-d', directory, join(directory, 'FrameScript.java')]);
  return execFileSync('java', ['-cp', directory, 'FrameScript'], { encoding: 'utf8' });
}

/** The key PageBlobChannel files a clicked link's name under: length and String.hashCode. */
function nameKey(url: string): string {
  let hash = 0;
  for (let i = 0; i < url.length; i++) hash = (Math.imul(31, hash) + url.charCodeAt(i)) | 0;
  return `${url.length}:${hash}`;
}

interface ReadFile {
  readonly name: string | undefined;
  readonly type: string;
  readonly size: number;
  readonly sha256: string;
}

type Heard = { t: string; id?: number; url?: string; key?: string; name?: string } & Record<
  string,
  unknown
>;

/** The app's end of the channel, as PageBlobChannel and BlobDownload play it. */
class AppEnd {
  private readonly madeBy = new Map<string, ChannelFrame>();
  private readonly names = new Map<string, string>();
  private readonly named = new Map<string, (name: string) => void>();
  private readonly waiting = new Map<number, (heard: Heard) => void>();
  private lastId = 0;
  private readonly dropped = new Map<string, () => void>();
  private readonly droppedBefore = new Set<string>();

  constructor(private readonly channel: FrameChannel) {
    channel.onMessage((frame, message) => this.heard(frame, JSON.parse(message) as Heard));
  }

  private heard(frame: ChannelFrame, said: Heard): void {
    if (said.t === 'made' && said.url) this.madeBy.set(said.url, frame);
    else if (said.t === 'named' && said.key) this.nameNow(said.key, String(said.name));
    else if (said.t === 'dropped' && said.url) this.droppedNow(said.url);
    else if (said.id !== undefined) this.waiting.get(said.id)?.(said);
  }

  private nameNow(key: string, name: string): void {
    this.names.set(key, name);
    this.named.get(key)?.(name);
  }

  private droppedNow(url: string): void {
    this.droppedBefore.add(url);
    this.dropped.get(url)?.();
  }

  /** Resolves once the frame script has let go of the Blob at `url` (it says "dropped"). */
  whenDropped(url: string): Promise<void> {
    if (this.droppedBefore.has(url)) return Promise.resolve();
    return new Promise((resolve) => this.dropped.set(url, resolve));
  }

  /** The frame's answer to `message`; a message that cannot be posted fails, not waits. */
  private ask(frame: ChannelFrame, id: number, message: object): Promise<Heard> {
    return new Promise<Heard>((resolve, reject) => {
      this.waiting.set(id, resolve);
      this.channel.postTo(frame, JSON.stringify({ id, ...message })).catch(reject);
    });
  }

  /**
   * Reads the Blob at `url` a piece at a time, one asked for at once, as BlobDownload does;
   * `whileReading` runs while the page reads each.
   */
  async read(url: string, whileReading: () => Promise<void> = async () => {}): Promise<ReadFile> {
    const frame = this.madeBy.get(url);
    assert.ok(frame, `a frame said it made ${url}`);
    const id = ++this.lastId;
    const opened = await this.ask(frame, id, { t: 'open', url });
    assert.equal(opened.t, 'opened', `the page holds ${url}: ${JSON.stringify(opened)}`);
    const size = Number(opened.size);
    const hash = createHash('sha256');
    for (let offset = 0; offset < size; offset += pieceBytes) {
      const length = Math.min(pieceBytes, size - offset);
      const [piece]: [Heard, void] = await Promise.all([
        this.ask(frame, id, { t: 'read', offset, length }),
        whileReading(),
      ]);
      assert.equal(piece.t, 'piece', JSON.stringify(piece).slice(0, 200));
      const bytes = Buffer.from(String(piece.data), 'base64');
      assert.equal(bytes.length, length, `the piece at ${offset}`);
      hash.update(bytes);
    }
    void this.channel.postTo(frame, JSON.stringify({ t: 'close', id }));
    this.waiting.delete(id);
    return {
      name: this.names.get(nameKey(url)),
      type: String(opened.type),
      size,
      sha256: hash.digest('hex'),
    };
  }

  /** The download name the frame script notes for a click on a link to `url`, once it has. */
  nameFor(url: string): Promise<string> {
    const key = nameKey(url);
    const known = this.names.get(key);
    if (known !== undefined) return Promise.resolve(known);
    return new Promise((resolve) => this.named.set(key, resolve));
  }

  /** What the page answers when the app opens `url` now. */
  async open(url: string): Promise<Heard> {
    const frame = this.madeBy.get(url);
    assert.ok(frame, `a frame said it made ${url}`);
    return this.ask(frame, ++this.lastId, { t: 'open', url });
  }
}

const pieceBytes = javaNumber(readFileSync(downloadSource, 'utf8'), 'PIECE_BYTES');
const piecesAhead = javaNumber(readFileSync(downloadSource, 'utf8'), 'PIECES_AHEAD');
const keptAfterRevokeMs = javaNumber(readFileSync(channelSource, 'utf8'), 'KEPT_AFTER_REVOKE_MS');

/** A page script: the bytes of file `seed`, `size` long, made as the page would make them. */
function madeBytes(size: number, seed: number): string {
  return `(() => { const bytes = new Uint8Array(${size});
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * ${seed} + ${seed}) & 255;
    return bytes; })()`;
}

function expectedSha256(size: number, seed: number): string {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * seed + seed) & 255;
  return createHash('sha256').update(bytes).digest('hex');
}

/** The page script of a download helper: the link clicked, the address revoked as `revoke` says. */
function clickScript(
  files: { bytes: string; name: string; type: string }[],
  revoke: 'at once' | 'in setTimeout 0' | 'never',
): string {
  return `(() => {
    const urls = [];
    for (const file of ${`[${files.map((file) => `{ bytes: ${file.bytes}, name: ${JSON.stringify(file.name)}, type: ${JSON.stringify(file.type)} }`).join(',')}]`}) {
      const link = document.createElement('a');
      link.href = URL.createObjectURL(new Blob([file.bytes], { type: file.type }));
      link.download = file.name;
      link.click();
      urls.push(link.href);
      ${revoke === 'at once' ? 'URL.revokeObjectURL(link.href);' : ''}
      ${revoke === 'in setTimeout 0' ? 'setTimeout(() => URL.revokeObjectURL(link.href), 0);' : ''}
    }
    return urls;
  })()`;
}

const framedPolicy = `${strictPolicy}; frame-src 'self' https://${otherSiteHost}`;
/** A page with a frame of its own site and one of another, which says what it finds in itself. */
const framedPage = `<iframe id="same-site" src="/maker-frame"></iframe>
<iframe id="cross-site" src="https://${otherSiteHost}/maker-frame"></iframe>
<script>
  window.crossSiteSaid = new Promise((resolve) => addEventListener('message', (event) => resolve(event.data)));
  window.framesLoaded = Promise.all([...document.querySelectorAll('iframe')].map(
    (frame) => new Promise((resolve) => frame.addEventListener('load', resolve))));
</script>`;
const crossSiteFrame = `<script>
  parent.postMessage({
    createObjectURL: String(URL.createObjectURL).includes('[native code]') ? 'native' : 'wrapped',
    channels: Object.getOwnPropertyNames(window).filter((name) => /^_[0-9a-f]{32}$/.test(name)).length,
  }, '*');
</script>`;

/** The maker page in a running app, both frame scripts at work, Chromium's downloads heard. */
interface Maker {
  readonly app: RunningApp;
  readonly appEnd: AppEnd;
  readonly quickEnd: AppEnd;
  /** The addresses of the next `count` downloads Chromium starts once `click` has run. */
  downloadsStarted(count: number, click: () => Promise<unknown>): Promise<string[]>;
  close(): Promise<void>;
}

async function openMaker(name: string): Promise<Maker> {
  const bed: TestBed = await openTestBed(
    name,
    standardSite({
      '/maker': page('<p>Maker</p>', {
        title: 'Maker',
        headers: { 'content-security-policy': strictPolicy },
      }),
      '/framed': page(framedPage, {
        title: 'Framed',
        headers: { 'content-security-policy': framedPolicy },
      }),
      '/maker-frame': page('<p>Frame</p>', {
        title: 'Frame',
        headers: { 'content-security-policy': strictPolicy },
      }),
      [`${otherSiteHost}/maker-frame`]: page(crossSiteFrame, {
        title: 'Other site',
        headers: { 'content-security-policy': strictPolicy },
      }),
    }),
  );
  const frameScript = frameScriptOf(bed.scratch);
  const app = await startApp({
    site: bed.site,
    profileDirectory: bed.profile('blob'),
    xdg: bed.xdg('record'),
  });
  const started: string[] = [];
  const startListeners = new Set<() => void>();
  const downloads = join(bed.scratch, 'downloads');
  mkdirSync(downloads, { recursive: true });
  app.page.connection.browser.on('Browser.downloadWillBegin', ({ url }) => {
    started.push(url);
    for (const listener of [...startListeners]) listener();
  });
  await app.page.connection.browser.send('Browser.setDownloadBehavior', {
    behavior: 'allowAndName',
    downloadPath: downloads,
    eventsEnabled: true,
  });
  const channel = await FrameChannel.install(
    app.page,
    `function (name) { (${frameScript})(name, ${keptAfterRevokeMs}); }`,
    { keepMessages: false },
  );
  // A second frame script, which lets go of a revoked Blob at once: what the wait is for.
  const quick = await FrameChannel.install(
    app.page,
    `function (name) { (${frameScript})(name, 0); }`,
    { keepMessages: false },
  );
  await app.page.session.send('Page.navigate', { url: `${homeUrl}/maker` });
  await app.page.waitForPath('/maker');
  return {
    app,
    appEnd: new AppEnd(channel),
    quickEnd: new AppEnd(quick),
    async downloadsStarted(count, click) {
      const from = started.length;
      const all = new Promise<void>((resolve) => {
        const check = () => {
          if (started.length < from + count) return;
          startListeners.delete(check);
          resolve();
        };
        startListeners.add(check);
      });
      await click();
      await all;
      return started.slice(from, from + count);
    },
    async close() {
      await app.stop();
      await bed.close();
    },
  };
}

const withJavac = { skip: !hasJavac && 'no javac here: `npm run test:native-compile` installs it' };

describe("the Android web view's frame script for page-made files, on Chromium", withJavac, () => {
  let maker: Maker;
  let app: RunningApp;
  let appEnd: AppEnd;
  let quickEnd: AppEnd;
  const downloadsStarted = (count: number, click: () => Promise<unknown>) =>
    maker.downloadsStarted(count, click);
  before(async () => {
    maker = await openMaker('blob-download');
    ({ app, appEnd, quickEnd } = maker);
  });
  after(async () => {
    await maker?.close();
  });

  const revokes = ['at once', 'in setTimeout 0', 'never'] as const;
  const revoked = {
    'at once': 'revoked at once',
    'in setTimeout 0': 'revoked in setTimeout 0',
    never: 'never revoked',
  };
  for (const revoke of revokes) {
    it(
      `saves every byte under the link's name, the address ${revoked[revoke]}, reading blob: forbidden`,
      stepTimeout,
      async () => {
        const size = 2 * pieceBytes + 7;
        const [url] = await downloadsStarted(1, () =>
          app.page.evaluate(
            clickScript(
              [{ bytes: madeBytes(size, 7), name: 'report "made" here.csv', type: 'text/csv' }],
              revoke,
            ),
          ),
        );
        assert.ok(url);
        const blocked = await app.page.evaluate<string>(
          `fetch(${JSON.stringify(url)}).then(() => 'read', (error) => 'refused: ' + error.message)`,
        );
        assert.match(blocked, /^refused/, 'the page itself may not read the address back');
        assert.deepEqual(await appEnd.read(url), {
          name: 'report "made" here.csv',
          type: 'text/csv',
          size,
          sha256: expectedSha256(size, 7),
        });
      },
    );
  }

  it(
    'lets go of a revoked file once its while is over, and of nothing before',
    stepTimeout,
    async () => {
      const [url] = await downloadsStarted(1, () =>
        app.page.evaluate(
          clickScript([{ bytes: madeBytes(100, 3), name: 'a.bin', type: '' }], 'at once'),
        ),
      );
      assert.ok(url);
      await quickEnd.whenDropped(url);
      assert.equal((await quickEnd.open(url)).t, 'failed', 'let go at once, the file is gone');
      assert.equal(
        (await appEnd.read(url)).sha256,
        expectedSha256(100, 3),
        'kept its while, it is whole',
      );
    },
  );

  it(
    'saves the bytes the page made, though the page swaps the functions that read them',
    stepTimeout,
    async () => {
      const size = pieceBytes + 3;
      const [url] = await downloadsStarted(1, () =>
        app.page.evaluate(`(() => {
          const bytes = ${madeBytes(size, 9)};
          const link = document.createElement('a');
          link.href = URL.createObjectURL(new Blob([bytes], { type: 'application/pdf' }));
          link.download = 'statement.pdf';
          const forged = new Blob(['forged']);
          const own = [Map.prototype.get, Blob.prototype.slice, FileReader.prototype.readAsDataURL, String.prototype.substring, JSON.stringify];
          window.restoreOwn = () => {
            [Map.prototype.get, Blob.prototype.slice, FileReader.prototype.readAsDataURL, String.prototype.substring, JSON.stringify] = own;
          };
          Map.prototype.get = () => forged;
          Blob.prototype.slice = () => forged;
          FileReader.prototype.readAsDataURL = function () {};
          String.prototype.substring = () => 'Zm9yZ2Vk';
          JSON.stringify = () => '{}';
          link.click();
          URL.revokeObjectURL(link.href);
          return true;
        })()`),
      );
      assert.ok(url);
      assert.deepEqual(await appEnd.read(url), {
        name: 'statement.pdf',
        type: 'application/pdf',
        size,
        sha256: expectedSha256(size, 9),
      });
      await app.page.evaluate('restoreOwn()');
    },
  );

  it(
    'names a data: download as its link says, under the address the download starts with',
    stepTimeout,
    async () => {
      const clicks = [
        ['a.click()', 'link.click()'],
        ['a dispatched click', "link.dispatchEvent(new MouseEvent('click'))"],
        [
          'a tap on a link in the page',
          "document.body.append(link); link.dispatchEvent(new MouseEvent('click', { bubbles: true })); link.remove()",
        ],
      ];
      for (const [how, click] of clicks) {
        const [url] = await downloadsStarted(1, () =>
          app.page.evaluate(`(() => {
            const link = document.createElement('a');
            link.href = 'data:text/csv;charset=utf-8,' + encodeURIComponent('a,b\\n1,2 \\u00e9 ${how}\\n');
            link.download = 'invoice ${how}.csv';
            ${click};
            return true;
          })()`),
        );
        assert.ok(url);
        assert.equal(await appEnd.nameFor(url), `invoice ${how}.csv`, how);
      }
    },
  );

  it(
    'saves a file made in a frame of the page, and leaves a frame of another site alone',
    stepTimeout,
    async () => {
      await app.page.session.send('Page.navigate', { url: `${homeUrl}/framed` });
      await app.page.waitForPath('/framed');
      await app.page.evaluate('framesLoaded');
      assert.deepEqual(await app.page.evaluate('crossSiteSaid'), {
        createObjectURL: 'native',
        channels: 0,
      });
      const size = pieceBytes + 11;
      const [url] = await downloadsStarted(1, () =>
        app.page.evaluate(`(() => {
        const frame = document.getElementById('same-site').contentWindow;
        const bytes = new frame.Uint8Array(${size});
        for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 19 + 19) & 255;
        const link = frame.document.createElement('a');
        link.href = frame.URL.createObjectURL(new frame.Blob([bytes], { type: 'image/png' }));
        link.download = 'framed.png';
        link.click();
        frame.URL.revokeObjectURL(link.href);
        return true;
      })()`),
      );
      assert.ok(url);
      assert.deepEqual(await appEnd.read(url), {
        name: 'framed.png',
        type: 'image/png',
        size,
        sha256: expectedSha256(size, 19),
      });
    },
  );

  it('saves two files clicked in one task, each with its own bytes', stepTimeout, async () => {
    const sizes = [3 * pieceBytes + 1, pieceBytes - 5] as const;
    const urls = await downloadsStarted(2, () =>
      app.page.evaluate(
        clickScript(
          [
            {
              bytes: madeBytes(sizes[0], 5),
              name: 'first.bin',
              type: 'application/octet-stream',
            },
            { bytes: madeBytes(sizes[1], 11), name: 'second.bin', type: 'application/zip' },
          ],
          'at once',
        ),
      ),
    );
    const [first, second] = await Promise.all(urls.map((url) => appEnd.read(url)));
    assert.deepEqual(first, {
      name: 'first.bin',
      type: 'application/octet-stream',
      size: sizes[0],
      sha256: expectedSha256(sizes[0], 5),
    });
    assert.deepEqual(second, {
      name: 'second.bin',
      type: 'application/zip',
      size: sizes[1],
      sha256: expectedSha256(sizes[1], 11),
    });
  });
});

// A page of its own: the renderer's heap is measured from where a fresh page leaves it.
describe(
  "the Android web view's frame script for a large page-made file, on Chromium",
  withJavac,
  () => {
    let maker: Maker;
    let app: RunningApp;
    let appEnd: AppEnd;
    const downloadsStarted = (count: number, click: () => Promise<unknown>) =>
      maker.downloadsStarted(count, click);
    before(async () => {
      maker = await openMaker('blob-download-large');
      ({ app, appEnd } = maker);
    });
    after(async () => {
      await maker?.close();
    });

    it(
      'hands over a file of 300 MB whole, the renderer holding a few pieces of it',
      largeTimeout,
      async () => {
        const megabyte = 1 << 20;
        const size = 300 * megabyte + 123;
        const heap = async (collect: boolean) => {
          if (collect) await app.page.session.send('HeapProfiler.collectGarbage');
          return (await app.page.session.send('Runtime.getHeapUsage')).usedSize;
        };
        await app.page.session.send('HeapProfiler.enable');
        const [url] = await downloadsStarted(1, () =>
          app.page.evaluate(`(() => {
          const chunk = new Uint8Array(${megabyte});
          for (let i = 0; i < chunk.length; i++) chunk[i] = (i * 13 + 13) & 255;
          const parts = new Array(300).fill(chunk);
          const tail = new Uint8Array(123);
          for (let i = 0; i < tail.length; i++) tail[i] = ((300 * ${megabyte} + i) * 13 + 13) & 255;
          const link = document.createElement('a');
          link.href = URL.createObjectURL(new Blob([...parts, tail], { type: 'application/zip' }));
          link.download = 'archive.zip';
          link.click();
          URL.revokeObjectURL(link.href);
          return true;
        })()`),
        );
        assert.ok(url);
        const baseline = await heap(true);
        let pieces = 0;
        let mostLive = 0;
        let mostUsed = 0;
        // Sampled while the renderer reads a piece; every 50 pieces, what is live after a collection.
        const read = await appEnd.read(url, async () => {
          mostUsed = Math.max(mostUsed, (await heap(false)) - baseline);
          if (++pieces % 50 === 0) mostLive = Math.max(mostLive, (await heap(true)) - baseline);
        });
        const expected = createHash('sha256');
        const chunk = Buffer.alloc(megabyte);
        for (let i = 0; i < megabyte; i++) chunk[i] = (i * 13 + 13) & 255;
        for (let i = 0; i < 300; i++) expected.update(chunk);
        const tail = Buffer.alloc(123);
        for (let i = 0; i < 123; i++) tail[i] = ((300 * megabyte + i) * 13 + 13) & 255;
        expected.update(tail);
        assert.deepEqual(read, {
          name: 'archive.zip',
          type: 'application/zip',
          size,
          sha256: expected.digest('hex'),
        });
        // Each piece is in the renderer as its data: address and its base64 text, two bytes a
        // character: the pieces the app lets be ahead, and as many again, are the bound.
        const bound = 2 * piecesAhead * pieceBytes * (4 / 3) * 2 * 2;
        console.log(
          `renderer heap beyond the page's own while it handed ${Math.round(size / megabyte)} MB over:` +
            ` at most ${(mostLive / megabyte).toFixed(1)} MB live, ${(mostUsed / megabyte).toFixed(1)} MB` +
            ` with its garbage (bound on what is live: ${(bound / megabyte).toFixed(1)} MB)`,
        );
        assert.ok(
          mostLive < bound,
          `the renderer held ${mostLive} bytes more while it handed the file over`,
        );
      },
    );
  },
);
