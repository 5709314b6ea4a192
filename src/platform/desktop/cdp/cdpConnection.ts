import {
  CdpConnectionClosedError,
  CdpTimeoutError,
  commandError,
  isUnknownSessionAnswer,
  TargetCloseError,
  type ProtocolError,
} from './errors';
import type { CdpTransport } from './pipeTransport';
import type { CdpCommandOptions, CdpMethod, CdpParams, CdpResult, CdpSession } from './protocol';

/** Every command is timed: a command sent to a crashed or stalled page never answers. */
export const defaultCommandTimeoutMs = 10_000;

interface PendingCommand {
  readonly method: string;
  readonly session: SessionState;
  readonly resolve: (result: unknown) => void;
  readonly reject: (error: Error) => void;
  readonly timer: NodeJS.Timeout;
}

interface IncomingMessage {
  id?: number;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: ProtocolError;
  sessionId?: string;
}

type Listener = (params: unknown) => void;

/** One session from its attach to its detach: its listeners and the sessions it attached. */
interface SessionState {
  readonly sessionId: string | undefined;
  ended: boolean;
  readonly listeners: Map<string, Set<Listener>>;
  readonly closeListeners: Set<() => void>;
  readonly children: Set<string>;
}

/** The key of the browser's own session, which ends only with the connection. */
const browserKey = '';

/**
 * A DevTools connection in flat session mode: one transport, many sessions. A session
 * lives until `Target.detachedFromTarget` names it, or its parent session or the whole
 * connection ends: then its listeners are dropped, and its unanswered commands, like any
 * sent to it later, fail with `TargetCloseError` (`CdpConnectionClosedError` when the
 * connection itself has gone).
 */
export class CdpConnection {
  private nextId = 1;
  private readonly pending = new Map<number, PendingCommand>();
  private readonly sessions = new Map<string, SessionState>();
  private readonly closeListeners: (() => void)[] = [];
  private closed = false;
  readonly browser: CdpSession;

  constructor(
    private readonly transport: CdpTransport,
    private readonly reportListenerError: (error: unknown) => void = (error) => {
      console.error(error);
    },
  ) {
    this.browser = this.session(undefined);
    transport.onMessage((text) => this.receive(text));
    transport.onClose(() => this.handleClose());
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** How many (session, event) pairs have listeners: what a leak check counts. */
  get listenerKeyCount(): number {
    let count = 0;
    for (const state of this.sessions.values()) count += state.listeners.size;
    return count;
  }

  /** The session of an attached target (flatten mode), or the browser's for `undefined`. */
  session(sessionId: string | undefined): CdpSession {
    const state = this.stateOf(sessionId);
    return {
      sessionId,
      get isClosed() {
        return state.ended;
      },
      send: (method, ...args) => this.send(state, method, args[0], args[1]),
      on: (event, listener) => this.on(state, event, listener as Listener),
      onClose: (listener) => {
        if (state.ended) {
          listener();
          return () => {};
        }
        state.closeListeners.add(listener);
        return () => {
          state.closeListeners.delete(listener);
        };
      },
    };
  }

  onClose(listener: () => void): void {
    if (this.closed) listener();
    else this.closeListeners.push(listener);
  }

  private stateOf(sessionId: string | undefined): SessionState {
    const key = sessionId ?? browserKey;
    let state = this.sessions.get(key);
    if (state === undefined) {
      state = {
        sessionId,
        ended: this.closed,
        listeners: new Map(),
        closeListeners: new Set(),
        children: new Set(),
      };
      if (!this.closed) this.sessions.set(key, state);
    }
    return state;
  }

  private send<M extends CdpMethod>(
    session: SessionState,
    method: M,
    params: CdpParams<M> | undefined,
    { timeoutMs = defaultCommandTimeoutMs }: CdpCommandOptions = {},
  ): Promise<CdpResult<M>> {
    if (this.closed) return Promise.reject(new CdpConnectionClosedError(method));
    if (session.ended) return Promise.reject(new TargetCloseError(method, session.sessionId));
    const id = this.nextId++;
    return new Promise<CdpResult<M>>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new CdpTimeoutError(method, timeoutMs));
      }, timeoutMs);
      timer.unref();
      this.pending.set(id, {
        method,
        session,
        resolve: resolve as (result: unknown) => void,
        reject,
        timer,
      });
      const message: Record<string, unknown> = { id, method, params: params ?? {} };
      if (session.sessionId !== undefined) message.sessionId = session.sessionId;
      this.transport.send(JSON.stringify(message));
    });
  }

  private on(session: SessionState, event: string, listener: Listener): () => void {
    // An ended session gets no more events: there is nothing to keep.
    if (session.ended) return () => {};
    let set = session.listeners.get(event);
    if (set === undefined) {
      set = new Set();
      session.listeners.set(event, set);
    }
    const entries = set;
    entries.add(listener);
    return () => {
      entries.delete(listener);
      if (entries.size === 0 && session.listeners.get(event) === entries) {
        session.listeners.delete(event);
      }
    };
  }

  private receive(text: string): void {
    let message: IncomingMessage;
    try {
      message = JSON.parse(text) as IncomingMessage;
    } catch {
      // Not a protocol message: nothing in it can be answered or dispatched.
      return;
    }
    if (message.id !== undefined) {
      this.answer(message.id, message);
      return;
    }
    if (message.method === undefined) return;
    const session = this.sessions.get(message.sessionId ?? browserKey);
    if (session === undefined) return;
    if (message.method === 'Target.attachedToTarget') {
      const child = (message.params as { sessionId?: string } | undefined)?.sessionId;
      if (child !== undefined) {
        session.children.add(child);
        this.stateOf(child);
      }
    }
    this.dispatch(session, message.method, message.params);
    if (message.method === 'Target.detachedFromTarget') {
      const child = (message.params as { sessionId?: string } | undefined)?.sessionId;
      if (child !== undefined) {
        session.children.delete(child);
        this.endSession(child);
      }
    }
  }

  private answer(id: number, message: IncomingMessage): void {
    const command = this.pending.get(id);
    if (command === undefined) return;
    this.pending.delete(id);
    clearTimeout(command.timer);
    if (message.error !== undefined) {
      command.reject(commandError(command.method, command.session.sessionId, message.error));
      // The detach may never come for a session Chromium no longer knows: it ends here.
      const { sessionId } = command.session;
      if (sessionId !== undefined && isUnknownSessionAnswer(message.error)) {
        this.endSession(sessionId);
      }
    } else {
      command.resolve(message.result ?? {});
    }
  }

  private dispatch(session: SessionState, method: string, params: unknown): void {
    const set = session.listeners.get(method);
    if (set === undefined) return;
    for (const listener of [...set]) {
      try {
        listener(params);
      } catch (error) {
        // One faulty handler must not stop the others or the connection.
        this.reportListenerError(error);
      }
    }
  }

  /** Ends a session and the sessions attached through it. */
  private endSession(sessionId: string): void {
    const state = this.sessions.get(sessionId);
    if (state === undefined) return;
    this.sessions.delete(sessionId);
    state.ended = true;
    state.listeners.clear();
    for (const [id, command] of this.pending) {
      if (command.session !== state) continue;
      this.pending.delete(id);
      clearTimeout(command.timer);
      command.reject(new TargetCloseError(command.method, sessionId));
    }
    for (const child of state.children) this.endSession(child);
    state.children.clear();
    this.notifyClosed(state);
  }

  private notifyClosed(state: SessionState): void {
    const listeners = [...state.closeListeners];
    state.closeListeners.clear();
    for (const listener of listeners) {
      try {
        listener();
      } catch (error) {
        this.reportListenerError(error);
      }
    }
  }

  private handleClose(): void {
    if (this.closed) return;
    this.closed = true;
    for (const command of this.pending.values()) {
      clearTimeout(command.timer);
      command.reject(new CdpConnectionClosedError(command.method));
    }
    this.pending.clear();
    const sessions = [...this.sessions.values()];
    this.sessions.clear();
    for (const state of sessions) {
      state.ended = true;
      state.listeners.clear();
      state.children.clear();
    }
    for (const state of sessions) this.notifyClosed(state);
    for (const listener of this.closeListeners) listener();
  }
}
