import type { ProtocolMapping } from 'devtools-protocol/types/protocol-mapping';

export type CdpMethod = keyof ProtocolMapping.Commands;
export type CdpEvent = keyof ProtocolMapping.Events;

type ParamsTuple<M extends CdpMethod> = ProtocolMapping.Commands[M]['paramsType'];

/** A command's parameter object; `void` where the command takes none, so it may be left out. */
export type CdpParams<M extends CdpMethod> =
  ParamsTuple<M> extends []
    ? void
    : ParamsTuple<M> extends [infer P]
      ? P
      : ParamsTuple<M> extends [(infer P)?]
        ? P | void
        : never;

export type CdpResult<M extends CdpMethod> = ProtocolMapping.Commands[M]['returnType'];

export type CdpEventParams<E extends CdpEvent> = ProtocolMapping.Events[E] extends [infer P]
  ? P
  : undefined;

export interface CdpCommandOptions {
  /** How long to wait for the answer; a crashed page never answers. */
  readonly timeoutMs?: number;
}

/** A command's arguments: the parameters (left out where there are none), then options. */
export type CdpSendArgs<M extends CdpMethod> = [CdpParams<M>] extends [void]
  ? [params?: CdpParams<M>, options?: CdpCommandOptions]
  : [params: CdpParams<M>, options?: CdpCommandOptions];

/**
 * One DevTools session: the browser itself, or one attached target. It ends when its
 * target detaches; its commands then fail with `TargetCloseError`.
 */
export interface CdpSession {
  readonly sessionId: string | undefined;
  readonly isClosed: boolean;
  /** Runs `listener` once the session has ended (at once if it has); returns its removal. */
  onClose(listener: () => void): () => void;
  send<M extends CdpMethod>(method: M, ...args: CdpSendArgs<M>): Promise<CdpResult<M>>;
  /** Subscribes to an event of this session; returns the unsubscribe function. */
  on<E extends CdpEvent>(event: E, listener: (params: CdpEventParams<E>) => void): () => void;
}
