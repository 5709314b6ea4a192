import type { Protocol } from 'devtools-protocol';

import type { CdpConnection } from '../platform/desktop/cdp/cdpConnection';
import { isGoneError } from '../platform/desktop/cdp/errors';
import type { CdpSession } from '../platform/desktop/cdp/protocol';
import { CdpCookieStore } from '../platform/desktop/cookieStore';
import { CdpPageController } from '../platform/desktop/pageController';
import type { DeveloperLog } from '../platform/developerLog';
import type { UrlLauncher } from '../platform/urlLauncher';
import { _MyWebViewState } from '../screen/_MyWebViewState';
import { homeUrl } from '../screen/homeUrl';
import { answerBackKeyPress } from '../screen/backKeyPress';
import type { PageSettings } from '../screen/PageSettings';
import { windowReached } from './lifecycle/windowReached';
import { reportErrorTo, type HostLog } from './hostLog';
import { HostStepError, reportStepUnlessGone } from './hostStepError';
import type { AppLifetime } from './lifecycle/appLifetime';
import { recoverFromCrashes } from './page/crashRecovery';
import { resume, setUpFrameTarget } from './page/frameTargets';
import type { NavigationDecider } from './handOff/decideInTime';
import { startPageShown, sendWindowHome } from './page/homeNavigation';
import { guardPopup } from './page/popupGuard';
import { markStartStep } from './lifecycle/startTimeline';
import { isStartPageUrl } from './page/startPage';
import { handOffSystemLink } from './page/systemLinks';
import { grantSitePermissions } from './settings/sitePermissions';

export interface AppTargetsOptions {
  readonly connection: CdpConnection;
  readonly lifetime: AppLifetime;
  readonly log: HostLog;
  readonly pageSettings: PageSettings;
  readonly urlLauncher: UrlLauncher;
  readonly developerLog: DeveloperLog;
  /** Lets tests replace the hook's answer; the identity in use. */
  readonly wrapNavigationHook: (decide: NavigationDecider) => NavigationDecider;
  /** Lets tests hold the history's reset after the window went home; nothing in use. */
  readonly beforeHistoryReset?: () => Promise<void>;
}

/**
 * The browser's targets as the app sees them: the first page is the app window and gets
 * the screen's hooks; any later page is a new window, which the popup guard folds back
 * into the app window; everything else is let go.
 */
export class AppTargets {
  private appSessionId: string | undefined;
  private resolveAppHook: (decide: NavigationDecider) => void = () => {};
  private readonly appHook = new Promise<NavigationDecider>((resolve) => {
    this.resolveAppHook = resolve;
  });

  private resolveAppPage: (page: CdpSession) => void = () => {};
  /** The app window's page session, once it is attached (the window shows the start page). */
  readonly appPage = new Promise<CdpSession>((resolve) => {
    this.resolveAppPage = resolve;
  });

  private resolveHomeRequested: () => void = () => {};
  /** Once the window has been sent home: what the first document needs is in place. */
  readonly homeRequested = new Promise<void>((resolve) => {
    this.resolveHomeRequested = resolve;
  });

  private resolveWindowReady: () => void = () => {};
  /** Once home has committed and the history holds it alone. */
  readonly windowReady = new Promise<void>((resolve) => {
    this.resolveWindowReady = resolve;
  });

  constructor(private readonly options: AppTargetsOptions) {}

  /**
   * The app page's navigation hook. A navigation that reaches the host before the page is
   * attached (the first document, from the start) waits for it.
   */
  readonly navigationHook: NavigationDecider = (url) => this.appHook.then((decide) => decide(url));

  get hasAppPage(): boolean {
    return this.appSessionId !== undefined;
  }

  /** Brings the app window forward; false while there is no app window yet. */
  async raiseWindow(): Promise<boolean> {
    if (this.appSessionId === undefined) return false;
    await this.options.connection.session(this.appSessionId).send('Page.bringToFront');
    this.options.log.info('Brought the window forward for a later start');
    return true;
  }

  async start(): Promise<void> {
    const { browser } = this.options.connection;
    browser.on('Target.attachedToTarget', (event) => this.handleAttached(event));
    browser.on('Target.detachedFromTarget', (event) => {
      // The app window was closed: the app ends as on Android when its only screen goes.
      if (event.sessionId === this.appSessionId) void this.options.lifetime.close(0);
    });
    markStartStep('host attaching');
    await browser.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: true,
    });
    // The browser reads its pipe only as its window opens.
    markStartStep('browser answered');
  }

  private handleAttached(event: Protocol.Target.AttachedToTargetEvent): void {
    const { connection } = this.options;
    const session = connection.session(event.sessionId);
    const target = event.targetInfo;
    if (target.type === 'page' && this.appSessionId === undefined) {
      this.appSessionId = event.sessionId;
      markStartStep('app page attached');
      void this.openAppPage(session).catch((error: unknown) => {
        // A page that went away while it was prepared needs nothing more: the app is closing.
        if (isGoneError(error)) return;
        // The window cannot go home without the app's rules: the app ends instead.
        this.reportError(new HostStepError('Could not prepare the app page', error));
        void this.options.lifetime.close(1);
      });
    } else if (target.type === 'page') {
      void guardPopup(session, target, {
        loadInAppPage: (url, referrer) => this.loadInAppPage(url, referrer),
        closeTarget: (targetId) => {
          void connection.browser
            .send('Target.closeTarget', { targetId })
            .catch(reportStepUnlessGone(this.reportError, 'Could not close a new window'));
        },
        reportError: this.reportError,
      }).catch(reportStepUnlessGone(this.reportError, 'Could not hold back a new window'));
    } else {
      void resume(session).then(() =>
        connection.browser
          .send('Target.detachFromTarget', { sessionId: event.sessionId })
          .catch(reportStepUnlessGone(this.reportError, 'Could not let a target go')),
      );
    }
  }

  private async openAppPage(page: CdpSession): Promise<void> {
    const { connection, lifetime, log, pageSettings, urlLauncher, developerLog } = this.options;
    this.resolveAppPage(page);
    const state = new _MyWebViewState({
      cookieStore: new CdpCookieStore(page, connection.browser),
      urlLauncher,
      developerLog,
    });
    const controller = new CdpPageController(
      page,
      (error) => this.reportError(new HostStepError('Could not go back', error)),
      isStartPageUrl,
    );
    this.resolveAppHook(
      this.options.wrapNavigationHook((url) => state.decideNavigation(controller, { url })),
    );
    // Watched from the attach on: the watch sends no command.
    const crashWatch = recoverFromCrashes(page, log);
    const onBackKey = (): void => {
      // Once the notice stands in for a page that kept crashing, back leaves the app.
      if (crashWatch.gaveUp) {
        void lifetime.close(0);
        return;
      }
      void answerBackKeyPress(state, (error) =>
        this.reportError(new HostStepError('The back key could not be answered', error)),
      ).then((mayClose) => {
        if (mayClose) void lifetime.close(0);
      });
    };
    // The window shows the start page: everything that must cover the site's first document
    // goes out at once, and the window goes home only once all of it has been answered: the
    // guard on window.close() and the back-key bridge, with its binding; the frames'
    // auto-attach; the grant; and the cookie report, which so lists what the store held
    // before this start and never what the home page itself sets.
    const frameSetUp = setUpFrameTarget(connection, page, {
      onBackKey,
      onSystemLink: (url) => {
        void handOffSystemLink(url, urlLauncher, log).catch(this.reportError);
      },
      reportError: this.reportError,
    });
    // Without the grant the site asks for the location, as in a browser: the start goes on.
    const permissionsGranted = grantSitePermissions(
      connection.browser,
      pageSettings,
      homeUrl,
    ).catch(reportStepUnlessGone(this.reportError, 'Could not grant the site its permissions'));
    const created = state
      .handleWebViewCreated(controller)
      .catch(reportStepUnlessGone(this.reportError, 'The stored cookies could not be listed'));
    // A start page shown before the host attached runs already; resuming it changes nothing.
    const running = resume(page);
    const shown = startPageShown(page, isStartPageUrl);
    const [{ backKeyBridge }] = await Promise.all([frameSetUp, permissionsGranted, running, shown]);
    const [guarded] = await Promise.all([backKeyBridge, created]);
    if (!guarded) {
      // Reported already: the site's documents would run without the app's rules.
      void lifetime.close(1);
      return;
    }
    if (lifetime.isClosing) return;
    const home = sendWindowHome(page, {
      url: homeUrl,
      isStartPage: isStartPageUrl,
      onCommitted: () => markStartStep('home committed'),
      beforeHistoryReset: this.options.beforeHistoryReset,
    });
    markStartStep('home sent');
    this.resolveHomeRequested();
    const outcome = await home;
    if (outcome === 'start page kept') {
      log.info("The history still holds the app's start page; the back key never goes to it");
    }
    markStartStep('history reset');
    log.info('The app window is ready');
    windowReached();
    this.resolveWindowReady();
  }

  private loadInAppPage(url: string, referrer: string | undefined): void {
    const appSessionId = this.appSessionId;
    if (appSessionId === undefined) return;
    // The app page's own navigation hook decides on it, as for any other navigation.
    void this.options.connection
      .session(appSessionId)
      .send('Page.navigate', referrer === undefined ? { url } : { url, referrer })
      .catch(reportStepUnlessGone(this.reportError, 'Could not load a new window in the app'));
  }

  private readonly reportError = (error: unknown): void => {
    reportErrorTo(this.options.log)(error);
  };
}
