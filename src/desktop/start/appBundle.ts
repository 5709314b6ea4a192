import type { RunStartedApp } from './startedBrowser';

/**
 * The app's bundle (dist/desktop/app.js) and the start-up bundle that loads it once
 * Chromium runs are built apart; the bundle leaves its stages here for the loader.
 */
const stagesKey = Symbol.for('velmora.runStartedApp');

type WithStages = { [stagesKey]?: RunStartedApp };

export function offerStartedApp(run: RunStartedApp): void {
  (globalThis as WithStages)[stagesKey] = run;
}

export function takeStartedApp(): RunStartedApp {
  const run = (globalThis as WithStages)[stagesKey];
  if (run === undefined) throw new Error("the app's bundle did not offer its start-up stages");
  return run;
}
