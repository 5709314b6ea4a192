import type { CdpSession } from '../cdp/protocol';
import { CdpPageController } from '../pageController';

const startPage = 'data:text/html;velmora.app,<!--?-->start';
const isHostEntry = (url: string) => url.startsWith('data:text/html;velmora.app,');

/** A page whose history the test sets; it records the entry it is sent back to. */
function pageWithHistory(urls: readonly string[], currentIndex: number) {
  const wentTo: number[] = [];
  const page = {
    send: async (method: string, params?: { entryId: number }) => {
      if (method === 'Page.getNavigationHistory') {
        return { currentIndex, entries: urls.map((url, index) => ({ id: index + 10, url })) };
      }
      if (method === 'Page.navigateToHistoryEntry') wentTo.push(params?.entryId ?? -1);
      return {};
    },
  } as unknown as CdpSession;
  return { page, wentTo };
}

describe('CdpPageController', () => {
  // [case, history, current index, can go back, entry gone back to]
  it.each([
    ['home alone', ['https://velmora.app/'], 0, false, undefined],
    [
      'home after the start page, before the reset',
      [startPage, 'https://velmora.app/'],
      1,
      false,
      undefined,
    ],
    ['a page after home', ['https://velmora.app/', 'https://velmora.app/a'], 1, true, 10],
    [
      'a page after home and the start page',
      [startPage, 'https://velmora.app/', 'https://velmora.app/a'],
      2,
      true,
      11,
    ],
  ] as const)(
    'never goes back to the start page: %s',
    async (_name, urls, currentIndex, canGoBack, wentTo) => {
      const { page, wentTo: sentTo } = pageWithHistory(urls, currentIndex);
      const controller = new CdpPageController(
        page,
        (error) => {
          throw error;
        },
        isHostEntry,
      );
      await expect(controller.canGoBack()).resolves.toBe(canGoBack);
      controller.goBack();
      await new Promise((resolve) => setImmediate(resolve));
      expect(sentTo).toEqual(wentTo === undefined ? [] : [wentTo]);
    },
  );
});
