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
