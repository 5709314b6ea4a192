/**
 * The script the Android host runs in the home site's pages for sharing, copying and printing,
 * run in real Chromium over one table of calls: with a tap behind them or none, each kind of
 * data, a share the user completes or dismisses, a second share while one is open, an
 * activation a share has used up, in the page and in a same-site frame. The script runs at
 * document start in frames of the home site's origin only, as WebView's allowed-origin rules
 * put it there, with its channel to the app played over DevTools (testing/frameChannel.ts);
 * the app's side is a fake that answers as PageBridges does. A cross-site frame gets nothing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { pageBridgeScript } from '../src/android/pageBridgeScripts';
import { homeUrl } from '../src/screen/homeUrl';
import { FrameChannel, type ChannelFrame } from '../testing/frameChannel';
import { page } from '../testing/server/fixtureServer';
import { otherSiteHost } from '../testing/sites/hosts';
import { standardSite } from '../testing/sites/standardSite';
import { openTestBed, startApp, type RunningApp, type TestBed } from '../testing/testBed';
import { evaluateIn } from '../testing/testPage';
import { waitUntil } from '../testing/waiting';

const stepTimeout = { timeout: 60_000 };

/** A tap target filling the top of each document; a tap runs the call the test set. */
const tapPage = `<button id="tap" style="width: 300px; height: 60px">Tap</button>
<script>
  document.getElementById('tap').addEventListener('click', () => {
    const call = window.onTap;
    window.onTap = null;
    if (call) call();
  });
</script>`;

const routes = standardSite({
  '/bridges': page(
    `${tapPage}
     <iframe id="same-site" src="/bridges-frame" onload="this.dataset.loaded = 1"
       style="display: block; width: 400px; height: 120px"></iframe>
     <iframe id="cross-site" src="https://${otherSiteHost}/bridges-frame" onload="this.dataset.loaded = 1"
       style="display: block; width: 400px; height: 120px"></iframe>`,
    { title: 'Bridges' },
  ),
  '/bridges-frame': page(tapPage, { title: 'Bridges frame' }),
  [`${otherSiteHost}/bridges-frame`]: page(tapPage, { title: 'Other site' }),
});

/** What a call came to: "resolved", with its value where it has one, or the error's name and message. */
const outcomeOf = (call: string) => `(() => {
  let result;
  try {
    result = Promise.resolve(${call});
  } catch (error) {
    result = Promise.reject(error);
  }
  return result.then(
    (value) => (value === undefined ? 'resolved' : 'resolved ' + JSON.stringify(value)),
    (error) => error.name + ': ' + error.message,
  );
})()`;

type Message = Record<string, unknown>;

/** The app's side of the channel, answering as PageBridges does. */
class FakeApp {
  readonly received: { frame: ChannelFrame; message: Message }[] = [];
  private readonly openShares: { frame: ChannelFrame; id: number }[] = [];

  constructor(private readonly channel: FrameChannel) {
    channel.onMessage((frame, text) => {
      const message = JSON.parse(text) as Message;
      this.received.push({ frame, message });
      const id = message.id as number;
      if (message.kind === 'share') this.openShares.push({ frame, id });
      if (message.kind === 'copy' || message.kind === 'print') {
        void channel.postTo(frame, JSON.stringify({ id }));
      }
    });
  }

  /** A new document: the shares of the one before are gone with it. */
  forgetOpenShares(): void {
    this.openShares.length = 0;
  }

  /** Ends the open share as the user did: a target chosen, or the sheet dismissed. */
  async answer(how: 'chosen' | 'dismissed'): Promise<void> {
    const share = await waitUntil('a share to answer', () => this.openShares.shift());
    const reply =
      how === 'chosen'
        ? { id: share.id }
        : { id: share.id, error: { name: 'AbortError', message: 'Share canceled' } };
    await this.channel.postTo(share.frame, JSON.stringify(reply));
  }

  /** What the app was sent since `from`, each with the document it came from, without ids. */
  async since(from: number): Promise<Message[]> {
    return Promise.all(
      this.received.slice(from).map(async ({ frame, message }) => {
        const { id: _id, ...rest } = message;
        const from = await evaluateIn<string>(frame.session, 'location.pathname', frame.contextId);
        return { from, ...rest };
      }),
    );
  }
}

type Where = 'page' | 'same-site frame';

interface Row {
  readonly what: string;
  readonly where: Where;
  readonly tap: boolean;
  readonly call: string;
  readonly answer?: 'chosen' | 'dismissed';
  readonly outcome: string;
  readonly app: readonly Message[];
  /** A further expression in the same document and its value, once the call has settled. */
  readonly then?: readonly [expression: string, value: unknown];
}

const note = `new File(['hello'], 'note.txt', { type: 'text/plain' })`;
const page_ = '/bridges';
const frame = '/bridges-frame';

const rows: readonly Row[] = [
  {
    what: 'a share of title, text and a relative URL, a target chosen',
    where: 'page',
    tap: true,
    call: `navigator.share({ title: 'Menu', text: 'Our menu', url: 'menu?day=1' })`,
    answer: 'chosen',
    outcome: 'resolved',
    app: [
      {
        from: page_,
        kind: 'share',
        title: 'Menu',
        text: 'Our menu',
        url: `${homeUrl}/menu?day=1`,
        files: 0,
      },
    ],
  },
  {
    what: 'a share whose sheet is dismissed',
    where: 'page',
    tap: true,
    call: `navigator.share({ url: '/' })`,
    answer: 'dismissed',
    outcome: 'AbortError: Share canceled',
    app: [{ from: page_, kind: 'share', title: '', text: '', url: `${homeUrl}/`, files: 0 }],
  },
  {
    what: 'a share with a file',
    where: 'page',
    tap: true,
    call: `navigator.share({ text: 'A note', files: [${note}] })`,
    answer: 'chosen',
    outcome: 'resolved',
    app: [
      { from: page_, kind: 'share', title: '', text: 'A note', url: '', files: 1 },
      {
        from: page_,
        kind: 'file',
        index: 0,
        name: 'note.txt',
        type: 'text/plain',
        data: Buffer.from('hello').toString('base64'),
      },
    ],
  },
  {
    what: 'a share without a tap',
    where: 'page',
    tap: false,
    call: `navigator.share({ text: 'Our menu' })`,
    outcome: 'NotAllowedError: Must be handling a user gesture to perform a share request.',
    app: [],
  },
  {
    what: 'a share of nothing',
    where: 'page',
    tap: true,
    call: `navigator.share({})`,
    outcome:
      'TypeError: No known share data fields supplied. If using only new fields (other than title, text and url), you must feature-detect them first.',
    app: [],
  },
  {
    what: 'a share of a javascript: URL',
    where: 'page',
    tap: true,
    call: `navigator.share({ url: 'javascript:alert(1)' })`,
    outcome: 'TypeError: Invalid URL',
    app: [],
  },
  {
    what: 'a share of a URL that does not parse',
    where: 'page',
    tap: true,
    call: `navigator.share({ url: 'https://[broken' })`,
    outcome: 'TypeError: Invalid URL',
    app: [],
  },
  {
    what: 'a share of something that is not a file',
    where: 'page',
    tap: true,
    call: `navigator.share({ files: ['note.txt'] })`,
    outcome:
      "TypeError: Failed to execute 'share' on 'Navigator': Failed to read the 'files' property from 'ShareData': Failed to convert value to 'File'.",
    app: [],
  },
  {
    what: 'a share of eleven files',
    where: 'page',
    tap: true,
    call: `navigator.share({ files: Array.from({ length: 11 }, () => ${note}) })`,
    outcome: 'NotAllowedError: Permission denied',
    app: [],
  },
  {
    what: 'a share of a file named ".."',
    where: 'page',
    tap: true,
    call: `navigator.share({ files: [new File(['x'], '..', { type: 'text/plain' })] })`,
    outcome: 'NotAllowedError: Permission denied',
    app: [],
  },
  {
    what: 'a second share while one is open',
    where: 'page',
    tap: true,
    call: `(() => {
      window.first = navigator.share({ text: 'first' }).then(() => 'resolved', (error) => error.name);
      return navigator.share({ text: 'second' });
    })()`,
    answer: 'chosen',
    outcome: 'InvalidStateError: An earlier share has not yet completed.',
    app: [{ from: page_, kind: 'share', title: '', text: 'first', url: '', files: 0 }],
    then: ['window.first', 'resolved'],
  },
  {
    what: 'a share after a share has used the tap up',
    where: 'page',
    tap: true,
    call: `navigator.share({ text: 'first' }).then(() => {
      window.activeAfter = navigator.userActivation.isActive;
      return navigator.share({ text: 'second' });
    })`,
    answer: 'chosen',
    outcome: 'NotAllowedError: Must be handling a user gesture to perform a share request.',
    app: [{ from: page_, kind: 'share', title: '', text: 'first', url: '', files: 0 }],
    // The engine's own activation still holds: the refusal is the share's use of it.
    then: ['window.activeAfter', true],
  },
  {
    what: 'canShare, with no tap needed',
    where: 'page',
    tap: false,
    call: `[
      navigator.canShare({ url: 'menu' }),
      navigator.canShare({}),
      navigator.canShare({ url: 'ftp://example.com/' }),
      navigator.canShare({ files: [${note}] }),
    ]`,
    outcome: 'resolved [true,false,false,true]',
    app: [],
  },
  {
    what: 'a share from a same-site frame',
    where: 'same-site frame',
    tap: true,
    call: `navigator.share({ text: 'From the frame' })`,
    answer: 'chosen',
    outcome: 'resolved',
    app: [{ from: frame, kind: 'share', title: '', text: 'From the frame', url: '', files: 0 }],
  },
  {
    what: 'a copy',
    where: 'page',
    tap: true,
    call: `navigator.clipboard.writeText('VOUCHER-42')`,
    outcome: 'resolved',
    app: [{ from: page_, kind: 'copy', text: 'VOUCHER-42' }],
  },
  {
    what: 'a copy without a tap',
    where: 'page',
    tap: false,
    call: `navigator.clipboard.writeText('VOUCHER-42')`,
    outcome: 'NotAllowedError: Write permission denied.',
    app: [],
  },
  {
    what: 'a copy of nothing given',
    where: 'page',
    tap: true,
    call: `navigator.clipboard.writeText()`,
    outcome:
      "TypeError: Failed to execute 'writeText' on 'Clipboard': 1 argument required, but only 0 present.",
    app: [],
  },
  {
    what: 'a copy of text and HTML through write()',
    where: 'page',
    tap: true,
    call: `navigator.clipboard.write([new ClipboardItem({
      'text/plain': new Blob(['Table 4'], { type: 'text/plain' }),
      'text/html': new Blob(['<b>Table 4</b>'], { type: 'text/html' }),
    })])`,
    outcome: 'resolved',
    app: [{ from: page_, kind: 'copy', text: 'Table 4', html: '<b>Table 4</b>' }],
  },
  {
    what: 'a copy of an image through write()',
    where: 'page',
    tap: true,
    call: `navigator.clipboard.write([new ClipboardItem({ 'image/png': new Blob(['png'], { type: 'image/png' }) })])`,
    outcome: 'NotAllowedError: Type image/png not supported on write.',
    app: [],
  },
  {
    what: 'a copy from a same-site frame',
    where: 'same-site frame',
    tap: true,
    call: `navigator.clipboard.writeText('From the frame')`,
    outcome: 'resolved',
    app: [{ from: frame, kind: 'copy', text: 'From the frame' }],
  },
  {
    what: 'a print: it returns at once and the page runs on',
    where: 'page',
    tap: false,
    call: `(() => {
      window.state = 'kept';
      const returned = window.print();
      return [returned === undefined, window.state];
    })()`,
    outcome: 'resolved [true,"kept"]',
    app: [{ from: page_, kind: 'print', title: 'Bridges' }],
    then: ['new Promise((resolve) => setTimeout(() => resolve(window.state), 0))', 'kept'],
  },
  {
    what: 'a print from a same-site frame',
    where: 'same-site frame',
    tap: true,
    call: `window.print()`,
    outcome: 'resolved',
    app: [{ from: frame, kind: 'print', title: 'Bridges frame' }],
  },
];

describe("the Android host's share, copy and print script, on Chromium", () => {
  let bed: TestBed;
  let app: RunningApp;
  let channel: FrameChannel;
  let fakeApp: FakeApp;
  before(async () => {
    bed = await openTestBed('page-bridges', routes);
    app = await startApp({
      site: bed.site,
      profileDirectory: bed.profile('bridges'),
      xdg: bed.xdg('record'),
    });
    channel = await FrameChannel.install(app.page, pageBridgeScript, {
      allowedOrigin: new URL(homeUrl).origin,
    });
    fakeApp = new FakeApp(channel);
  });
  after(async () => {
    await app?.stop();
    await bed?.close();
  });

  /** A fresh page, with no activation yet. */
  async function openPage(): Promise<void> {
    await app.page.session.send('Page.navigate', { url: `${homeUrl}/bridges` });
    await app.page.waitForPath('/bridges');
    await app.page.waitForFrames();
    fakeApp.forgetOpenShares();
  }

  function inDocument(where: Where, expression: string): string {
    return where === 'page'
      ? expression
      : `document.getElementById('same-site').contentWindow.eval(${JSON.stringify(expression)})`;
  }

  for (const row of rows) {
    it(`${row.what} (${row.where})`, stepTimeout, async () => {
      await openPage();
      const from = fakeApp.received.length;
      if (row.tap) {
        await app.page.evaluate(
          inDocument(
            row.where,
            `window.onTap = () => { window.outcome = ${outcomeOf(row.call)}; }`,
          ),
        );
        await (row.where === 'page'
          ? app.page.click('#tap')
          : app.page.click('#tap', '#same-site'));
      } else {
        await app.page.evaluate(inDocument(row.where, `window.outcome = ${outcomeOf(row.call)}`));
      }
      if (row.answer) await fakeApp.answer(row.answer);
      const outcome = await waitUntil('the call to be made', () =>
        app.page
          .evaluate<string | null>(inDocument(row.where, 'window.outcome || null'))
          .then((made) => made ?? undefined),
      );
      assert.equal(outcome, row.outcome);
      if (row.then) {
        assert.deepEqual(await app.page.evaluate(inDocument(row.where, row.then[0])), row.then[1]);
      }
      assert.deepEqual(await fakeApp.since(from), row.app, 'what the app was sent');
    });
  }

  it("keeps the channel out of the page's reach", stepTimeout, async () => {
    await openPage();
    const seen = await app.page.evaluate<string>(
      `typeof window[${JSON.stringify(channel.name)}] + ' ' +
       Object.getOwnPropertyNames(window).includes(${JSON.stringify(channel.name)})`,
    );
    assert.equal(seen, 'undefined false');
  });

  it("gives another site's frame nothing new, with a tap or without", stepTimeout, async () => {
    await openPage();
    const from = fakeApp.received.length;
    const frameSession = await app.page.crossSiteFrame(`https://${otherSiteHost}/bridges-frame`);
    const untouched = `[
      typeof navigator.share,
      typeof navigator.canShare,
      String(window.print).includes('[native code]'),
      String(Clipboard.prototype.writeText).includes('[native code]'),
      String(Clipboard.prototype.write).includes('[native code]'),
    ]`;
    assert.deepEqual(await evaluateIn(frameSession, untouched), [
      'undefined',
      'undefined',
      true,
      true,
      true,
    ]);
    await evaluateIn(
      frameSession,
      `window.onTap = () => { window.outcome = ${outcomeOf(`navigator.clipboard.writeText('x')`)}; }`,
    );
    await app.page.clickInCrossSiteFrame('#cross-site', '#tap');
    const outcome = await waitUntil('the copy to be refused', () =>
      evaluateIn<string | null>(frameSession, 'window.outcome || null').then(
        (made) => made ?? undefined,
      ),
    );
    assert.match(outcome, /^NotAllowedError: /, "Chromium's own refusal, not the app's copy");
    assert.deepEqual(await fakeApp.since(from), [], 'the app heard nothing from it');
  });
});
