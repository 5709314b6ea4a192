import { openTestBed, startApp } from '../testing/testBed';
import { standardSite } from '../testing/sites/standardSite';
import { sleep } from '../testing/waiting';

async function main() {
  const bed = await openTestBed('exp', standardSite());
  const app = await startApp({ site: bed.site, profileDirectory: bed.profile('p'), xdg: bed.xdg('record') });
  const t0 = Date.now();
  const s = app.page.session as any;
  for (const ev of ['Page.frameStartedLoading','Page.frameStoppedLoading','Page.frameRequestedNavigation','Page.frameStartedNavigating','Page.frameNavigated','Network.requestWillBeSent','Network.responseReceived','Network.loadingFailed','Network.loadingFinished','Page.loadEventFired','Page.navigatedWithinDocument']) {
    s.on?.(ev, (p: any) => console.log(Date.now()-t0, ev, JSON.stringify(p).slice(0,200)));
  }
  console.log(Object.keys(Object.getPrototypeOf(s)));
  await s.send('Page.enable'); await s.send('Network.enable');
  for (const sel of ['#wa-link','#wa-form','#wa-script']) {
    console.log('--- click', sel, Date.now()-t0);
    await app.page.click(sel);
    await sleep(1500);
    console.log('calls', bed.xdg('record').openCalls().length);
  }
  await app.stop(); await bed.close();
}
main();
