import { writeFileSync } from 'node:fs';

import { TestPage } from '../e2e/support/devtools';
import { sleep, waitUntil } from '../e2e/support/waiting';
import { startDemoHost } from './hostProcess';
import type { StandInLauncher } from './standInLauncher';

const pause = (): Promise<void> => sleep(600);

function say(text: string): void {
  process.stdout.write(`\ndemo: ${text}\n`);
}

/**
 * What a user would do, done through DevTools when there is no display to see it on:
 * walk the pages, go back, tap the WhatsApp link, leave, and start again.
 */
export async function runTour(
  env: NodeJS.ProcessEnv,
  launcher: StandInLauncher,
  screenshotPath?: string,
): Promise<void> {
  say('starting the app');
  const first = startDemoHost(env);
  const page = await TestPage.attach(await first.devToolsAddress);
  try {
    await first.waitForLine(/The app window is ready/);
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
    await waitUntil('the hand-off', () => (launcher.openedUrls().length > 0 ? true : undefined));
    await pause();
    say(`still on ${await page.url()}`);
    if (screenshotPath !== undefined) {
      const { data } = await page.session.send('Page.captureScreenshot', { format: 'png' });
      writeFileSync(screenshotPath, Buffer.from(data, 'base64'));
      say(`screenshot written to ${screenshotPath}`);
    }
    say('Alt+Left on the first page: the app closes');
    await page.pressKey('AltLeft').catch(() => {});
    say(`the app ended with exit code ${await first.exited}`);
  } finally {
    page.close();
    first.signal('SIGTERM');
  }

  say('starting the app again: its log lists the cookies the site left ("Restored Cookie: …")');
  const second = startDemoHost(env);
  try {
    await second.waitForLine(/Restored Cookie: /);
    await second.waitForLine(/The app window is ready/);
    await sleep(500);
    say('closing it with Ctrl-C (SIGINT): Chromium is closed cleanly first');
    second.signal('SIGINT');
    say(`the app ended with exit code ${await second.exited}`);
  } finally {
    second.signal('SIGKILL');
  }
}
