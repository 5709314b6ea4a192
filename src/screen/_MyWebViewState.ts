// `_MyWebViewState`, its `webViewController` and its hooks `handleWebViewCreated`,
// `handleBackKey`, `decideNavigation` and `reportStoredCookies` are the product's own names:
// they stay as they are.
import { AppError } from '../platform/errors';
import type { PageController } from '../platform/pageController';
import type { NavigationDecision, NavigationRequest } from '../platform/navigation';
import type { ScreenPlatform } from '../platform/platform';
import { homeUrl } from './homeUrl';
import { couldNotLaunchWhatsAppMessage, restoredCookiePrefix } from './logMessages';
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

  constructor(private readonly platform: ScreenPlatform) {}

  get webViewController(): PageController {
    if (this.controller === undefined) throw new PageControllerUnsetError();
    return this.controller;
  }

  get hasWebViewController(): boolean {
    return this.controller !== undefined;
  }

  async handleWebViewCreated(controller: PageController): Promise<void> {
    this.controller = controller;
    await this.reportStoredCookies();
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

  /** Lists by name, never by value, the cookies the store holds for the home address. */
  async reportStoredCookies(): Promise<void> {
    const cookies = await this.platform.cookieStore.getCookies(this.homeUrl);
    for (const cookie of cookies) {
      this.platform.developerLog.log(restoredCookiePrefix + cookie.name, { level: 0, name: '' });
    }
  }
}
