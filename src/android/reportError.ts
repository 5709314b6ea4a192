import { PlatformComponentMissingError } from '../platform/native/platformComponents';

/**
 * Where a failed hook ends up on this host: the console (logcat, and LogBox in
 * development). A missing platform component was already reported at start, so its
 * follow-on failures are only warnings.
 */
export function reportErrorOnConsole(error: unknown): void {
  if (error instanceof PlatformComponentMissingError) {
    console.warn(error.message);
  } else {
    console.error(error);
  }
}
