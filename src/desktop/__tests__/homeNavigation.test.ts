import type { Protocol } from 'devtools-protocol';

import { CdpCommandError, isGoneError } from '../../platform/desktop/cdp/errors';
import type { CdpSession } from '../../platform/desktop/cdp/protocol';
import {
  historyResetLimitMs,
  sendWindowHome,
  startPageShown,
  startPageShownLimitMs,
} from '../page/homeNavigation';

const startPage = 'data:text/html;velmora.app,<!--?-->start';
const home = 'https://velmora.app/';
const isStartPage = (url: string) => url.startsWith('data:text/html;velmora.app,');

interface Browsing {
  /**
   * How a navigation ends: committed (the default), dropped as a download would be, or never,
   * the page closing first (the app ends as the window goes home).
   */
  navigation?: 'commits' | 'dropped' | 'page closes';
  /** Resets that answer "Not attached to an active page" before one is carried out. */
  failingResets?: number;
  /** The page goes back to the start page this many times right after home commits. */
  backToStartPage?: number;
  /** The start page has not committed yet when the host looks (it does a moment later). */
  startPagePending?: boolean;
}

/** A page session over a model of Chromium's history for the app window. */
function browsingPage(browsing: Browsing = {}) {
  let entries = browsing.startPagePending ? [] : [{ id: 1, url: startPage }];
  let current = entries.length - 1;
  let nextId = 2;
  let failingResets = browsing.failingResets ?? 0;
  let backToStartPage = browsing.backToStartPage ?? 0;
  const sent: string[] = [];
  const listeners = new Map<string, ((params: unknown) => void)[]>();
  const emit = (event: string, params: unknown) => {
    for (const listener of listeners.get(event) ?? []) listener(params);
  };
  const commit = (url: string) => {
    entries = [...entries.slice(0, current + 1), { id: nextId, url }];
    nextId += 1;
    current = entries.length - 1;
    emit('Page.frameNavigated', { frame: { id: 'main', url } });
  };
  /** Home's own script, as it is parsed, going back (before the host's reset) if it does. */
  const homeRuns = () => {
    if (backToStartPage > 0) {
      backToStartPage -= 1;
      current = 0;
    }
  };
  const closeListeners: (() => void)[] = [];
  const page = {
    sessionId: 'page',
    isClosed: false,
    onClose: (listener: () => void) => {
      closeListeners.push(listener);
      return () => closeListeners.splice(closeListeners.indexOf(listener), 1);
    },
    on: (event: string, listener: (params: unknown) => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return () =>
        listeners.set(
          event,
          (listeners.get(event) ?? []).filter((l) => l !== listener),
        );
    },
    send: async (method: string, params?: { url?: string }) => {
      sent.push(method);
      switch (method) {
        case 'Page.getFrameTree':
          return {
            frameTree: { frame: { id: 'main', url: entries[current]?.url ?? 'about:blank' } },
          };
        case 'Page.navigate': {
          if (browsing.navigation === 'dropped') {
            return { frameId: 'main', errorText: 'net::ERR_ABORTED' };
          }
          if (browsing.navigation === 'page closes') {
            setImmediate(() => [...closeListeners].forEach((listener) => listener()));
            return { frameId: 'main', loaderId: 'loader' } satisfies Protocol.Page.NavigateResponse;
          }
          setImmediate(() => {
            commit(params?.url ?? '');
            homeRuns();
          });
          return { frameId: 'main', loaderId: 'loader' } satisfies Protocol.Page.NavigateResponse;
        }
        case 'Page.navigateToHistoryEntry': {
          const index = entries.findIndex(
            (entry) => entry.id === (params as { entryId: number }).entryId,
          );
          setImmediate(() => {
            current = index;
            emit('Page.frameNavigated', { frame: { id: 'main', url: entries[index]?.url } });
            homeRuns();
          });
          return {};
        }
        case 'Page.getNavigationHistory':
          return { currentIndex: current, entries };
        case 'Page.resetNavigationHistory':
          if (failingResets > 0) {
            failingResets -= 1;
            throw new CdpCommandError(method, -32000, 'Not attached to an active page');
          }
          entries = [entries[current]!];
          current = 0;
          return {};
        default:
          throw new Error(`unexpected ${method}`);
      }
    },
  } as unknown as CdpSession;
  return {
    page,
    sent,
    history: () => ({ current, urls: entries.map((entry) => entry.url) }),
    commitStartPage: () => {
      entries = [{ id: 1, url: startPage }];
      current = 0;
      emit('Page.frameNavigated', { frame: { id: 'main', url: startPage } });
    },
  };
}

describe('sendWindowHome', () => {
  // [case, browsing, history navigations back to home, resets]
  it.each([
    ['the reset holds at once', {}, 0, 1],
    ['right after the commit the reset fails for a moment', { failingResets: 2 }, 0, 3],
    ['the page goes back to the start page before the reset', { backToStartPage: 1 }, 1, 1],
  ] as const)('leaves home alone in the history: %s', async (_name, browsing, forwards, resets) => {
    const { page, sent, history } = browsingPage(browsing);
    await expect(sendWindowHome(page, { url: home, isStartPage })).resolves.toBe('home alone');
    expect(history()).toEqual({ current: 0, urls: [home] });
    expect(sent.filter((method) => method === 'Page.navigate')).toHaveLength(1);
    expect(sent.filter((method) => method === 'Page.navigateToHistoryEntry')).toHaveLength(
      forwards,
    );
    expect(sent.filter((method) => method === 'Page.resetNavigationHistory')).toHaveLength(resets);
  });

  it('stays home, the start page kept behind it, when the page keeps going back', async () => {
    const { page, history } = browsingPage({ backToStartPage: Number.POSITIVE_INFINITY });
    await expect(sendWindowHome(page, { url: home, isStartPage })).resolves.toBe('start page kept');
    // Its script went back once more as it came home the last time; it can do no more.
    expect(history().urls).toEqual([startPage, home]);
  });

  it('resets only once the test seam lets it, with home committed by then', async () => {
    const { page, sent, history } = browsingPage();
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const going = sendWindowHome(page, { url: home, isStartPage, beforeHistoryReset: () => held });
    await new Promise((resolve) => setImmediate(resolve));
    expect(history()).toEqual({ current: 1, urls: [startPage, home] });
    expect(sent).not.toContain('Page.resetNavigationHistory');
    release();
    await expect(going).resolves.toBe('home alone');
  });

  it('keeps the start page where the navigation commits nothing', async () => {
    const { page, sent, history } = browsingPage({ navigation: 'dropped' });
    await expect(sendWindowHome(page, { url: home, isStartPage })).resolves.toBe('not committed');
    expect(history()).toEqual({ current: 0, urls: [startPage] });
    expect(sent).not.toContain('Page.resetNavigationHistory');
  });

  it('fails as a page that has gone when the window closes before home commits', async () => {
    const { page, sent } = browsingPage({ navigation: 'page closes' });
    const failure = await sendWindowHome(page, { url: home, isStartPage }).catch(
      (error: unknown) => error,
    );
    // Nobody is left to tell: the app is ending, as for any command of a page that went.
    expect(isGoneError(failure)).toBe(true);
    expect(sent).not.toContain('Page.resetNavigationHistory');
  });

  it('gives up on a reset that never holds after its limit, and says so', async () => {
    jest.useFakeTimers();
    try {
      const { page } = browsingPage({ failingResets: Number.POSITIVE_INFINITY });
      const going = sendWindowHome(page, { url: home, isStartPage });
      await jest.advanceTimersByTimeAsync(historyResetLimitMs + 100);
      await expect(going).resolves.toBe('start page kept');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('startPageShown', () => {
  it('answers at once when the start page is in the window', async () => {
    const { page, sent } = browsingPage();
    await startPageShown(page, isStartPage);
    expect(sent).toEqual(['Page.getFrameTree']);
  });

  it('waits for a start page that commits later, and for no more than its limit', async () => {
    jest.useFakeTimers();
    try {
      const pending = browsingPage({ startPagePending: true });
      let shown = false;
      void startPageShown(pending.page, isStartPage).then(() => (shown = true));
      await jest.advanceTimersByTimeAsync(startPageShownLimitMs / 2);
      expect(shown).toBe(false);
      pending.commitStartPage();
      await jest.advanceTimersByTimeAsync(0);
      expect(shown).toBe(true);

      const never = browsingPage({ startPagePending: true });
      let givenUp = false;
      void startPageShown(never.page, isStartPage).then(() => (givenUp = true));
      await jest.advanceTimersByTimeAsync(startPageShownLimitMs - 1);
      expect(givenUp).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(givenUp).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
