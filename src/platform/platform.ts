import type { CookieStore } from './cookieStore';
import type { DeveloperLog } from './developerLog';
import type { UrlLauncher } from './urlLauncher';

/** What the screen needs from its host, one implementation per host. */
export interface ScreenPlatform {
  readonly cookieStore: CookieStore;
  readonly urlLauncher: UrlLauncher;
  readonly developerLog: DeveloperLog;
}
