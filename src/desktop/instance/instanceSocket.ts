import { lstatSync, unlinkSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';

import { AppError } from '../../platform/errors';

/** A running instance's answer to a later start. */
export type RaiseAnswer = 'raised' | 'starting' | 'failed';

const raiseAnswers: readonly string[] = ['raised', 'starting', 'failed'];
const raiseRequest = 'raise';
/** One short line each way; anything longer is not one of ours. */
const maxLineBytes = 64;
const serverIdleMs = 2_000;

export type InstanceErrorCode = 'ERR_INSTANCE_NO_ANSWER' | 'ERR_INSTANCE_NOT_A_SOCKET';

export class InstanceError extends AppError {
  constructor(
    readonly code: InstanceErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/**
 * Asks the instance listening on `socketPath` to bring its window forward. Resolves with
 * its answer, or with undefined when nothing listens there (no file, or a stale one).
 */
export function askRunningInstance(
  socketPath: string,
  timeoutMs: number,
): Promise<RaiseAnswer | undefined> {
  return new Promise((resolve, reject) => {
    const socket = createConnection(socketPath);
    let received = '';
    const fail = (error: InstanceError): void => {
      socket.destroy();
      reject(error);
    };
    socket.setTimeout(timeoutMs, () =>
      fail(
        new InstanceError(
          'ERR_INSTANCE_NO_ANSWER',
          `no answer on ${socketPath} in ${timeoutMs} ms`,
        ),
      ),
    );
    socket.setEncoding('utf8');
    socket.on('connect', () => socket.write(`${raiseRequest}\n`));
    socket.on('data', (chunk: string) => {
      received += chunk;
      const end = received.indexOf('\n');
      if (end < 0 && received.length <= maxLineBytes) return;
      const answer = received.slice(0, Math.max(end, 0));
      socket.destroy();
      if (raiseAnswers.includes(answer)) resolve(answer as RaiseAnswer);
      else
        reject(new InstanceError('ERR_INSTANCE_NO_ANSWER', `unexpected answer on ${socketPath}`));
    });
    socket.on('end', () =>
      fail(new InstanceError('ERR_INSTANCE_NO_ANSWER', `${socketPath} closed without an answer`)),
    );
    socket.on('error', (error: NodeJS.ErrnoException) => {
      socket.destroy();
      // ENOENT: nobody has claimed the profile; ECONNREFUSED: its owner ended without
      // removing the socket (killed, or the machine went down).
      if (error.code === 'ENOENT' || error.code === 'ECONNREFUSED') resolve(undefined);
      else
        reject(
          new InstanceError('ERR_INSTANCE_NO_ANSWER', `could not reach ${socketPath}`, {
            cause: error,
          }),
        );
    });
  });
}

/** Removes a socket nobody listens on; refuses to remove anything that is not a socket. */
export function removeStaleSocket(socketPath: string): void {
  let isSocket: boolean;
  try {
    isSocket = lstatSync(socketPath).isSocket();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  if (!isSocket) {
    throw new InstanceError(
      'ERR_INSTANCE_NOT_A_SOCKET',
      `${socketPath} is in the way and is not a socket`,
    );
  }
  unlinkSync(socketPath);
}

/** The running instance's side: answers each later start with what `raise` reports. */
export class InstanceServer {
  private raise: (() => Promise<RaiseAnswer>) | undefined;

  private constructor(
    private readonly server: Server,
    private readonly reportError: (error: unknown) => void,
  ) {
    server.on('connection', (socket) => this.answer(socket));
  }

  /** Listens on `socketPath`; rejects with EADDRINUSE when another instance got there first. */
  static listen(
    socketPath: string,
    reportError: (error: unknown) => void,
  ): Promise<InstanceServer> {
    return new Promise((resolve, reject) => {
      const server = createServer();
      server.once('error', reject);
      server.listen(socketPath, () => {
        server.off('error', reject);
        resolve(new InstanceServer(server, reportError));
      });
    });
  }

  /** Until this is set, later starts are told the app is still starting. */
  answerRaiseWith(raise: () => Promise<RaiseAnswer>): void {
    this.raise = raise;
  }

  /** Stops listening; closing removes the socket file. */
  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private answer(socket: Socket): void {
    let received = '';
    socket.setEncoding('utf8');
    socket.setTimeout(serverIdleMs, () => socket.destroy());
    socket.on('error', () => dropLaterStart(socket));
    socket.on('data', (chunk: string) => {
      received += chunk;
      const end = received.indexOf('\n');
      if (end < 0) {
        if (received.length > maxLineBytes) socket.destroy();
        return;
      }
      socket.removeAllListeners('data');
      if (received.slice(0, end) !== raiseRequest) {
        socket.destroy();
        return;
      }
      const raise = this.raise ?? (() => Promise.resolve<RaiseAnswer>('starting'));
      void raise()
        .catch((error: unknown): RaiseAnswer => {
          this.reportError(error);
          return 'failed';
        })
        .then((answer) => socket.end(`${answer}\n`));
    });
  }
}

/** A later start that went away before its answer needs nothing more. */
function dropLaterStart(socket: Socket): void {
  socket.destroy();
}
