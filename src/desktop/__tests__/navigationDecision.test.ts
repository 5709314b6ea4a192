import { setImmediate as nextTurn } from 'node:timers/promises';

import type { NavigationDecision } from '../../platform/navigation';
import { HostStepError } from '../hostStepError';
import { decideInTime } from '../handOff/decideInTime';

const whatsApp = 'https://wa.me/15550001';
const page = 'https://velmora.app/menu';

describe('decideInTime', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("gives the hook's own answer", async () => {
    const report = jest.fn();
    await expect(decideInTime(page, async () => 'cancel', 1_000, report)).resolves.toBe('cancel');
    expect(report).not.toHaveBeenCalled();
  });

  const faults: [string, () => Promise<NavigationDecision>][] = [
    ['rejects', () => Promise.reject(new Error('launcher failed'))],
    [
      'throws at once',
      () => {
        throw new Error('sync failure');
      },
    ],
    ['answers something else', async () => 'maybe' as NavigationDecision],
  ];
  it.each(faults)('falls back to the link-only answer when the hook %s', async (_name, hook) => {
    const report = jest.fn();
    await expect(decideInTime(whatsApp, hook, 1_000, report)).resolves.toBe('cancel');
    await expect(decideInTime(page, hook, 1_000, report)).resolves.toBe('allow');
    expect(report).toHaveBeenCalled();
  });

  it('answers when the hook never does, and ignores a late answer', async () => {
    const report = jest.fn();
    let answer: (decision: NavigationDecision) => void = () => {};
    const decided = decideInTime(
      whatsApp,
      () => new Promise((resolve) => (answer = resolve)),
      1_000,
      report,
    );
    jest.advanceTimersByTime(1_000);
    await expect(decided).resolves.toBe('cancel');
    answer('allow');
    // Node's own next turn, whatever Jest's clock says: by then what the answer set off has run.
    await nextTurn();
    expect(report).toHaveBeenCalledTimes(1);
    const reported: unknown = report.mock.calls[0]?.[0];
    expect(reported).toBeInstanceOf(HostStepError);
    expect((reported as HostStepError).message).toMatch(
      /no answer within 1000 ms; the navigation was cancelled/,
    );
  });

  it("reports the navigation's outcome once when the hook fails after the timeout", async () => {
    const report = jest.fn();
    let fail: (error: Error) => void = () => {};
    const decided = decideInTime(
      whatsApp,
      () => new Promise((_resolve, reject) => (fail = reject)),
      1_000,
      report,
    );
    jest.advanceTimersByTime(1_000);
    await expect(decided).resolves.toBe('cancel');
    fail(new Error('xdg-open was stopped'));
    await nextTurn();
    const messages = report.mock.calls.map(([error]) => (error as HostStepError).message);
    expect(
      messages.filter((message) => /the navigation was (allowed|cancelled)/.test(message)),
    ).toHaveLength(1);
    const last: unknown = report.mock.calls.at(-1)?.[0];
    expect(last).toBeInstanceOf(HostStepError);
    expect((last as HostStepError).message).toBe(
      'The hand-off failed after its navigation had been answered',
    );
    expect((last as HostStepError).cause).toMatchObject({ message: 'xdg-open was stopped' });
  });
});
