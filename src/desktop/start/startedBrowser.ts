import type { SpawnedChromium } from '../chromium/launchChromium';
import type { HostLog } from '../hostLog';
import type { AppInstance } from '../instance/singleInstance';
import type { HeldSignals } from '../lifecycle/signals';
import type { PreparedLaunch } from './prepareLaunch';

/** What the spawn hands on: the browser starting, and everything its launch was made of. */
export interface StartedBrowser {
  readonly launch: PreparedLaunch;
  readonly browser: SpawnedChromium;
  /** performance.now() when the browser was started (0: before the host's process began). */
  readonly browserStartedAt: number;
  /** Signals that came since the spawn, for the attach stage to act on. */
  readonly signals: HeldSignals;
  readonly log: HostLog;
  readonly instance: AppInstance | undefined;
}

/** The stages after the spawn (attach, serve, close): resolves with the host's exit code. */
export type RunStartedApp = (started: StartedBrowser) => Promise<number>;
