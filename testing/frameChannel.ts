/**
 * What the patched Android web view gives its frame script, played on Chromium over DevTools:
 * the script run at the start of every document of every frame (frames in a process of their
 * own included, through auto-attach), a channel object on each frame's window under a fresh
 * name, as WebView's message listener puts one there (postMessage, onmessage), and the app's end
 * of each frame's channel, which the test posts "pause" and "release" to.
 */
import { randomBytes } from 'node:crypto';

import type { CdpSession } from '../src/platform/desktop/cdp/protocol';
import { ignoreBecause } from '../src/platform/ignoredFailure';
import type { TestPage } from './testPage';

/** One frame's document that has spoken on its channel. */
export interface ChannelFrame {
  readonly session: CdpSession;
  readonly contextId: number;
  /** What the frame posted: "start", then "shown" for a return from the back-forward cache. */
  readonly messages: string[];
}

export class FrameChannel {
  readonly name = `_${randomBytes(16).toString('hex')}`;
  private readonly binding = `__frameChannel${randomBytes(8).toString('hex')}`;
  private readonly deliver = `__frameChannelDeliver${randomBytes(8).toString('hex')}`;
  private readonly framesByContext = new Map<string, ChannelFrame>();
  private readonly listeners = new Set<(frame: ChannelFrame, message: string) => void>();

  private constructor(
    private readonly frameScript: string,
    private readonly keepMessages: boolean,
  ) {}

  /**
   * Installs `frameScript` (a function of the channel's name) for every document from now on.
   * `keepMessages: false` keeps no frame's messages in `messages` (a file handed over in pieces
   * would fill memory): listen to them with `onMessage`.
   */
  static async install(
    page: TestPage,
    frameScript: string,
    { keepMessages = true }: { readonly keepMessages?: boolean } = {},
  ): Promise<FrameChannel> {
    const channel = new FrameChannel(frameScript, keepMessages);
    await channel.attach(page.session, page);
    return channel;
  }

  /** The frames that have spoken, in the order they first did. */
  get frames(): readonly ChannelFrame[] {
    return [...this.framesByContext.values()];
  }

  /** The app posts `message` to every frame that has spoken, as FrameMediaChannel does. */
  async post(message: string): Promise<void> {
    await Promise.all(this.frames.map((frame) => this.postTo(frame, message)));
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

  /** Runs `listener` on every message a frame posts from now on; returns its removal. */
  onMessage(listener: (frame: ChannelFrame, message: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The channel object as WebView's message listener puts it on the window, ahead of the frame
   * script; the deliver function is the test's way in, standing in for the reply proxy.
   */
  private documentStartSource(): string {
    return `(function () {
  var send = window[${JSON.stringify(this.binding)}];
  var channel = { onmessage: null, postMessage: function (data) { send(String(data)); } };
  Object.defineProperty(window, ${JSON.stringify(this.name)}, { value: channel, configurable: true, writable: true, enumerable: true });
  Object.defineProperty(window, ${JSON.stringify(this.deliver)}, {
    value: function (data) { if (channel.onmessage) channel.onmessage({ data: data }); },
  });
})();
(${this.frameScript})(${JSON.stringify(this.name)});`;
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
      if (this.keepMessages) frame.messages.push(payload);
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
