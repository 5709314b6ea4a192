import type { CdpConnection } from '../../platform/desktop/cdp/cdpConnection';
import type { ChromiumExit } from '../chromium/launchChromium';
import type { HostLog } from '../hostLog';
import {
  AppLifetime,
  pipeLossGraceMs,
  secondSignalDeadlineMs,
  terminateTimeoutMs,
  type ClosableChromium,
} from '../lifecycle/appLifetime';

/** A browser that takes its time to close, as Chromium does while it writes cookies. */
function slowBrowser(closeTakesMs: number) {
  let exit: (result: ChromiumExit) => void = () => {};
  const exited = new Promise<ChromiumExit>((resolve) => {
    exit = resolve;
  });
  let hasExited = false;
  const end = (result: ChromiumExit) => {
    hasExited = true;
    exit(result);
  };
  const kill = jest.fn(() => end({ code: null, signal: 'SIGKILL' }));
  const send = jest.fn(
    (): Promise<unknown> =>
      new Promise((resolve) => {
        setTimeout(() => end({ code: 0, signal: null }), closeTakesMs);
        resolve({});
      }),
  );
  let pipeClosed = false;
  const pipeListeners: (() => void)[] = [];
  const losePipe = () => {
    pipeClosed = true;
    for (const listener of pipeListeners) listener();
  };
  const chromium = {
    connection: {
      get isClosed() {
        return pipeClosed;
      },
      onClose: (listener: () => void) => pipeListeners.push(listener),
      browser: { send },
    } as unknown as CdpConnection,
    pid: 1,
    exited,
    get hasExited() {
      return hasExited;
    },
    recentStderr: () => [],
    kill,
  } satisfies ClosableChromium;
  return { chromium, kill, end, losePipe, send };
}

function recordingLog() {
  const lines: string[] = [];
  const log: HostLog = {
    info: (message) => lines.push(message),
    error: (message) => lines.push(message),
  };
  return { log, lines };
}

describe('AppLifetime', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  describe('when the pipe to the browser is lost', () => {
    /** SIGTERM to the browser's pid, as the test's stand-in for it answers. */
    function onSigterm(answer: () => void): jest.SpyInstance {
      return jest.spyOn(process, 'kill').mockImplementation((pid, signal) => {
        expect([pid, signal]).toEqual([1, 'SIGTERM']);
        answer();
        return true;
      });
    }
    afterEach(() => jest.restoreAllMocks());

    it('fails, and lets the browser close on SIGTERM so that it writes its data', async () => {
      const { chromium, kill, end, losePipe } = slowBrowser(0);
      const { log, lines } = recordingLog();
      // It takes all the time SIGTERM is given, but for a moment.
      const closeTakesMs = terminateTimeoutMs - 1;
      const sigterm = onSigterm(() =>
        setTimeout(() => end({ code: 0, signal: null }), closeTakesMs),
      );
      const lifetime = new AppLifetime(chromium, log, () => true);
      losePipe();
      await jest.advanceTimersByTimeAsync(pipeLossGraceMs - 1);
      expect(sigterm).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(sigterm).toHaveBeenCalledTimes(1);
      await jest.advanceTimersByTimeAsync(closeTakesMs);
      await expect(lifetime.ended).resolves.toBe(1);
      expect(kill).not.toHaveBeenCalled();
      expect(chromium.connection.browser.send).not.toHaveBeenCalled();
      expect(lines).toEqual([expect.stringMatching(/^Lost the DevTools pipe to Chromium/)]);
    });

    it('ends a browser hard only when SIGTERM does not end it either', async () => {
      const { chromium, kill, losePipe } = slowBrowser(0);
      const { log, lines } = recordingLog();
      onSigterm(() => {});
      const lifetime = new AppLifetime(chromium, log, () => true);
      losePipe();
      await jest.advanceTimersByTimeAsync(pipeLossGraceMs + terminateTimeoutMs - 1);
      expect(kill).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await expect(lifetime.ended).resolves.toBe(1);
      expect(kill).toHaveBeenCalledTimes(1);
      expect(lines.at(-1)).toMatch(/did not end within 10 s of SIGTERM; ended it hard/);
    });

    it('is no failure when the browser exits well right after (its window was closed)', async () => {
      const { chromium, end, losePipe } = slowBrowser(0);
      const { log, lines } = recordingLog();
      const sigterm = onSigterm(() => {});
      const lifetime = new AppLifetime(chromium, log, () => true);
      losePipe();
      await jest.advanceTimersByTimeAsync(pipeLossGraceMs / 2);
      end({ code: 0, signal: null });
      await expect(lifetime.ended).resolves.toBe(0);
      await jest.advanceTimersByTimeAsync(pipeLossGraceMs);
      expect(sigterm).not.toHaveBeenCalled();
      expect(lines).toEqual([]);
    });

    it('fails as well when the pipe goes while the browser is asked to close', async () => {
      const { chromium, end, losePipe, send } = slowBrowser(0);
      const { log, lines } = recordingLog();
      // Chromium leaves its sessions as it drops the pipe: the host sees the app page
      // detach, as for a closed window, and asks the browser to close; no answer comes.
      send.mockImplementation(
        () => new Promise((_resolve, reject) => setTimeout(() => reject(new Error('gone')), 10)),
      );
      const sigterm = onSigterm(() => end({ code: 0, signal: null }));
      const lifetime = new AppLifetime(chromium, log, () => true);
      const ended = lifetime.close(0);
      losePipe();
      await jest.advanceTimersByTimeAsync(pipeLossGraceMs + 10);
      await expect(ended).resolves.toBe(1);
      expect(sigterm).toHaveBeenCalledTimes(1);
      expect(lines).toEqual([expect.stringMatching(/^Lost the DevTools pipe to Chromium/)]);
    });

    it('still ends with the code of a signal that asks to close meanwhile', async () => {
      const { chromium, end, losePipe } = slowBrowser(0);
      const { log } = recordingLog();
      const sigterm = onSigterm(() => end({ code: 0, signal: null }));
      const lifetime = new AppLifetime(chromium, log, () => true);
      losePipe();
      const ended = lifetime.close(143);
      await jest.advanceTimersByTimeAsync(pipeLossGraceMs);
      await expect(ended).resolves.toBe(143);
      expect(sigterm).toHaveBeenCalledTimes(1);
      expect(chromium.connection.browser.send).not.toHaveBeenCalled();
    });
  });

  it('lets a clean close finish after a second signal when it takes less than the deadline', async () => {
    const { chromium, kill } = slowBrowser(secondSignalDeadlineMs - 1_000);
    const { log, lines } = recordingLog();
    const lifetime = new AppLifetime(chromium, log, () => true);
    const ended = lifetime.close(130);
    lifetime.hurry();
    await jest.advanceTimersByTimeAsync(secondSignalDeadlineMs + 1_000);
    await expect(ended).resolves.toBe(130);
    expect(kill).not.toHaveBeenCalled();
    expect(lines).toEqual([expect.stringMatching(/^Still closing Chromium/)]);
  });

  it('ends the browser hard at the deadline, and says so', async () => {
    const { chromium, kill } = slowBrowser(60_000);
    const { log, lines } = recordingLog();
    const lifetime = new AppLifetime(chromium, log, () => true);
    const ended = lifetime.close(130);
    lifetime.hurry();
    lifetime.hurry();
    await jest.advanceTimersByTimeAsync(secondSignalDeadlineMs - 1);
    expect(kill).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(kill).toHaveBeenCalledTimes(1);
    await expect(ended).resolves.toBe(130);
    expect(lines).toEqual([
      expect.stringMatching(/^Still closing Chromium/),
      expect.stringMatching(/did not close within 5 s of the second signal; ended it hard/),
    ]);
  });

  it.each([
    [true, { code: 1, signal: null }, 'Chromium ended unexpectedly (exit code 1)'],
    [true, { code: null, signal: 'SIGSEGV' }, 'Chromium ended unexpectedly (SIGSEGV)'],
    [false, { code: 1, signal: null }, 'Chromium exited with code 1 before the app window opened'],
    [
      false,
      { code: null, signal: 'SIGKILL' },
      'Chromium was ended by SIGKILL before the app window opened',
    ],
  ] as const)('with the window open: %s, reports %j as "%s"', async (open, exit, message) => {
    const { chromium, end } = slowBrowser(0);
    const { log, lines } = recordingLog();
    const lifetime = new AppLifetime(chromium, log, () => open);
    end(exit);
    await expect(lifetime.ended).resolves.toBe(1);
    expect(lines[0]).toBe(message);
  });
});
