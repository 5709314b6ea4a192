import { attachApp } from './attachApp';
import { closeApp } from './closeApp';
import { serveApp } from './serveApp';
import type { RunStartedApp } from './startedBrowser';

/** The stages after the spawn, in the app's bundle: attach, serve, close. */
export const runStartedApp: RunStartedApp = async (started) => {
  const attached = attachApp(started);
  const served = await serveApp(attached);
  return closeApp(attached, served);
};
