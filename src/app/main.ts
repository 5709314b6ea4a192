import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Linking } from 'react-native';

import { loadPlatformComponents } from '../platform/native/platformComponents';
import { holdLaunchSplash } from '../android/launchSplash';
import { reportErrorOnConsole } from '../android/reportError';
import { createNativeScreenHost } from '../android/screenHost';
import { createStartupRoot } from '../android/startupRoot';
import { createWebContentsDebugging } from '../platform/native/webContentsDebugging';
import { openWebViewStorePage } from '../platform/native/webViewStorePage';
import { MyApp } from './MyApp';

// Held from the bundle's start, before the first view could let Expo hide it.
export const launchSplash = holdLaunchSplash();
// Linking is React Native's own: it is there even when a start-up failure left nothing else.
const startupRoot = createStartupRoot(
  launchSplash,
  (webViewPackage) => openWebViewStorePage(Linking, webViewPackage),
  reportErrorOnConsole,
);
registerRootComponent(startupRoot.Root);

/**
 * Start-up: registers the platform components, switches web-contents debugging on for
 * every web view of the process and waits for it, then runs the application root. The
 * root is never run when the switch fails.
 */
export async function main(): Promise<void> {
  const components = loadPlatformComponents();
  const debugging = createWebContentsDebugging(components.webView);
  await debugging.setWebContentsDebuggingEnabled(true);
  startupRoot.run(
    createElement(MyApp, { host: createNativeScreenHost(components, debugging, launchSplash) }),
  );
}

// A start-up failure replaces the app with a short notice and goes to the console.
main().catch(startupRoot.fail);
