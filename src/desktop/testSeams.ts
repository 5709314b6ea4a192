import { maxPipeMessageBytes, type CdpTransport } from '../platform/desktop/cdp/pipeTransport';
import { AppError } from '../platform/errors';
import type { NavigationDecider } from './handOff/decideInTime';

export class InjectedHookFailure extends AppError {
  readonly code = 'ERR_INJECTED_HOOK_FAILURE';
}

/**
 * Test-only: VELMORA_TEST_NAVIGATION_HOOK=throw|stall replaces the navigation hook's
 * answer with a failure or with no answer at all, so that the end-to-end tests can show
 * that navigations still get answered. Not for use: the app ignores any other value.
 */
export function navigationHookForTests(
  env: NodeJS.ProcessEnv,
  decide: NavigationDecider,
): NavigationDecider {
  switch (env.VELMORA_TEST_NAVIGATION_HOOK) {
    case 'throw':
      return async () => {
        throw new InjectedHookFailure(
          'navigation hook failure injected by VELMORA_TEST_NAVIGATION_HOOK',
        );
      };
    case 'stall':
      return () => new Promise(() => {});
    default:
      return decide;
  }
}

/**
 * Test-only: VELMORA_TEST_PIPE_OVERFLOW=1 makes SIGUSR2 send Chromium one message past the
 * limit of its pipe, which Chromium answers by dropping the pipe while it runs on, so that
 * the end-to-end tests can show how the host ends then. Not for use: nothing else sets it.
 */
export function overflowPipeForTests(env: NodeJS.ProcessEnv, pipe: CdpTransport): void {
  if (env.VELMORA_TEST_PIPE_OVERFLOW !== '1') return;
  process.on('SIGUSR2', () => pipe.send('x'.repeat(maxPipeMessageBytes + 1)));
}

/** A whole number of milliseconds in `name`, or 0 for anything else. */
function delayForTests(env: NodeJS.ProcessEnv, name: string): number {
  const value = env[name];
  return value !== undefined && /^\d{1,9}$/.test(value) ? Number(value) : 0;
}

/**
 * Test-only: VELMORA_TEST_ATTACH_DELAY_MS=<ms> makes the host take over its browser that
 * much later (at once if the browser ends first, or a signal asks the app to end), so that the
 * end-to-end tests can show the site's first document waiting for a late host, and a host
 * that never comes. Not for use.
 */
export async function delayAttachForTests(
  env: NodeJS.ProcessEnv,
  browserEnded: Promise<unknown>,
): Promise<void> {
  const delayMs = delayForTests(env, 'VELMORA_TEST_ATTACH_DELAY_MS');
  if (delayMs === 0) return;
  let timer: NodeJS.Timeout | undefined;
  const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
  let endSignalled: () => void = () => {};
  await Promise.race([
    browserEnded,
    new Promise((resolve) => {
      timer = setTimeout(resolve, delayMs);
    }),
    // The signal is held for the app as well, which closes once it has attached.
    new Promise<void>((resolve) => {
      endSignalled = resolve;
      for (const signal of signals) process.once(signal, endSignalled);
    }),
  ]);
  clearTimeout(timer);
  for (const signal of signals) process.off(signal, endSignalled);
}

/**
 * Test-only: VELMORA_TEST_HISTORY_RESET_DELAY_MS=<ms> holds the history's reset that long
 * once the window has gone home, so that the end-to-end tests can press back in that moment.
 * Not for use: undefined (no hold) unless set.
 */
export function historyResetHoldForTests(
  env: NodeJS.ProcessEnv,
): (() => Promise<void>) | undefined {
  const delayMs = delayForTests(env, 'VELMORA_TEST_HISTORY_RESET_DELAY_MS');
  if (delayMs === 0) return undefined;
  return () => new Promise((resolve) => setTimeout(resolve, delayMs));
}
