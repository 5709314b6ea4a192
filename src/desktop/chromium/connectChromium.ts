import { CdpConnection } from '../../platform/desktop/cdp/cdpConnection';
import { CdpMultiplexer } from '../../platform/desktop/cdp/cdpMultiplexer';
import { createPipeTransport } from '../../platform/desktop/cdp/pipeTransport';
import type { SpawnedChromium } from './launchChromium';

export interface LaunchedChromium extends SpawnedChromium {
  /** The host's own DevTools connection. */
  readonly connection: CdpConnection;
  /** The browser pipe, shared with developer tools (see devtools/devToolsServer). */
  readonly multiplexer: CdpMultiplexer;
}

/** The host's DevTools client on the pipe of a browser that is already starting. */
export function connectChromium(
  spawned: SpawnedChromium,
  reportListenerError: (error: unknown) => void,
): LaunchedChromium {
  const multiplexer = new CdpMultiplexer(
    createPipeTransport(spawned.toBrowser, spawned.fromBrowser),
  );
  const connection = new CdpConnection(multiplexer.host, reportListenerError);
  return {
    connection,
    multiplexer,
    toBrowser: spawned.toBrowser,
    fromBrowser: spawned.fromBrowser,
    pid: spawned.pid,
    exited: spawned.exited,
    get hasExited() {
      return spawned.hasExited;
    },
    recentStderr: () => spawned.recentStderr(),
    kill: () => spawned.kill(),
  };
}
