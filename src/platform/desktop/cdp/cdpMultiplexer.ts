import { maxPipeMessageBytes, type CdpTransport } from './pipeTransport';

interface WireMessage {
  id?: unknown;
  method?: unknown;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: unknown;
  sessionId?: unknown;
}

/** Where a response to an id of ours goes: a client (under its own id) or the multiplexer itself. */
type PendingCommand =
  | {
      readonly kind: 'client';
      readonly client: ClientState;
      readonly clientId: number;
      readonly bytes: number;
    }
  | { readonly kind: 'own'; readonly answer: (message: WireMessage) => void };

interface ClientState {
  readonly deliver: (message: string, heldBytes: number) => void;
  readonly unreadBytes: () => number;
  readonly onEnd: (overrun?: ClientOverrun) => void;
  /** The browser-level session made for this client: its own Target domain, auto-attach and all. */
  browserSession: string | undefined;
  /** The session its messages without a session id go to, and whose messages reach it without one. */
  defaultSession: string | undefined;
  /** A page endpoint's client: the browser session behind its page session stays hidden. */
  readonly onPage: boolean;
  pageSession: string | undefined;
  readonly sessions: Set<string>;
  readonly queued: string[];
  /** Commands sent (or queued) and not yet answered, and their size on the pipe. */
  unansweredCommands: number;
  unansweredBytes: number;
  ended: boolean;
}

export interface CdpClientChannel {
  /** One message from the client, as it sent it. */
  send(message: string): void;
  /** The client has gone: its sessions are detached; the app's are not touched. */
  close(): void;
}

export interface CdpClientOptions {
  /** Each message for the client, with what it holds of the host's memory (heldBytesOf). */
  readonly deliver: (message: string, heldBytes: number) => void;
  /**
   * What the messages delivered and not yet read hold of the host's memory, in bytes, less
   * the ones the client's connection is writing out: those go however large they are.
   */
  readonly unreadBytes?: () => number;
  /**
   * The channel ended from this side: the browser went, or the page the client was on
   * (no overrun), or the client went past one of its limits (the overrun says which).
   */
  readonly onEnd: (overrun?: ClientOverrun) => void;
  /** Attach the client to this page target instead of to the browser. */
  readonly targetId?: string;
}

/** Why a client was cut off; `reason` is short enough for a WebSocket close frame. */
export interface ClientOverrun {
  readonly kind: 'unread' | 'unanswered' | 'too-large';
  readonly reason: string;
}

/** What one client may hold of the host's and the browser's memory. */
export interface ClientLimits {
  /** The host's memory that messages waiting for the client to read them hold, in bytes. */
  readonly unreadBytes: number;
  /** Commands of the client that the browser has not answered yet. */
  readonly unansweredCommands: number;
  /** Their size on the pipe, in bytes. */
  readonly unansweredBytes: number;
  /** The longest message of a client's on the pipe, as it is written there. */
  readonly messageBytes: number;
}

const mebibyte = 1024 * 1024;

/**
 * A client that reads nothing must not cost the host much more than its own work does. A
 * page that logs as fast as Chromium sends (some 100 MB a second) takes the host about
 * 40 MB above idle with a client that reads; 32 MiB of waiting messages, counted as V8
 * keeps them, add some 30 MB to that for a client that never reads, well within 100 MB.
 * A client that reads may fall behind by as much: a fraction of a second of such a flood,
 * many seconds of what pages usually log. Chromium's own server keeps up to 256 MiB of
 * unsent data (`kSendBufferSizeForDevTools`) and drops, without a word, each message past
 * it; a client closed with the reason learns what happened instead. The message a
 * connection is writing is not counted, so a reply of any size still reaches a client that
 * reads it. DevTools frontends and automation libraries keep a few hundred commands in
 * flight at most; ten thousand is far beyond them and still bounds the bookkeeping, and two
 * full-size messages may be on their way at once.
 */
export const defaultClientLimits: ClientLimits = {
  unreadBytes: 32 * mebibyte,
  unansweredCommands: 10_000,
  unansweredBytes: 2 * (maxPipeMessageBytes + 1),
  messageBytes: maxPipeMessageBytes,
};

/**
 * The largest frame a client may send. On the pipe its message gets an id of the
 * multiplexer's (at most 11 characters for the client's 1) and its session id (a
 * 32-character hex id with its key); 1 KiB covers both many times over, and any message
 * that still grows past the pipe's limit as it is written again is refused as well.
 */
export const maxClientMessageBytes = maxPipeMessageBytes - 1024;

/**
 * Chromium's answers to a message it cannot take, as its own server gives them: without an
 * id where the message has no usable one. For a message that is not JSON at all Chromium
 * names its parser's error and position ("JSON: invalid token at position 0"), which
 * JSON.parse gives in no stable form; the code is the same, with a plain text.
 */
const protocolErrors = {
  notJson: { code: -32700, message: 'Message must be a valid JSON' },
  notObject: { code: -32600, message: 'Message must be an object' },
  noId: { code: -32600, message: "Message must have integer 'id' property" },
  noMethod: { code: -32600, message: "Message must have string 'method' property" },
  badSessionId: { code: -32600, message: "Message may have string 'sessionId' property" },
  sessionNotFound: { code: -32001, message: 'Session with given id not found.' },
} as const;

/**
 * What a message's text holds of the host's memory: V8 keeps a text of ASCII alone, as
 * DevTools messages mostly are, in one byte a character, and one with any other character
 * in two (or one, where all of them are Latin-1: counted as two, erring high).
 */
export function heldBytesOf(text: string): number {
  return Buffer.byteLength(text) === text.length ? text.length : 2 * text.length;
}

function isProtocolId(id: unknown): id is number {
  return typeof id === 'number' && Number.isInteger(id) && id >= -0x80000000 && id <= 0x7fffffff;
}

/**
 * Shares one DevTools connection (the browser pipe) between the host and developer tools.
 * The host's side is a plain transport whose traffic passes through untouched, with the
 * positive ids the host picks. Each client gets a browser session of its own
 * (Target.attachToBrowserTarget), so its Target settings, auto-attach and sessions are
 * separate from the host's; its commands get negative ids on the pipe and are answered under
 * its own ids, and only messages of its own sessions reach it. A client cannot send to a
 * session of the host's, and when it goes, only its sessions are detached.
 */
export class CdpMultiplexer {
  readonly host: CdpTransport;
  private readonly hostListeners: ((message: string) => void)[] = [];
  private readonly clients = new Set<ClientState>();
  private readonly pending = new Map<number, PendingCommand>();
  private readonly sessionOwners = new Map<string, ClientState>();
  /** Browser sessions of clients, whose attach and detach the host must not see. */
  private readonly clientBrowserSessions = new Set<string>();
  private nextId = -1;
  private closed = false;

  constructor(
    private readonly pipe: CdpTransport,
    private readonly limits: ClientLimits = defaultClientLimits,
  ) {
    this.host = {
      send: (message) => pipe.send(message),
      onMessage: (listener) => {
        this.hostListeners.push(listener);
      },
      onClose: (listener) => pipe.onClose(listener),
    };
    pipe.onMessage((message) => this.receive(message));
    pipe.onClose(() => {
      this.closed = true;
      for (const client of [...this.clients]) this.end(client, true);
      for (const command of this.pending.values()) {
        if (command.kind === 'own') command.answer({ error: { message: 'The browser has gone' } });
      }
      this.pending.clear();
    });
  }

  /** A command of the multiplexer's own, on the browser pipe. */
  command(
    method: string,
    params: Record<string, unknown> = {},
    sessionId?: string,
  ): Promise<WireMessage> {
    if (this.closed) return Promise.resolve({ error: { message: 'The browser has gone' } });
    return new Promise((resolve) => {
      const id = this.takeId();
      this.pending.set(id, { kind: 'own', answer: resolve });
      this.pipe.send(JSON.stringify({ id, method, params, sessionId }));
    });
  }

  openClient(options: CdpClientOptions): CdpClientChannel {
    const client: ClientState = {
      deliver: options.deliver,
      unreadBytes: options.unreadBytes ?? (() => 0),
      onEnd: options.onEnd,
      browserSession: undefined,
      defaultSession: undefined,
      onPage: options.targetId !== undefined,
      pageSession: undefined,
      sessions: new Set(),
      queued: [],
      unansweredCommands: 0,
      unansweredBytes: 0,
      ended: false,
    };
    this.clients.add(client);
    void this.attachClient(client, options.targetId);
    return {
      send: (message) => {
        if (client.ended) return;
        if (client.defaultSession === undefined) this.queue(client, message);
        else this.fromClient(client, message);
      },
      close: () => this.end(client, false),
    };
  }

  private async attachClient(client: ClientState, targetId: string | undefined): Promise<void> {
    if (this.closed) {
      this.end(client, true);
      return;
    }
    const browser = await this.command('Target.attachToBrowserTarget');
    const browserSession = browser.result?.sessionId;
    if (typeof browserSession !== 'string') {
      this.end(client, true);
      return;
    }
    client.browserSession = browserSession;
    this.clientBrowserSessions.add(browserSession);
    this.own(client, browserSession);
    if (client.ended) {
      this.detachBrowserSession(client);
      return;
    }
    let defaultSession = browserSession;
    if (targetId !== undefined) {
      const page = await this.command(
        'Target.attachToTarget',
        { targetId, flatten: true },
        browserSession,
      );
      const pageSession = page.result?.sessionId;
      if (typeof pageSession !== 'string') {
        this.end(client, true);
        return;
      }
      client.pageSession = pageSession;
      this.own(client, pageSession);
      defaultSession = pageSession;
    }
    client.defaultSession = defaultSession;
    for (const message of client.queued.splice(0)) {
      this.settle(client, Buffer.byteLength(message));
      if (client.ended) return;
      this.fromClient(client, message);
    }
  }

  /** A message sent before the client's sessions exist waits, and counts as unanswered. */
  private queue(client: ClientState, text: string): void {
    const bytes = Buffer.byteLength(text);
    if (this.overrunsCommands(client, bytes)) return;
    client.queued.push(text);
    client.unansweredCommands += 1;
    client.unansweredBytes += bytes;
  }

  private fromClient(client: ClientState, text: string): void {
    const checked = this.checkCommand(client, text);
    if (checked === undefined) return;
    const { id, message, sessionId } = checked;
    const wireId = this.takeId();
    const outgoing = JSON.stringify({ ...message, id: wireId, sessionId });
    const bytes = Buffer.byteLength(outgoing);
    // Written again, a message may grow (1e21 becomes 1e+21): the pipe's limit is the
    // limit of what is written, and one past it would cost the app its browser.
    if (bytes > this.limits.messageBytes) {
      this.end(client, true, {
        kind: 'too-large',
        reason: `A message of more than ${this.limits.messageBytes} bytes on the pipe`,
      });
      return;
    }
    if (this.overrunsCommands(client, bytes)) return;
    client.unansweredCommands += 1;
    client.unansweredBytes += bytes;
    this.pending.set(wireId, { kind: 'client', client, clientId: id, bytes });
    this.pipe.send(outgoing);
  }

  /**
   * The command in a client's message, or undefined where it is none: then the client has
   * Chromium's own answer for it, with its id where it has one.
   */
  private checkCommand(
    client: ClientState,
    text: string,
  ): { id: number; message: WireMessage; sessionId: string } | undefined {
    const refuse = (error: (typeof protocolErrors)[keyof typeof protocolErrors], id?: number) => {
      this.answerClient(client, id === undefined ? { error } : { id, error });
      return undefined;
    };
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      // Not a command at all: answered without an id, as there is none to read.
      return refuse(protocolErrors.notJson);
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) {
      return refuse(protocolErrors.notObject);
    }
    const command = message as WireMessage;
    const { id, method } = command;
    if (!isProtocolId(id)) return refuse(protocolErrors.noId);
    if (typeof method !== 'string') return refuse(protocolErrors.noMethod, id);
    if (command.sessionId !== undefined && typeof command.sessionId !== 'string') {
      return refuse(protocolErrors.badSessionId, id);
    }
    const sessionId = command.sessionId ?? client.defaultSession;
    if (sessionId === undefined || !client.sessions.has(sessionId)) {
      return refuse(protocolErrors.sessionNotFound, id);
    }
    return { id, message: command, sessionId };
  }

  /** Ends the client when one more command of `bytes` would pass its limits. */
  private overrunsCommands(client: ClientState, bytes: number): boolean {
    const { unansweredCommands, unansweredBytes } = this.limits;
    if (client.unansweredCommands + 1 > unansweredCommands) {
      this.end(client, true, {
        kind: 'unanswered',
        reason: `More than ${unansweredCommands} commands not yet answered`,
      });
      return true;
    }
    if (client.unansweredBytes + bytes > unansweredBytes) {
      this.end(client, true, {
        kind: 'unanswered',
        reason: `More than ${unansweredBytes} bytes of commands not yet answered`,
      });
      return true;
    }
    return false;
  }

  private settle(client: ClientState, bytes: number): void {
    client.unansweredCommands -= 1;
    client.unansweredBytes -= bytes;
  }

  private receive(text: string): void {
    // No client and nothing of ours outstanding: the host's traffic is passed on as it is.
    if (this.pending.size === 0 && this.sessionOwners.size === 0) {
      this.toHost(text);
      return;
    }
    let message: WireMessage;
    try {
      message = JSON.parse(text) as WireMessage;
    } catch {
      // Not ours to judge: the host's connection reads (and drops) it.
      this.toHost(text);
      return;
    }
    if (typeof message.id === 'number') {
      if (message.id >= 0) this.toHost(text);
      else this.answer(message);
      return;
    }
    const sessionId = message.sessionId;
    if (typeof sessionId !== 'string') {
      if (!this.isClientBrowserSessionEvent(message)) this.toHost(text);
      return;
    }
    const owner = this.sessionOwners.get(sessionId);
    if (owner === undefined) this.toHost(text);
    else this.eventForClient(owner, message, sessionId);
  }

  /** The attach and detach of a client's browser session are reported at the browser level. */
  private isClientBrowserSessionEvent(message: WireMessage): boolean {
    const params = message.params ?? {};
    if (message.method === 'Target.attachedToTarget') {
      const info = params.targetInfo as { type?: unknown } | undefined;
      return info?.type === 'browser';
    }
    if (message.method === 'Target.detachedFromTarget') {
      return this.clientBrowserSessions.has(params.sessionId as string);
    }
    return false;
  }

  private answer(message: WireMessage): void {
    const id = message.id as number;
    const command = this.pending.get(id);
    if (command === undefined) return;
    this.pending.delete(id);
    if (command.kind === 'own') {
      command.answer(message);
      return;
    }
    const { client } = command;
    if (client.ended) return;
    this.settle(client, command.bytes);
    const attached = message.result?.sessionId;
    if (typeof attached === 'string') this.own(client, attached);
    this.answerClient(client, { ...message, id: command.clientId });
  }

  private eventForClient(client: ClientState, message: WireMessage, sessionId: string): void {
    const params = message.params ?? {};
    if (message.method === 'Target.attachedToTarget' && typeof params.sessionId === 'string') {
      this.own(client, params.sessionId);
    } else if (
      message.method === 'Target.detachedFromTarget' &&
      typeof params.sessionId === 'string'
    ) {
      client.sessions.delete(params.sessionId);
      this.sessionOwners.delete(params.sessionId);
      if (params.sessionId === client.pageSession) {
        // The page the client was on has gone.
        this.end(client, true);
        return;
      }
    }
    if (client.ended) return;
    // A page endpoint's client never sees the browser session behind it.
    if (client.onPage && sessionId === client.browserSession) return;
    this.answerClient(client, message);
  }

  /**
   * Sends to the client, without the session id where it is the client's default session.
   * A client that would leave too much unread with it gets nothing more: it is ended instead.
   */
  private answerClient(client: ClientState, message: WireMessage): void {
    if (client.ended) return;
    const { sessionId, ...rest } = message;
    const outgoing =
      sessionId === undefined || sessionId === client.defaultSession ? rest : message;
    const text = JSON.stringify(outgoing);
    const bytes = heldBytesOf(text);
    const unread = client.unreadBytes();
    // With nothing waiting, a message goes whatever its size: the client may be reading.
    if (unread > 0 && unread + bytes > this.limits.unreadBytes) {
      this.end(client, true, {
        kind: 'unread',
        reason: `More than ${this.limits.unreadBytes} bytes of messages left unread`,
      });
      return;
    }
    client.deliver(text, bytes);
  }

  private own(client: ClientState, sessionId: string): void {
    client.sessions.add(sessionId);
    this.sessionOwners.set(sessionId, client);
  }

  private end(client: ClientState, fromHere: boolean, overrun?: ClientOverrun): void {
    if (client.ended) return;
    client.ended = true;
    this.clients.delete(client);
    for (const [id, command] of this.pending) {
      if (command.kind === 'client' && command.client === client) this.pending.delete(id);
    }
    // What waited for the client's sessions is let go with it.
    client.queued.length = 0;
    client.unansweredCommands = 0;
    client.unansweredBytes = 0;
    if (client.browserSession !== undefined) this.detachBrowserSession(client);
    if (fromHere) client.onEnd(overrun);
  }

  /** Detaching the browser session detaches every session the client made through it. */
  private detachBrowserSession(client: ClientState): void {
    const browserSession = client.browserSession;
    if (browserSession === undefined || this.closed) {
      this.disown(client);
      return;
    }
    void this.command('Target.detachFromTarget', { sessionId: browserSession }).then(() => {
      this.disown(client);
      this.clientBrowserSessions.delete(browserSession);
    });
  }

  private disown(client: ClientState): void {
    for (const sessionId of client.sessions) {
      if (this.sessionOwners.get(sessionId) === client) this.sessionOwners.delete(sessionId);
    }
    client.sessions.clear();
  }

  private takeId(): number {
    const id = this.nextId;
    // Negative ids are never the host's; wrap long before the protocol's 32-bit limit.
    this.nextId = id <= -0x7fffffff ? -1 : id - 1;
    return id;
  }

  private toHost(text: string): void {
    for (const listener of this.hostListeners) listener(text);
  }
}
