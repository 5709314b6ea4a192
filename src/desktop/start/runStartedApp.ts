import { setImmediate as nextTurn } from 'node:timers/promises';

import { attachApp } from './attachApp';
import { closeApp } from './closeApp';
import { leaveNextLaunch } from './leaveNextLaunch';
import { serveApp } from './serveApp';
import type { RunStartedApp } from './startedBrowser';

/** The stages after the spawn, in the app's bundle: attach, serve, close. */
export const runStartedApp: RunStartedApp = async (started) => {
  const attached = attachApp(started);
  const serving = serveApp(attached);
  // Once both have done what they do at once, the host waits for the browser.
  void leaveNextLaunch(
    attached,
    nextTurn().then(() => performance.now()),
  );
  return closeApp(attached, await serving);
};
