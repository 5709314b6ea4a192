import type { ComponentType, ReactNode } from 'react';

import type { NavigationDecision, NavigationRequest } from '../platform/navigation';
import type { PageController } from '../platform/pageController';
import type { ScreenPlatform } from '../platform/platform';
import type { PageSettings } from './PageSettings';

/** The embedded web view, as the host that renders `MyWebView` offers it. */
export interface HostWebViewProps {
  /** The initial request: this address and nothing else. */
  readonly initialUrl: string;
  /** Only the record given when the web view is created takes effect. */
  readonly settings: PageSettings;
  /** Called once for each web view, when it has created its page. */
  readonly onPageCreated: (controller: PageController) => void;
  /** Called before every navigation; the engine waits for the answer, so it is given at once. */
  readonly onNavigationRequest: (request: NavigationRequest) => NavigationDecision;
  /** The engine's renderer process died: this web view can show nothing more. */
  readonly onRendererGone: () => void;
}

/** What `MyWebView` is drawn with; the host that renders it supplies one. */
export interface MyWebViewHost {
  readonly platform: ScreenPlatform;
  readonly WebView: ComponentType<HostWebViewProps>;
  /** A plain frame inside the safe area on all four sides, above the on-screen keyboard. */
  readonly ScreenFrame: ComponentType<{ readonly children: ReactNode }>;
  /** A short text in place of the page, for when no page can be shown. */
  readonly Notice: ComponentType<{ readonly message: string }>;
  /** Guards the back key: the screen closes only when `answer` resolves to true. */
  readonly useBackKeyGuard: (answer: () => Promise<boolean>) => void;
  /** Calls `onBackground` each time the app goes to the background. */
  readonly useAppBackground: (onBackground: () => void) => void;
  /** Writes the web view's cookies to disk now, so they outlive the app being killed. */
  readonly flushCookies: () => Promise<void>;
  /** Where a failed hook is reported. */
  readonly reportError: (error: unknown) => void;
}
