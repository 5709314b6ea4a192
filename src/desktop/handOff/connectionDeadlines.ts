import type { Server } from 'node:https';
import type { Socket } from 'node:net';

export interface ConnectionTimeouts {
  /** From the end of the handshake, or of an answer, to a whole request head. */
  readonly requestHeadMs: number;
  /** How long an answered connection may wait idle for its next request. */
  readonly keepAliveMs: number;
}

/**
 * Closes a connection that does not send a whole request head in time: after its
 * handshake it has `requestHeadMs`, after each answer the keep-alive time as well. Node's
 * own request-head and request timeouts are checked only for servers that listen, and
 * this one is handed its connections by the owner check instead.
 */
export function closeStalledConnections(
  server: Server,
  timeouts: ConnectionTimeouts,
  onStalled: () => void,
): void {
  const deadlines = new WeakMap<Socket, NodeJS.Timeout>();
  const clear = (socket: Socket): void => {
    clearTimeout(deadlines.get(socket));
    deadlines.delete(socket);
  };
  const arm = (socket: Socket, ms: number): void => {
    clear(socket);
    const deadline = setTimeout(() => {
      onStalled();
      socket.destroy();
    }, ms);
    deadline.unref();
    deadlines.set(socket, deadline);
  };
  server.on('secureConnection', (socket: Socket) => {
    arm(socket, timeouts.requestHeadMs);
    socket.once('close', () => clear(socket));
  });
  server.on('request', (request, response) => {
    const { socket } = request;
    clear(socket);
    response.once('finish', () => {
      if (!socket.destroyed) arm(socket, timeouts.keepAliveMs + timeouts.requestHeadMs);
    });
  });
}
