import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { homeUrl } from '../src/screen/homeUrl';
import { openTestBed, startApp, type RunningApp, type TestBed } from '../testing/testBed';
import type { TestPage } from '../testing/testPage';
import { page } from '../testing/server/fixtureServer';
import { otherSiteHost } from '../testing/sites/hosts';
import { homePageUrl, standardSite } from '../testing/sites/standardSite';
import { toneWav } from '../testing/sites/tone';
import { waitUntil } from '../testing/waiting';
import { ignoreBecause } from '../src/platform/ignoredFailure';

const stepTimeout = { timeout: 60_000 };
const sample = 'Velmora illustrates quality typography 0123456789';
const tone = toneWav();

const routes = standardSite({
  '/media': page(`<audio id="tone" src="/tone.wav" autoplay></audio>`, { title: 'Media' }),
  '/tone.wav': (_req, res) => {
    res.writeHead(200, { 'content-type': 'audio/wav', 'content-length': tone.length });
    res.end(tone);
  },
  '/text': page(
    `<p><span id="plain">${sample}</span></p>
     <p><span id="serif" style="font-family: serif">${sample}</span></p>
     <p><span id="sans-serif" style="font-family: sans-serif">${sample}</span></p>
     <p><span id="monospace" style="font-family: monospace">${sample}</span></p>
     <p><code id="code">code</code> <span id="tiny" style="font-size: 4px">tiny</span></p>`,
    { title: 'Text' },
  ),
  // No charset anywhere: the default encoding decides how the bytes read.
  '/unlabelled': (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(Buffer.from('<title>Unlabelled</title><p id="word">café crème</p>', 'utf8'));
  },
  '/third-party': page(
    `<iframe id="setter" src="https://${otherSiteHost}/tp-set"
       onload="document.body.insertAdjacentHTML('beforeend', '<iframe src=https://${otherSiteHost}/tp-check></iframe>')"></iframe>`,
    { title: 'Third party' },
  ),
  [`${otherSiteHost}/tp-set`]: page('set', {
    title: 'tp',
    headers: { 'set-cookie': 'embedded=1; Max-Age=3600; Path=/; Secure; SameSite=None' },
  }),
  [`${otherSiteHost}/tp-check`]: page('check', { title: 'tp' }),
  // Another site's page in the language its address names, e.g. /text-in/ja.
  [`${otherSiteHost}/text-in/*`]: (req, res) => {
    const lang = (req.url ?? '').split('/').pop() ?? '';
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(familiesDocument(lang));
  },
});

/** Text in each generic family, and a canvas in the document to measure them with. */
function familiesDocument(lang: string | undefined): string {
  const attribute = lang === undefined ? '' : ` lang="${lang}"`;
  return `<!doctype html><html${attribute}><meta charset="utf-8"><body>
    <span id="serif" style="font-family:serif">${fontSample}</span>
    <span id="sans-serif" style="font-family:sans-serif">${fontSample}</span>
    <span id="plain">${fontSample}</span>
    <span id="monospace" style="font-family:monospace">${fontSample}</span>
    <canvas id="canvas" width="10" height="10"></canvas></body></html>`;
}
const fontSample = 'Hamburgefonstiv';

/** Documents whose language (or none) makes Chromium pick a font map of its own. */
const fontDocuments: readonly { readonly name: string; readonly url: string }[] = [
  {
    name: 'a data: page right after start',
    url: `data:text/html,${encodeURIComponent(familiesDocument(undefined))}`,
  },
  ...['ja', 'zh-CN', 'zh-TW', 'ko', 'hi', 'en'].map((lang) => ({
    name: `another site's https page in lang="${lang}"`,
    url: `https://${otherSiteHost}/text-in/${lang}`,
  })),
  {
    name: 'a data: page in lang="ja"',
    url: `data:text/html,${encodeURIComponent(familiesDocument('ja'))}`,
  },
];

describe('page settings on Chromium', () => {
  let bed: TestBed;
  let app: RunningApp;
  before(async () => {
    bed = await openTestBed('settings', routes);
    app = await startApp({
      site: bed.site,
      profileDirectory: bed.profile('settings'),
      xdg: bed.xdg('record'),
    });
  });
  after(async () => {
    await app?.stop();
    await bed?.close();
  });

  async function open(path: string): Promise<TestPage> {
    await app.page.session.send('Page.navigate', { url: `${homeUrl}${path}` });
    await app.page.waitForPath(path);
    return app.page;
  }

  it('loads a link that asks for a new window in the app window itself', stepTimeout, async () => {
    const page = await open('/');
    await page.click('#new-window-page');
    await page.waitForPath('/second');
    // The new window is closed as its request is stopped: it may still be on its way out.
    await waitUntil('the app window alone', async () =>
      (await page.pageTargets()).join() === `${homeUrl}/second` ? true : undefined,
    );
  });

  it('opens no window for a script without a user gesture', stepTimeout, async () => {
    const page = await open('/');
    // Refused there and then: no window is ever made for it.
    const opened = await page.evaluate<boolean>(`window.open('/first') !== null`);
    assert.equal(opened, false);
    assert.deepEqual(await page.pageTargets(), [homePageUrl]);
    assert.equal(await page.url(), homePageUrl);
  });

  it('plays media without a user gesture', stepTimeout, async () => {
    const page = await open('/media');
    await waitUntil('the tone to play by itself', () =>
      page
        .evaluate<boolean>(
          `(() => { const t = document.getElementById('tone'); return !t.paused && t.currentTime > 0; })()`,
        )
        .then((playing) => (playing ? true : undefined)),
    );
  });

  it(
    'shows serif and unstyled text in the sans-serif family, at 16/16 px with an 8 px minimum',
    stepTimeout,
    async () => {
      const page = await open('/text');
      const family = (id: string) => renderedFamily(page, `#${id}`);
      const sansSerif = await family('sans-serif');
      assert.equal(await family('serif'), sansSerif);
      assert.equal(await family('plain'), sansSerif);
      assert.notEqual(await family('monospace'), sansSerif, 'the measurement tells families apart');
      const width = (id: string) =>
        page.evaluate<number>(`document.getElementById('${id}').getBoundingClientRect().width`);
      assert.equal(await width('serif'), await width('sans-serif'));

      const fontSize = (id: string) =>
        page.evaluate<string>(`getComputedStyle(document.getElementById('${id}')).fontSize`);
      assert.equal(await fontSize('plain'), '16px');
      assert.equal(await fontSize('code'), '16px');
      assert.equal(await fontSize('tiny'), '8px');
    },
  );

  for (const document of fontDocuments) {
    it(
      `draws serif and standard text in the sans-serif family on ${document.name}, in the DOM and in canvas`,
      stepTimeout,
      async () => {
        const page = app.page;
        await page.session.send('Page.navigate', { url: document.url });
        await waitUntil('the document', () =>
          page
            .evaluate<boolean>(
              `document.readyState === 'complete' && document.getElementById('canvas') !== null`,
            )
            .catch(ignoreBecause('the page may be between documents')),
        );
        const sansSerif = await renderedFamily(page, '#sans-serif');
        assert.equal(await renderedFamily(page, '#serif'), sansSerif, 'serif text');
        assert.equal(await renderedFamily(page, '#plain'), sansSerif, 'standard text');
        const widths = await page.evaluate<Record<string, number>>(
          `(() => { const context = document.getElementById('canvas').getContext('2d');
          const width = (family) => { context.font = '40px ' + family; return context.measureText(${JSON.stringify(fontSample)}).width; };
          return { serif: width('serif'), sansSerif: width('sans-serif'), monospace: width('monospace') }; })()`,
        );
        assert.equal(widths.serif, widths.sansSerif, 'serif text in canvas');
        assert.notEqual(widths.monospace, widths.sansSerif, 'the measurement tells families apart');
      },
    );
  }

  it('reads unlabelled pages as UTF-8', stepTimeout, async () => {
    const page = await open('/unlabelled');
    assert.equal(await page.evaluate('document.characterSet'), 'UTF-8');
    assert.equal(await page.evaluate(`document.getElementById('word').textContent`), 'café crème');
  });

  it("grants geolocation to the site's origin only", stepTimeout, async () => {
    const state = (page: TestPage) =>
      page.evaluate<string>(
        `navigator.permissions.query({ name: 'geolocation' }).then((s) => s.state)`,
      );
    assert.equal(await state(await open('/')), 'granted');
    await app.page.session.send('Page.navigate', { url: `https://${otherSiteHost}/page` });
    await app.page.waitForPath('/page');
    assert.equal(await state(app.page), 'prompt');
  });

  it('accepts third-party cookies', stepTimeout, async () => {
    await open('/third-party');
    const check = await waitUntil('the embedded check request', () =>
      bed.site.requests.find(
        (request) => request.host === otherSiteHost && request.path === '/tp-check',
      ),
    );
    assert.match(check.cookie, /(^|; )embedded=1($|;)/);
  });

  it("keeps the engine's own user agent and error page", stepTimeout, async () => {
    const page = await open('/');
    const { userAgent } = await page.connection.browser.send('Browser.getVersion');
    assert.equal(await page.evaluate('navigator.userAgent'), userAgent);
    await page.session.send('Page.navigate', { url: 'https://unreachable.invalid/' });
    await waitUntil('the error page', () =>
      page.url().then((url) => (url === 'chrome-error://chromewebdata/' ? true : undefined)),
    );
  });
});

/** The family the engine actually drew the element's text with. */
async function renderedFamily(page: TestPage, selector: string): Promise<string> {
  const { session } = page;
  await session.send('DOM.enable');
  await session.send('CSS.enable');
  const { root } = await session.send('DOM.getDocument');
  const { nodeId } = await session.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await session.send('CSS.getPlatformFontsForNode', { nodeId });
  const families = fonts.map((font) => font.familyName);
  assert.equal(families.length, 1, `${selector} is drawn in one family: ${families.join(', ')}`);
  return families[0] ?? '';
}
