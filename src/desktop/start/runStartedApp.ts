import { delayAttachForTests } from '../testSeams';
import { attachApp } from './attachApp';
import { closeApp } from './closeApp';
import { leaveNextLaunch } from './leaveNextLaunch';
import { serveApp } from './serveApp';
import type { RunStartedApp } from './startedBrowser';

/** The stages after the spawn, in the app's bundle: attach, serve, close. */
export const runStartedApp: RunStartedApp = async (started) => {
  await delayAttachForTests(started.launch.env, started.browser.exited);
  const attached = attachApp(started);
  const serving = serveApp(attached);
  void leaveNextLaunch(attached);
  return closeApp(attached, await serving);
};
