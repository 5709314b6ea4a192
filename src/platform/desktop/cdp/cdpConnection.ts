import { CdpCommandError, CdpConnectionClosedError, CdpTimeoutError } from './errors';
import type { CdpTransport } from './pipeTransport';
import type {
  CdpCommandOptions,
  CdpEvent,
  CdpEventParams,
  CdpMethod,
  CdpParams,
  CdpResult,
  CdpSession,
} from './protocol';

/** Every command is timed: a command sent to a crashed or stalled page never answers. */
export const defaultCommandTimeoutMs = 10_000;

interface PendingCommand {
  readonly method: string;
  readonly resolve: (result: unknown) => void;
  readonly reject: (error: Error) => void;
  readonly timer: NodeJS.Timeout;
}

interface IncomingMessage {
  id?: number;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: { code: number; message: string; data?: string };
  sessionId?: string;
}

type Listener = (params: unknown) => void;

/** A DevTools connection in flat session mode: one transport, many sessions. */
export class CdpConnection {
  private nextId = 1;
  private readonly pending = new Map<number, PendingCommand>();
  private readonly listeners = new Map<string, Set<Listener>>();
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

  /** The session of an attached target (flatten mode), or the browser's for `undefined`. */
  session(sessionId: string | undefined): CdpSession {
    return {
      sessionId,
      send: (method, ...args) => this.send(sessionId, method, args[0], args[1]),
      on: (event, listener) => this.on(sessionId, event, listener),
    };
  }

  onClose(listener: () => void): void {
    if (this.closed) listener();
    else this.closeListeners.push(listener);
  }

  private send<M extends CdpMethod>(
    sessionId: string | undefined,
    method: M,
    params: CdpParams<M> | undefined,
    { timeoutMs = defaultCommandTimeoutMs }: CdpCommandOptions = {},
  ): Promise<CdpResult<M>> {
    if (this.closed) return Promise.reject(new CdpConnectionClosedError(method));
    const id = this.nextId++;
    return new Promise<CdpResult<M>>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new CdpTimeoutError(method, timeoutMs));
      }, timeoutMs);
      timer.unref();
      this.pending.set(id, {
        method,
        resolve: resolve as (result: unknown) => void,
        reject,
        timer,
      });
      const message: Record<string, unknown> = { id, method, params: params ?? {} };
      if (sessionId !== undefined) message.sessionId = sessionId;
      this.transport.send(JSON.stringify(message));
    });
  }

  private on<E extends CdpEvent>(
    sessionId: string | undefined,
    event: E,
    listener: (params: CdpEventParams<E>) => void,
  ): () => void {
    const key = listenerKey(sessionId, event);
    let set = this.listeners.get(key);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(key, set);
    }
    const entry = listener as Listener;
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  private receive(text: string): void {
    let message: IncomingMessage;
    try {
      message = JSON.parse(text) as IncomingMessage;
    } catch {
      return;
    }
    if (message.id !== undefined) {
      const command = this.pending.get(message.id);
      if (command === undefined) return;
      this.pending.delete(message.id);
      clearTimeout(command.timer);
      if (message.error !== undefined) {
        const detail = message.error.data
          ? `${message.error.message} (${message.error.data})`
          : message.error.message;
        command.reject(new CdpCommandError(command.method, message.error.code, detail));
      } else {
        command.resolve(message.result ?? {});
      }
      return;
    }
    if (message.method === undefined) return;
    const set = this.listeners.get(listenerKey(message.sessionId, message.method));
    if (set === undefined) return;
    for (const listener of [...set]) {
      try {
        listener(message.params);
      } catch (error) {
        // One faulty handler must not stop the others or the connection.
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
    for (const listener of this.closeListeners) listener();
  }
}

function listenerKey(sessionId: string | undefined, event: string): string {
  return `${sessionId ?? ''}\u0000${event}`;
}
