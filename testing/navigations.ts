import type { CdpSession } from '../src/platform/desktop/cdp/protocol';
import { ignoreBecause } from '../src/platform/ignoredFailure';
import { waitUntil } from './waiting';

/** One navigation of the app page or of a frame in it, as the browser started it. */
export interface Navigation {
  readonly frameId: string;
  /** Where it went: the URL it started with, then each redirect's. */
  readonly urls: string[];
  /** The browser's kind: differentDocument, historyDifferentDocument, sameDocument... */
  readonly navigationType: string;
  /** The frame has stopped loading since (the navigation committed, failed or was dropped). */
  ended: boolean;
}

/**
 * Every navigation the browser starts in the app page and in each of its frames, those in
 * other sites' renderers included, from the moment `watch` has answered. A test waits on
 * these to know that what it set off has been answered, and so that nothing more can come
 * of it: a hand-off's 204, a back key's entry, a prefetch's failure.
 */
export class PageNavigations {
  private readonly navigations: Navigation[] = [];
  private readonly byLoader = new Map<string, Navigation>();

  /**
   * Starts watching `page` (a session of the app page's target) and every frame target under
   * it, the present ones before this answers.
   */
  static async watch(
    page: CdpSession,
    sessionOf: (sessionId: string) => CdpSession,
  ): Promise<PageNavigations> {
    const watched = new PageNavigations();
    const childrenReady: Promise<void>[] = [];
    page.on('Target.attachedToTarget', (event) => {
      if (event.targetInfo.type !== 'iframe') return;
      childrenReady.push(watched.follow(sessionOf(event.sessionId), event.targetInfo.targetId));
    });
    await watched.follow(page);
    // Chromium names the present frames before it answers; their sessions follow at once.
    await page.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: true,
    });
    await Promise.all(childrenReady);
    return watched;
  }

  /** The navigations that start from now on. */
  fromNow(): NavigationsSince {
    return new NavigationsSince(this.navigations, this.navigations.length);
  }

  /** `frameTarget`: the target of another site's frame, whose main frame has its id. */
  private async follow(session: CdpSession, frameTarget?: string): Promise<void> {
    session.on('Page.frameStartedNavigating', (event) => {
      // A frame target may also be told of its parent's navigations: each counts once.
      if (this.byLoader.has(event.loaderId)) return;
      const navigation: Navigation = {
        frameId: event.frameId,
        urls: [event.url],
        navigationType: event.navigationType,
        ended: false,
      };
      this.navigations.push(navigation);
      this.byLoader.set(event.loaderId, navigation);
    });
    session.on('Network.requestWillBeSent', (event) => {
      if (event.redirectResponse === undefined) return;
      this.byLoader.get(event.loaderId)?.urls.push(event.request.url);
    });
    const endFrame = (frameId: string): void => {
      for (const navigation of this.navigations) {
        if (navigation.frameId === frameId) navigation.ended = true;
      }
    };
    session.on('Page.frameStoppedLoading', (event) => endFrame(event.frameId));
    // A navigation within the document (history.pushState's entries) loads nothing.
    session.on('Page.navigatedWithinDocument', (event) => endFrame(event.frameId));
    session.on('Page.frameDetached', (event) => endFrame(event.frameId));
    // A frame target that goes (its frame removed, or back in the page's renderer) ends
    // what it had started; the page's session sees what comes after.
    if (frameTarget !== undefined) session.onClose(() => endFrame(frameTarget));
    await Promise.all(
      (['Page.enable', 'Network.enable'] as const).map((method) =>
        session
          .send(method)
          .catch(
            ignoreBecause(
              'a frame target may go before it is followed; its navigations go with it',
            ),
          ),
      ),
    );
  }
}

/** The navigations since one moment. */
export class NavigationsSince {
  constructor(
    private readonly all: readonly Navigation[],
    private readonly from: number,
  ) {}

  list(): Navigation[] {
    return this.all.slice(this.from);
  }

  /**
   * Waits until at least `count` navigations to a URL that `matches` (at the start or after a
   * redirect) have started since, and every one of them has ended; answers them.
   */
  answered(what: string, matches: (url: string) => boolean, count = 1): Promise<Navigation[]> {
    return this.allEnded(what, (navigation) => navigation.urls.some(matches), count);
  }

  /** Waits until at least `count` navigations have started since and all have ended. */
  settled(what: string, count = 1): Promise<Navigation[]> {
    return this.allEnded(what, () => true, count);
  }

  /** The same, for the navigations of one frame (the page's own: its target's id). */
  settledIn(frameId: string, what: string, count = 1): Promise<Navigation[]> {
    return this.allEnded(what, (navigation) => navigation.frameId === frameId, count);
  }

  private allEnded(
    what: string,
    selected: (navigation: Navigation) => boolean,
    count: number,
  ): Promise<Navigation[]> {
    return waitUntil(`${what} to be answered`, () => {
      const chosen = this.list().filter(selected);
      return chosen.length >= count && chosen.every((navigation) => navigation.ended)
        ? chosen
        : undefined;
    });
  }
}
