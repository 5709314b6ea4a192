// `_MyWebViewState`, its `webViewController` and its hooks `handleWebViewCreated`,
// `handleBackKey`, `decideNavigation` and `reportStoredCookies` are the product's own names:
// they stay as they are.
import type { StoredCookie } from '../platform/cookieStore';
import { AppError } from '../platform/errors';
import type { PageController } from '../platform/pageController';
import type { NavigationDecision, NavigationRequest } from '../platform/navigation';
import type { ScreenPlatform } from '../platform/platform';
import { homeUrl } from './homeUrl';
import {
  couldNotLaunchWhatsAppMessage,
  lateCookieReportMessage,
  restoredCookiePrefix,
} from './logMessages';
import { immediateNavigationDecision, navigationUrlText } from './whatsAppLink';

export class PageControllerUnsetError extends AppError {
  readonly code = 'ERR_PAGE_CONTROLLER_UNSET';

  constructor() {
    super('The page controller is read before the web view has created the page');
  }
}

/** The screen's state: the page controller once the page exists, and the home address. */
export class _MyWebViewState {
  readonly homeUrl: string = homeUrl;
  private controller: PageController | undefined;
  private storedCookies: Promise<readonly StoredCookie[]> | undefined;
  private storedCookiesSettled = false;
  private cookiesReadAfterHomeRequest = false;
  private cookiesReported = false;

  constructor(private readonly platform: ScreenPlatform) {}

  get webViewController(): PageController {
    if (this.controller === undefined) throw new PageControllerUnsetError();
    return this.controller;
  }

  get hasWebViewController(): boolean {
    return this.controller !== undefined;
  }

  /**
   * Stores the page controller; the first page of the screen also gets the cookie report. A
   * web view made anew (its renderer died) starts from the same store, already reported.
   */
  async handleWebViewCreated(controller: PageController): Promise<void> {
    this.controller = controller;
    if (this.cookiesReported) return;
    this.cookiesReported = true;
    await this.reportStoredCookies();
  }

  /**
   * Reads the store for the home address, once per screen: the list the report gives. Started
   * before the first web view exists, it lists what the app started with.
   */
  readStoredCookies(): Promise<readonly StoredCookie[]> {
    if (this.storedCookies === undefined) {
      const read = this.platform.cookieStore.getCookies(this.homeUrl);
      this.storedCookies = read;
      const settle = () => {
        this.storedCookiesSettled = true;
      };
      read.then(settle, settle);
    }
    return this.storedCookies;
  }

  /** The first web view is about to request home: a read still under way may see its response. */
  homeRequested(): void {
    if (!this.storedCookiesSettled) this.cookiesReadAfterHomeRequest = true;
  }

  /** Answers true when the screen may close: there is no page to go back to. */
  async handleBackKey(): Promise<boolean> {
    const controller = this.webViewController;
    if ((await controller.canGoBack()) === true) {
      controller.goBack();
      return false;
    }
    return true;
  }

  /**
   * Lets every navigation through except WhatsApp click-to-chat links, which are handed
   * to the system's URL launcher; the page stays where it was. A launcher that fails
   * while opening the link ends the hook with its error.
   */
  async decideNavigation(
    _controller: PageController | undefined,
    navigation: NavigationRequest,
  ): Promise<NavigationDecision> {
    const decision = immediateNavigationDecision(navigation.url);
    if (decision === 'allow') return decision;
    const url = navigationUrlText(navigation.url) ?? '';
    const { urlLauncher, developerLog } = this.platform;
    if ((await urlLauncher.canLaunchUrl(url)) === true) {
      await urlLauncher.launchUrl(url, 'externalApplication');
    } else {
      developerLog.log(couldNotLaunchWhatsAppMessage, { level: 0, name: '' });
    }
    return decision;
  }

  /**
   * Lists by name, never by value, the cookies the store holds for the home address. A list
   * read only after home was requested is said to be so: it may hold the first response's.
   */
  async reportStoredCookies(): Promise<void> {
    const cookies = await this.readStoredCookies();
    if (this.cookiesReadAfterHomeRequest && cookies.length > 0) {
      this.platform.developerLog.log(lateCookieReportMessage, { level: 0, name: '' });
    }
    for (const cookie of cookies) {
      this.platform.developerLog.log(restoredCookiePrefix + cookie.name, { level: 0, name: '' });
    }
  }
}
