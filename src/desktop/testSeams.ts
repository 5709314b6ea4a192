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
