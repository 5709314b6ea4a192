import type { CdpSession } from '../../platform/desktop/cdp/protocol';
import { rendererRestartLimit, rendererRestartWindowMs } from '../../screen/rendererRestarts';
import type { HostLog } from '../hostLog';
import { recoverFromCrashes, rendererFailedNoticeUrl } from '../page/crashRecovery';

/** A page session whose crashes the test raises; it records the commands it gets. */
function crashingPage() {
  const sent: string[] = [];
  let crash: () => void = () => {};
  let shown = 'https://velmora.app/';
  const page = {
    sessionId: 'page',
    isClosed: false,
    onClose: () => () => {},
    on: (event: string, listener: () => void) => {
      if (event === 'Inspector.targetCrashed') crash = listener;
      return () => {};
    },
    send: async (method: string, params?: { url?: string }) => {
      sent.push(method);
      if (method === 'Page.navigate' && params?.url !== undefined) shown = params.url;
      if (method === 'Page.getNavigationHistory') {
        return { currentIndex: 0, entries: [{ id: 1, url: shown }] };
      }
      return {};
    },
  } as unknown as CdpSession;
  return { page, sent, crash: () => crash() };
}

const quietLog: HostLog = { info: () => {}, error: () => {} };
/**
 * Every command of the stand-in answers at once: a recovery is over once the microtasks have
 * run, before the next turn of the event loop.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('recoverFromCrashes', () => {
  it(`reloads ${rendererRestartLimit} times within the window, then shows the notice alone`, async () => {
    const { page, sent, crash } = crashingPage();
    const watch = recoverFromCrashes(page, quietLog, () => 1_000_000);
    for (let restart = 0; restart < rendererRestartLimit; restart += 1) {
      crash();
      await settle();
    }
    expect(sent.filter((method) => method === 'Page.reload')).toHaveLength(rendererRestartLimit);
    expect(watch.gaveUp).toBe(false);

    crash();
    await settle();
    expect(watch.gaveUp).toBe(true);
    expect(sent.filter((method) => method === 'Page.reload')).toHaveLength(rendererRestartLimit);
    expect(sent.slice(-3)).toEqual([
      'Page.navigate',
      'Page.getNavigationHistory',
      'Page.resetNavigationHistory',
    ]);
    crash();
    await settle();
    expect(sent.filter((method) => method === 'Page.navigate')).toHaveLength(1);
    expect(decodeURIComponent(rendererFailedNoticeUrl)).toContain('The page stopped working.');
  });

  it('counts only the crashes within the window', async () => {
    const { page, sent, crash } = crashingPage();
    let now = 1_000_000;
    const watch = recoverFromCrashes(page, quietLog, () => now);
    for (let restart = 0; restart < rendererRestartLimit * 3; restart += 1) {
      crash();
      await settle();
      now += rendererRestartWindowMs / rendererRestartLimit;
    }
    expect(watch.gaveUp).toBe(false);
    expect(sent.filter((method) => method === 'Page.reload')).toHaveLength(
      rendererRestartLimit * 3,
    );
  });
});
