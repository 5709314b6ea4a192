import type { CdpTransport } from './pipeTransport';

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
  | { readonly kind: 'client'; readonly client: ClientState; readonly clientId: number }
  | { readonly kind: 'own'; readonly answer: (message: WireMessage) => void };

interface ClientState {
  readonly deliver: (message: string) => void;
  readonly onEnd: () => void;
  /** The browser-level session made for this client: its own Target domain, auto-attach and all. */
  browserSession: string | undefined;
  /** The session its messages without a session id go to, and whose messages reach it without one. */
  defaultSession: string | undefined;
  /** A page endpoint's client: the browser session behind its page session stays hidden. */
  readonly onPage: boolean;
  pageSession: string | undefined;
  readonly sessions: Set<string>;
  readonly queued: string[];
  ended: boolean;
}

export interface CdpClientChannel {
  /** One message from the client, as it sent it. */
  send(message: string): void;
  /** The client has gone: its sessions are detached; the app's are not touched. */
  close(): void;
}

export interface CdpClientOptions {
  /** Each message for the client. */
  readonly deliver: (message: string) => void;
  /** The channel ended from this side (the browser went, or the page the client was on). */
  readonly onEnd: () => void;
  /** Attach the client to this page target instead of to the browser. */
  readonly targetId?: string;
}

const sessionNotFound = { code: -32001, message: 'Session with given id not found.' };
const invalidRequest = { code: -32600, message: 'Message must have an integer id and a method' };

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

  constructor(private readonly pipe: CdpTransport) {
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
      onEnd: options.onEnd,
      browserSession: undefined,
      defaultSession: undefined,
      onPage: options.targetId !== undefined,
      pageSession: undefined,
      sessions: new Set(),
      queued: [],
      ended: false,
    };
    this.clients.add(client);
    void this.attachClient(client, options.targetId);
    return {
      send: (message) => {
        if (client.ended) return;
        if (client.defaultSession === undefined) client.queued.push(message);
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
    for (const message of client.queued.splice(0)) this.fromClient(client, message);
  }

  private fromClient(client: ClientState, text: string): void {
    let message: WireMessage;
    try {
      message = JSON.parse(text) as WireMessage;
    } catch {
      // Not a command at all, and without an id there is nobody to answer.
      return;
    }
    if (typeof message !== 'object' || message === null) return;
    const { id, method } = message;
    if (typeof id !== 'number' || !Number.isInteger(id) || typeof method !== 'string') {
      if (typeof id === 'number') this.answerClient(client, { id, error: invalidRequest });
      return;
    }
    const sessionId = message.sessionId ?? client.defaultSession;
    if (typeof sessionId !== 'string' || !client.sessions.has(sessionId)) {
      this.answerClient(client, { id, error: sessionNotFound, sessionId: message.sessionId });
      return;
    }
    const wireId = this.takeId();
    this.pending.set(wireId, { kind: 'client', client, clientId: id });
    this.pipe.send(JSON.stringify({ ...message, id: wireId, sessionId }));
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

  /** Sends to the client, without the session id where it is the client's default session. */
  private answerClient(client: ClientState, message: WireMessage): void {
    if (client.ended) return;
    const { sessionId, ...rest } = message;
    const outgoing =
      sessionId === undefined || sessionId === client.defaultSession ? rest : message;
    client.deliver(JSON.stringify(outgoing));
  }

  private own(client: ClientState, sessionId: string): void {
    client.sessions.add(sessionId);
    this.sessionOwners.set(sessionId, client);
  }

  private end(client: ClientState, fromHere: boolean): void {
    if (client.ended) return;
    client.ended = true;
    this.clients.delete(client);
    for (const [id, command] of this.pending) {
      if (command.kind === 'client' && command.client === client) this.pending.delete(id);
    }
    if (client.browserSession !== undefined) this.detachBrowserSession(client);
    if (fromHere) client.onEnd();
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
