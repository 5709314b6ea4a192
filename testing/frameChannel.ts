/**
 * What the patched Android web view gives its frame script, played on Chromium over DevTools:
 * the script run at the start of every document of every frame (frames in a process of their
 * own included, through auto-attach), a channel object on each frame's window under a fresh
 * name, as WebView's message listener puts one there (postMessage, onmessage), and the app's end
 * of each frame's channel, which the test posts "pause" and "release" to.
 *
 * WebView puts the channel on a window as the window is made, apart from the document-start
 * scripts, which a frame's first document (the about:blank of a frame made by script) may never
 * run: `withoutScriptInFirstDocuments` plays that, with the channel there and no frame script.
 */
import { randomBytes } from 'node:crypto';

import type { CdpSession } from '../src/platform/desktop/cdp/protocol';
import { ignoreBecause } from '../src/platform/ignoredFailure';
import type { TestPage } from './testPage';

/** One frame's document that has spoken on its channel. */
export interface ChannelFrame {
  readonly session: CdpSession;
  readonly contextId: number;
  /**
   * What the frame posted: "start", "gone" as its document is hidden, "shown" for a return from
   * the back-forward cache.
   */
  readonly messages: string[];
}

/** Where WebView puts the script and the channel: every origin, or only the one given. */
export interface FrameChannelOptions {
  readonly allowedOrigin?: string;
  /** The channel without the frame script in a script-made frame's first document. */
  readonly withoutScriptInFirstDocuments?: boolean;
  /** False: no frame's messages are kept in `messages`; `onMessage` still hears them. */
  readonly keepMessages?: boolean;
}

export type FrameMessageListener = (frame: ChannelFrame, message: string) => void;

export class FrameChannel {
  readonly name = `_${randomBytes(16).toString('hex')}`;
  private readonly binding = `__frameChannel${randomBytes(8).toString('hex')}`;
  /** The test's way in to a frame's channel, on each window the channel was put on. */
  readonly deliver = `__frameChannelDeliver${randomBytes(8).toString('hex')}`;
  private readonly framesByContext = new Map<string, ChannelFrame>();
  private readonly listeners = new Set<FrameMessageListener>();

  private constructor(
    private readonly frameScript: string,
    private readonly options: FrameChannelOptions,
  ) {}

  /**
   * Installs `frameScript` (a function of the channel's name) for every document from now on,
   * or, as WebView's allowed-origin rules do, only for those of `allowedOrigin`.
   * `keepMessages: false` keeps no frame's messages in `messages` (a file handed over in pieces
   * would fill memory): listen to them with `onMessage`.
   */
  static async install(
    page: TestPage,
    frameScript: string,
    options: FrameChannelOptions = {},
  ): Promise<FrameChannel> {
    const channel = new FrameChannel(frameScript, options);
    await channel.attach(page.session, page);
    return channel;
  }

  /**
   * Calls `listener` with each message a frame posts from now on, as the app's listener gets it;
   * returns its removal.
   */
  onMessage(listener: FrameMessageListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The app posts `message` to one frame, as a reply proxy does; what the frame's handler throws, throws. */
  async postTo(frame: ChannelFrame, message: string): Promise<void> {
    const { exceptionDetails } = await frame.session.send('Runtime.evaluate', {
      expression: `window[${JSON.stringify(this.deliver)}](${JSON.stringify(message)})`,
      contextId: frame.contextId,
    });
    if (exceptionDetails !== undefined) {
      throw new Error(
        `the frame's handler of ${message.slice(0, 100)} threw: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`,
      );
    }
  }

  /** The frames that have spoken, in the order they first did. */
  get frames(): readonly ChannelFrame[] {
    return [...this.framesByContext.values()];
  }

  /** The app posts `message` to every frame that has spoken, as FrameMediaChannel does. */
  async post(message: string): Promise<void> {
    await Promise.all(this.frames.map((frame) => this.postTo(frame, message)));
  }

  /**
   * The channel object as WebView's message listener puts it on the window, ahead of the frame
   * script; the deliver function is the test's way in, standing in for the reply proxy.
   */
  private documentStartSource(): string {
    const allowed = this.options.allowedOrigin;
    const onlyAllowed =
      allowed === undefined
        ? ''
        : `if (location.origin !== ${JSON.stringify(allowed)}) return;\n  `;
    const onlyAllowedOrigin =
      allowed === undefined ? 'true' : `location.origin === ${JSON.stringify(allowed)}`;
    return `(function () {
  ${onlyAllowed}var send = window[${JSON.stringify(this.binding)}];
  var channel = { onmessage: null, postMessage: function (data) { send(String(data)); } };
  Object.defineProperty(window, ${JSON.stringify(this.name)}, { value: channel, configurable: true, writable: true, enumerable: true });
  Object.defineProperty(window, ${JSON.stringify(this.deliver)}, {
    value: function (data) { if (channel.onmessage) channel.onmessage({ data: data }); },
  });
})();
if (${onlyAllowedOrigin} && !(${this.options.withoutScriptInFirstDocuments === true} && location.href === 'about:blank')) {
  (${this.frameScript})(${JSON.stringify(this.name)});
}`;
  }

  private async attach(session: CdpSession, page: TestPage): Promise<void> {
    session.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      if (name !== this.binding) return;
      const key = `${session.sessionId ?? ''}/${executionContextId}`;
      let frame = this.framesByContext.get(key);
      if (frame === undefined) {
        frame = { session, contextId: executionContextId, messages: [] };
        this.framesByContext.set(key, frame);
      }
      if (this.options.keepMessages !== false) frame.messages.push(payload);
      for (const listener of this.listeners) listener(frame, payload);
    });
    // A frame in a process of its own is a target of its own: it waits until it has the script.
    session.on('Target.attachedToTarget', ({ sessionId, targetInfo, waitingForDebugger }) => {
      if (targetInfo.type !== 'iframe') return;
      const frameSession = page.connection.session(sessionId);
      const gone = ignoreBecause('a frame that goes while it is set up has no document to hold');
      void this.attach(frameSession, page)
        .then(async () => {
          if (waitingForDebugger) await frameSession.send('Runtime.runIfWaitingForDebugger');
        })
        .catch(gone);
    });
    await session.send('Runtime.enable');
    await session.send('Runtime.addBinding', { name: this.binding });
    await session.send('Page.enable');
    await session.send('Page.addScriptToEvaluateOnNewDocument', {
      source: this.documentStartSource(),
    });
    await session.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: true,
    });
  }
}
