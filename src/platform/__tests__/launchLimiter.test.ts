import { setImmediate as nextTurn } from 'node:timers/promises';

import { hasErrorCode } from '../errors';
import { limitLaunches, type LaunchLimits, type StoppableUrlLauncher } from '../launchLimiter';
import type { UrlLauncher } from '../urlLauncher';

const link = 'https://wa.me/15550001';
const limits: LaunchLimits = { quietPeriodMs: 1_000, callTimeoutMs: 5_000 };

/** A launcher whose every call waits until the test settles it. */
class FakeLauncher implements StoppableUrlLauncher {
  readonly calls: { step: 'query' | 'open'; url: string; signal: AbortSignal }[] = [];
  private readonly settlers: ((answer: boolean | Error) => void)[] = [];

  canLaunchUrl(url: string, signal: AbortSignal): Promise<boolean> {
    return this.call('query', url, signal);
  }

  launchUrl(url: string, _mode: 'externalApplication', signal: AbortSignal): Promise<boolean> {
    return this.call('open', url, signal);
  }

  /** Settles the oldest unsettled call. */
  settle(answer: boolean | Error = true): void {
    this.settlers.shift()?.(answer);
  }

  private call(step: 'query' | 'open', url: string, signal: AbortSignal): Promise<boolean> {
    this.calls.push({ step, url, signal });
    return new Promise((resolve, reject) => {
      this.settlers.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer)));
    });
  }
}

/** The hand-off as the screen's navigation hook makes it: query, then open when it can. */
async function handOff(launcher: UrlLauncher, url = link): Promise<'opened' | 'cannot'> {
  if ((await launcher.canLaunchUrl(url)) !== true) return 'cannot';
  await launcher.launchUrl(url, 'externalApplication');
  return 'opened';
}

/**
 * Lets what the calls settled run on: every microtask has run by the next turn of the event
 * loop, which Node's own timers give, whatever Jest's clock says.
 */
const flush = (): Promise<void> => nextTurn();

describe('limitLaunches', () => {
  let inner: FakeLauncher;
  let report: jest.Mock<void, [string]>;
  beforeEach(() => {
    jest.useFakeTimers();
    inner = new FakeLauncher();
    report = jest.fn<void, [string]>();
  });
  afterEach(() => jest.useRealTimers());

  it('lets one hand-off through and answers the rest of a flood as done, starting nothing', async () => {
    const limited = limitLaunches(inner, limits, report);
    const first = handOff(limited);
    const flood = Array.from({ length: 200 }, () => handOff(limited));
    await expect(Promise.all(flood)).resolves.toEqual(Array(200).fill('opened'));
    inner.settle(true);
    await flush();
    inner.settle(true);
    await expect(first).resolves.toBe('opened');
    expect(inner.calls.map((call) => call.step)).toEqual(['query', 'open']);
    expect(report).toHaveBeenCalledTimes(200);
    expect(report.mock.calls[0]?.[0]).toMatch(
      /^Dropped the hand-off of https:\/\/wa\.me\/15550001: another hand-off is in flight$/,
    );
  });

  it('drops hand-offs until the page has been quiet for the whole period, then takes the next', async () => {
    const limited = limitLaunches(inner, limits, report);
    const first = handOff(limited);
    inner.settle(true);
    await flush();
    inner.settle(true);
    await first;

    jest.advanceTimersByTime(999);
    await expect(handOff(limited)).resolves.toBe('opened');
    expect(inner.calls).toHaveLength(2);
    expect(report.mock.calls[0]?.[0]).toMatch(/was less than 1000 ms ago/);

    // The dropped one counts: a page that keeps asking keeps the line closed.
    jest.advanceTimersByTime(999);
    await expect(handOff(limited)).resolves.toBe('opened');
    expect(inner.calls).toHaveLength(2);

    jest.advanceTimersByTime(1_000);
    const later = handOff(limited);
    await flush();
    expect(inner.calls.map((call) => call.step)).toEqual(['query', 'open', 'query']);
    inner.settle(false);
    await expect(later).resolves.toBe('cannot');
  });

  it.each([
    ['cannot open the link', false as const],
    ['fails the query', new Error('query failed')],
  ])(
    'ends the hand-off when the launcher %s, so the next one runs after the quiet period',
    async (_name, answer) => {
      const limited = limitLaunches(inner, limits, report);
      const first = handOff(limited).catch((error: unknown) => error);
      inner.settle(answer);
      await first;
      expect(inner.calls.map((call) => call.step)).toEqual(['query']);
      jest.advanceTimersByTime(1_000);
      void handOff(limited);
      await flush();
      expect(inner.calls.map((call) => call.step)).toEqual(['query', 'query']);
    },
  );

  it.each([
    ['the query', 'query', 0],
    ['an open', 'open', 1],
  ] as const)(
    'stops %s that runs past its time limit and fails with a timeout',
    async (_name, step, settledBefore) => {
      const limited = limitLaunches(inner, limits, report);
      const pending = handOff(limited).catch((error: unknown) => error);
      for (let i = 0; i < settledBefore; i += 1) {
        inner.settle(true);
        await flush();
      }
      jest.advanceTimersByTime(4_999);
      expect(inner.calls.at(-1)?.signal.aborted).toBe(false);
      jest.advanceTimersByTime(1);
      const error = await pending;
      expect(hasErrorCode(error, 'ERR_LAUNCH_TIMEOUT')).toBe(true);
      expect(inner.calls.at(-1)).toMatchObject({ step, signal: { aborted: true } });
      // The line is free again once the quiet period has passed.
      jest.advanceTimersByTime(1_000);
      void handOff(limited);
      await flush();
      expect(inner.calls.at(-1)?.step).toBe('query');
      expect(inner.calls).toHaveLength(settledBefore + 2);
    },
  );

  it('never starts an open after the open deadline: the query is stopped and the hand-off answers as done', async () => {
    const limited = limitLaunches(inner, { ...limits, openDeadlineMs: 950 }, report);
    const late = handOff(limited);
    jest.advanceTimersByTime(950);
    await expect(late).resolves.toBe('opened');
    expect(inner.calls).toHaveLength(1);
    expect(inner.calls[0]?.signal.aborted).toBe(true);
    expect(report.mock.calls).toEqual([
      [`Dropped the hand-off of ${link}: its navigation had already been answered`],
    ]);
    // The query's own late answer changes nothing.
    inner.settle(true);
    await flush();
    expect(inner.calls).toHaveLength(1);
  });

  it('lets an open that began before the deadline run on', async () => {
    const limited = limitLaunches(inner, { ...limits, openDeadlineMs: 950 }, report);
    const pending = handOff(limited);
    jest.advanceTimersByTime(900);
    inner.settle(true);
    await flush();
    jest.advanceTimersByTime(500);
    expect(inner.calls[1]).toMatchObject({ step: 'open', signal: { aborted: false } });
    inner.settle(true);
    await expect(pending).resolves.toBe('opened');
    expect(report).not.toHaveBeenCalled();
  });

  it('opens only the URL whose query was let through', async () => {
    const limited = limitLaunches(inner, limits, report);
    const first = limited.canLaunchUrl(link);
    inner.settle(true);
    await first;
    await limited.launchUrl('https://wa.me/other', 'externalApplication');
    expect(inner.calls.map((call) => `${call.step} ${call.url}`)).toEqual([`query ${link}`]);
    expect(report.mock.calls[0]?.[0]).toMatch(/^Dropped the hand-off of https:\/\/wa\.me\/other/);
  });

  it('passes a failed open on as a failure', async () => {
    const limited = limitLaunches(inner, limits, report);
    const pending = handOff(limited);
    inner.settle(true);
    await flush();
    inner.settle(new Error('xdg-open exited with 3'));
    await expect(pending).rejects.toThrow('xdg-open exited with 3');
  });
});
