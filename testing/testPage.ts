import WebSocket from 'ws';

import { CdpConnection } from '../src/platform/desktop/cdp/cdpConnection';
import type { CdpTransport } from '../src/platform/desktop/cdp/pipeTransport';
import type { CdpSession } from '../src/platform/desktop/cdp/protocol';
import { ignoreBecause } from '../src/platform/ignoredFailure';
import { PageNavigations, type NavigationsSince } from './navigations';
import { waitUntil } from './waiting';

export interface DevToolsClient {
  readonly connection: CdpConnection;
  close(): void;
}

/** A second DevTools client, as a developer's tools would connect: the printed address. */
export async function connectDevTools(address: string): Promise<DevToolsClient> {
  const socket = new WebSocket(address, { perMessageDeflate: false });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const transport: CdpTransport = {
    send: (message) => socket.send(message),
    onMessage: (listener) =>
      socket.on('message', (data: Buffer) => listener(data.toString('utf8'))),
    onClose: (listener) => socket.on('close', listener),
  };
  return { connection: new CdpConnection(transport), close: () => socket.close() };
}

/**
 * The value of `expression` in a session's page (in the execution context `contextId`, a
 * frame's, where one is given), its promise awaited; its exception, thrown.
 */
export async function evaluateIn<T>(
  session: CdpSession,
  expression: string,
  contextId?: number,
): Promise<T> {
  const { result, exceptionDetails } = await session.send('Runtime.evaluate', {
    expression,
    contextId,
    returnByValue: true,
    awaitPromise: true,
  });
  if (exceptionDetails !== undefined) {
    throw new Error(
      `${expression}: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`,
    );
  }
  return result.value as T;
}

/** The app window's page, seen from a test's own DevTools connection. */
export class TestPage {
  private watchedNavigations: Promise<PageNavigations> | undefined;

  private constructor(
    private readonly client: DevToolsClient,
    readonly connection: CdpConnection,
    readonly session: CdpSession,
    readonly targetId: string,
  ) {}

  static async attach(address: string): Promise<TestPage> {
    const client = await connectDevTools(address);
    const { connection } = client;
    const target = await waitUntil('the app page target', async () => {
      const { targetInfos } = await connection.browser.send('Target.getTargets');
      return targetInfos.find((info) => info.type === 'page');
    });
    const { sessionId } = await connection.browser.send('Target.attachToTarget', {
      targetId: target.targetId,
      flatten: true,
    });
    return new TestPage(client, connection, connection.session(sessionId), target.targetId);
  }

  /** The navigations of the page and of every frame in it that start from now on. */
  async navigationsFromNow(): Promise<NavigationsSince> {
    this.watchedNavigations ??= PageNavigations.watch(this.session, (sessionId) =>
      this.connection.session(sessionId),
    );
    return (await this.watchedNavigations).fromNow();
  }

  async pageTargets(): Promise<string[]> {
    const { targetInfos } = await this.connection.browser.send('Target.getTargets');
    return targetInfos.filter((info) => info.type === 'page').map((info) => info.url);
  }

  evaluate<T>(expression: string): Promise<T> {
    return evaluateIn<T>(this.session, expression);
  }

  url(): Promise<string> {
    return this.evaluate<string>('location.href');
  }

  async history(): Promise<{ index: number; urls: string[] }> {
    const history = await this.session.send('Page.getNavigationHistory');
    return { index: history.currentIndex, urls: history.entries.map((entry) => entry.url) };
  }

  /** Waits until the page shows `path` of the home site and has finished loading. */
  async waitForPath(path: string, timeoutMs?: number): Promise<void> {
    await waitUntil(
      `the page at ${path}`,
      async () => {
        const state = await this.evaluate<string>(
          'location.pathname + " " + document.readyState',
        ).catch(ignoreBecause('the page may be between documents'));
        return state === `${path} complete` ? true : undefined;
      },
      timeoutMs,
    );
    // Input before the first frame reaches the screen is dropped by a windowed browser.
    await this.evaluate(
      'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))',
    );
  }

  /**
   * A real mouse click (with a user gesture) in the middle of the element. `releaseTimeoutMs`
   * bounds the wait for the release's answer, which comes only once the page runs again
   * (after a dialog that `window.print()` opened, for instance).
   */
  async click(selector: string, inFrame?: string, releaseTimeoutMs?: number): Promise<void> {
    const box = await this.evaluate<{ x: number; y: number }>(
      `(() => {
        const frame = ${inFrame === undefined ? 'null' : `document.querySelector(${JSON.stringify(inFrame)})`};
        const doc = frame ? frame.contentDocument : document;
        const offset = frame ? frame.getBoundingClientRect() : { left: 0, top: 0 };
        const rect = doc.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
        return { x: offset.left + rect.left + rect.width / 2, y: offset.top + rect.top + rect.height / 2 };
      })()`,
    );
    await this.clickAt(box.x, box.y, 'left', releaseTimeoutMs);
  }

  /** Waits until every frame of the page has loaded. */
  async waitForFrames(): Promise<void> {
    await waitUntil('the frames of the page', () =>
      this.evaluate<boolean>(
        `[...document.querySelectorAll('iframe')].every((frame) => frame.dataset.loaded === '1')`,
      ).then((loaded) => (loaded ? true : undefined)),
    );
  }

  /** The session of a frame that runs in its own renderer (another site's frame). */
  async crossSiteFrame(urlPrefix: string): Promise<CdpSession> {
    const target = await waitUntil(`the frame target ${urlPrefix}`, async () => {
      const { targetInfos } = await this.connection.browser.send('Target.getTargets');
      return targetInfos.find((info) => info.type === 'iframe' && info.url.startsWith(urlPrefix));
    });
    const { sessionId } = await this.connection.browser.send('Target.attachToTarget', {
      targetId: target.targetId,
      flatten: true,
    });
    return this.connection.session(sessionId);
  }

  /** A real click on an element inside another site's frame, hit-tested through the page. */
  async clickInCrossSiteFrame(frameSelector: string, selector: string): Promise<void> {
    const frameUrl = await this.evaluate<string>(
      `document.querySelector(${JSON.stringify(frameSelector)}).src`,
    );
    const frame = await this.crossSiteFrame(frameUrl);
    const inner = await frame.send('Runtime.evaluate', {
      expression: `(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`,
      returnByValue: true,
    });
    const point = inner.result.value as { x: number; y: number };
    const offset = await this.evaluate<{ x: number; y: number }>(
      `(() => { const r = document.querySelector(${JSON.stringify(frameSelector)}).getBoundingClientRect(); return { x: r.left, y: r.top }; })()`,
    );
    await this.clickAt(offset.x + point.x, offset.y + point.y);
  }

  async clickAt(
    x: number,
    y: number,
    button: 'left' | 'back' = 'left',
    releaseTimeoutMs?: number,
  ): Promise<void> {
    await this.session.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
    const at = { x, y, button, clickCount: 1 };
    await this.session.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at });
    await this.session.send(
      'Input.dispatchMouseEvent',
      { type: 'mouseReleased', ...at },
      releaseTimeoutMs === undefined ? undefined : { timeoutMs: releaseTimeoutMs },
    );
  }

  async pressKey(key: 'AltLeft' | 'BrowserBack'): Promise<void> {
    const event =
      key === 'AltLeft'
        ? { key: 'ArrowLeft', code: 'ArrowLeft', windowsVirtualKeyCode: 37, modifiers: 1 }
        : { key: 'BrowserBack', code: 'BrowserBack', windowsVirtualKeyCode: 166, modifiers: 0 };
    await this.session.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...event });
    await this.session.send('Input.dispatchKeyEvent', { type: 'keyUp', ...event });
  }

  close(): void {
    this.client.close();
  }
}
