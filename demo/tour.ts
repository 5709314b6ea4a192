import { writeFileSync } from 'node:fs';

import { HostRun, type HostOptions } from '../testing/host/hostRun';
import { TestPage } from '../testing/testPage';
import { ignoreFailure, sleep, waitUntil } from '../testing/waiting';
import type { FakeXdg } from '../testing/xdg/fakeXdg';

const pause = (): Promise<void> => sleep(600);
/** The app's start on a slow machine: a first run also creates its profile. */
const startMs = 20_000;

function say(text: string): void {
  process.stdout.write(`\ndemo: ${text}\n`);
}

/**
 * What a user would do, done through DevTools when there is no display to see it on:
 * walk the pages, go back, tap the WhatsApp link, leave, and start again.
 */
export async function runTour(
  host: HostOptions,
  launcher: FakeXdg,
  screenshotPath?: string,
): Promise<void> {
  say('starting the app');
  const first = new HostRun(host);
  try {
    const page = await TestPage.attach(await first.devToolsAddress(startMs));
    try {
      await first.waitForStderr(/The app window is ready/, startMs);
      await page.waitForPath('/');
      say('the home page is open; walking to Menu, then to Visit');
      await page.click('nav a[href="/menu"]');
      await page.waitForPath('/menu');
      await pause();
      await page.click('#to-visit');
      await page.waitForPath('/visit');
      await pause();
      say('Alt+Left twice: back to Menu, then Home (the app stays open)');
      await page.pressKey('AltLeft');
      await page.waitForPath('/menu');
      await pause();
      await page.pressKey('AltLeft');
      await page.waitForPath('/');
      say('tapping "Book a table on WhatsApp": handed to the system, the page stays');
      await page.click('#whatsapp');
      await waitUntil('the hand-off', () => (launcher.openCalls().length > 0 ? true : undefined));
      await pause();
      say(`still on ${await page.url()}`);
      if (screenshotPath !== undefined) {
        const { data } = await page.session.send('Page.captureScreenshot', { format: 'png' });
        writeFileSync(screenshotPath, Buffer.from(data, 'base64'));
        say(`screenshot written to ${screenshotPath}`);
      }
      say('Alt+Left on the first page: the app closes');
      await ignoreFailure(
        'the app may close before the key press is answered',
        page.pressKey('AltLeft'),
      );
      say(`the app ended with exit code ${(await first.waitForExit(startMs)).code}`);
    } finally {
      page.close();
    }
  } finally {
    await first.stop();
  }

  say('starting the app again: its log lists the cookies the site left ("Restored Cookie: …")');
  const second = new HostRun(host);
  try {
    await second.waitForStdout(/Restored Cookie: /, startMs);
    await second.waitForStderr(/The app window is ready/, startMs);
    await sleep(500);
    say('closing it with Ctrl-C (SIGINT): Chromium is closed cleanly first');
    second.signal('SIGINT');
    say(`the app ended with exit code ${(await second.waitForExit(startMs)).code}`);
  } finally {
    await second.stop();
  }
}
