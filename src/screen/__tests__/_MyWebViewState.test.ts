import type { CookieStore, StoredCookie } from '../../platform/cookieStore';
import type { DeveloperLog } from '../../platform/developerLog';
import type { PageController } from '../../platform/pageController';
import type { UrlLauncher } from '../../platform/urlLauncher';
import { _MyWebViewState, PageControllerUnsetError } from '../_MyWebViewState';
import { answerBackKeyPress } from '../backKeyPress';
import { homeUrl } from '../homeUrl';

function makeScreen({
  cookies = async () => [],
  canLaunch = async () => true,
  launch = async () => true,
}: {
  cookies?: CookieStore['getCookies'];
  canLaunch?: UrlLauncher['canLaunchUrl'];
  launch?: UrlLauncher['launchUrl'];
} = {}) {
  const logLines: string[] = [];
  const developerLog: DeveloperLog = { log: jest.fn((message: string) => logLines.push(message)) };
  const urlLauncher = { canLaunchUrl: jest.fn(canLaunch), launchUrl: jest.fn(launch) };
  const cookieStore = { getCookies: jest.fn(cookies) };
  const state = new _MyWebViewState({ cookieStore, urlLauncher, developerLog });
  return { state, logLines, developerLog, urlLauncher, cookieStore };
}

function makeController(canGoBack: () => Promise<boolean | undefined>) {
  return { canGoBack: jest.fn(canGoBack), goBack: jest.fn() } satisfies PageController;
}

function cookie(name: string, value: string): StoredCookie {
  return { name, value, domain: 'velmora.app', path: '/' };
}

describe('decideNavigation', () => {
  const waLink = 'https://wa.me/15551234567?text=hello';

  it('allows an ordinary page without asking the launcher', async () => {
    const { state, urlLauncher, logLines } = makeScreen();
    await expect(state.decideNavigation(undefined, { url: `${homeUrl}/about` })).resolves.toBe(
      'allow',
    );
    expect(urlLauncher.canLaunchUrl).not.toHaveBeenCalled();
    expect(logLines).toEqual([]);
  });

  it('hands a click-to-chat link to an external application and cancels it', async () => {
    const { state, urlLauncher, logLines } = makeScreen();
    await expect(state.decideNavigation(undefined, { url: waLink })).resolves.toBe('cancel');
    expect(urlLauncher.canLaunchUrl).toHaveBeenCalledWith(waLink);
    expect(urlLauncher.launchUrl).toHaveBeenCalledWith(waLink, 'externalApplication');
    expect(logLines).toEqual([]);
  });

  it.each([
    ['cannot open it', false],
    ['gives no answer', undefined],
  ])('logs and cancels when the launcher %s', async (_case, answer) => {
    const { state, urlLauncher, logLines, developerLog } = makeScreen({
      canLaunch: async () => answer,
    });
    await expect(state.decideNavigation(undefined, { url: waLink })).resolves.toBe('cancel');
    expect(urlLauncher.launchUrl).not.toHaveBeenCalled();
    expect(logLines).toEqual(['Could not launch WhatsApp']);
    expect(developerLog.log).toHaveBeenCalledWith('Could not launch WhatsApp', {
      level: 0,
      name: '',
    });
  });

  it('ends with the error of a launcher that fails to open the link', async () => {
    const failure = new Error('No activity found to handle Intent');
    const { state, logLines } = makeScreen({ launch: () => Promise.reject(failure) });
    await expect(state.decideNavigation(undefined, { url: waLink })).rejects.toBe(failure);
    expect(logLines).toEqual([]);
  });

  it('hands over the parsed form of the link', async () => {
    const { state, urlLauncher } = makeScreen();
    await state.decideNavigation(undefined, { url: 'HTTPS://WA.ME:443/1' });
    expect(urlLauncher.launchUrl).toHaveBeenCalledWith('https://wa.me/1', 'externalApplication');
  });
});

describe('handleBackKey', () => {
  it('goes back one entry and keeps the screen when there is history', async () => {
    const { state } = makeScreen();
    const controller = makeController(async () => true);
    await state.handleWebViewCreated(controller);
    await expect(state.handleBackKey()).resolves.toBe(false);
    expect(controller.goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no history', false],
    ['no answer', undefined],
  ])('lets the screen close on %s', async (_case, answer) => {
    const { state } = makeScreen();
    const controller = makeController(async () => answer);
    await state.handleWebViewCreated(controller);
    await expect(state.handleBackKey()).resolves.toBe(true);
    expect(controller.goBack).not.toHaveBeenCalled();
  });

  it('answers as soon as going back has been asked for, not when the page gets there', async () => {
    const { state } = makeScreen();
    const controller = makeController(async () => true);
    // A page that never arrives: the answer must not wait for it.
    controller.goBack.mockReturnValue(new Promise<never>(() => {}) as unknown as void);
    await state.handleWebViewCreated(controller);
    let answer: boolean | undefined;
    void state.handleBackKey().then((given) => (answer = given));
    // Everything it waits for is settled: an answer that waits for nothing more is there
    // once the microtasks have run, before the next turn of the event loop.
    await new Promise((resolve) => setImmediate(resolve));
    expect(answer).toBe(false);
  });

  it('fails when read before the page exists', async () => {
    const { state } = makeScreen();
    await expect(state.handleBackKey()).rejects.toBeInstanceOf(PageControllerUnsetError);
  });
});

describe('answerBackKeyPress', () => {
  it('closes the app on a press before the page exists', async () => {
    const { state } = makeScreen();
    const reportError = jest.fn();
    await expect(answerBackKeyPress(state, reportError)).resolves.toBe(true);
    expect(reportError).not.toHaveBeenCalled();
  });

  it('keeps the screen and reports a history query that fails', async () => {
    const { state } = makeScreen();
    const failure = new Error('page is gone');
    await state.handleWebViewCreated(makeController(() => Promise.reject(failure)));
    const reportError = jest.fn();
    await expect(answerBackKeyPress(state, reportError)).resolves.toBe(false);
    expect(reportError).toHaveBeenCalledWith(failure);
  });

  it('passes on the answer of the back key', async () => {
    const { state } = makeScreen();
    await state.handleWebViewCreated(makeController(async () => false));
    await expect(answerBackKeyPress(state, jest.fn())).resolves.toBe(true);
  });
});

describe('handleWebViewCreated and the cookie report', () => {
  it('stores the controller, then lists the stored cookies by name in the store order', async () => {
    const { state, logLines, cookieStore } = makeScreen({
      cookies: async () => [
        cookie('session', 's3cr3t-session'),
        cookie('cart', 'a1b2'),
        cookie('consent', 'yes-all'),
      ],
    });
    const controller = makeController(async () => false);
    await state.handleWebViewCreated(controller);
    expect(state.webViewController).toBe(controller);
    expect(cookieStore.getCookies).toHaveBeenCalledWith('https://velmora.app');
    expect(logLines).toEqual([
      'Restored Cookie: session',
      'Restored Cookie: cart',
      'Restored Cookie: consent',
    ]);
    expect(logLines.join('\n')).not.toMatch(/s3cr3t|a1b2|yes-all/);
  });

  it('logs nothing when the store holds no cookie for the site', async () => {
    const { state, logLines } = makeScreen();
    await state.handleWebViewCreated(makeController(async () => false));
    expect(logLines).toEqual([]);
  });

  it('keeps the controller and logs nothing when the store fails', async () => {
    const failure = new Error('cookie store unavailable');
    const { state, logLines } = makeScreen({ cookies: () => Promise.reject(failure) });
    const controller = makeController(async () => false);
    await expect(state.handleWebViewCreated(controller)).rejects.toBe(failure);
    expect(state.webViewController).toBe(controller);
    expect(logLines).toEqual([]);
  });

  it('stores the controller of a web view made anew and reports only the first', async () => {
    const { state, logLines, cookieStore } = makeScreen({
      cookies: async () => [cookie('session', 'x')],
    });
    const first = makeController(async () => false);
    const second = makeController(async () => true);
    await state.handleWebViewCreated(first);
    await state.handleWebViewCreated(second);
    expect(state.webViewController).toBe(second);
    expect(logLines).toEqual(['Restored Cookie: session']);
    expect(cookieStore.getCookies).toHaveBeenCalledTimes(1);
  });

  it('lists the read started before the web view, once, without a word when it came first', async () => {
    const { state, logLines, cookieStore } = makeScreen({
      cookies: async () => [cookie('session', 'x')],
    });
    await state.readStoredCookies();
    state.homeRequested();
    await state.handleWebViewCreated(makeController(async () => false));
    expect(cookieStore.getCookies).toHaveBeenCalledTimes(1);
    expect(logLines).toEqual(['Restored Cookie: session']);
  });

  it.each([
    [
      'with cookies',
      [cookie('session', 'x'), cookie('theme', 'dark')],
      [
        'The cookie store answered only after the home page was requested: the cookies below may include ones its first response set.',
        'Restored Cookie: session',
        'Restored Cookie: theme',
      ],
    ],
    ['without cookies', [], []],
  ])(
    'says so of a read that answered only after home was requested, %s',
    async (_case, stored, expected) => {
      let answer: (cookies: StoredCookie[]) => void = () => undefined;
      const { state, logLines } = makeScreen({
        cookies: () => new Promise((resolve) => (answer = resolve)),
      });
      void state.readStoredCookies();
      state.homeRequested();
      const reported = state.handleWebViewCreated(makeController(async () => false));
      answer(stored);
      await reported;
      expect(logLines).toEqual(expected);
    },
  );
});
