import type { CdpConnection } from '../../platform/desktop/cdp/cdpConnection';
import type { ChromiumExit } from '../chromium/launchChromium';
import type { HostLog } from '../hostLog';
import {
  AppLifetime,
  secondSignalDeadlineMs,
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
  const chromium = {
    connection: {
      browser: {
        send: jest.fn(async () => {
          setTimeout(() => end({ code: 0, signal: null }), closeTakesMs);
          return {};
        }),
      },
    } as unknown as CdpConnection,
    exited,
    get hasExited() {
      return hasExited;
    },
    recentStderr: () => [],
    kill,
  } satisfies ClosableChromium;
  return { chromium, kill, end };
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
