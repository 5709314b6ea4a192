import type { Socket } from 'node:net';

export interface GateLimits {
  /** How long a connection may take to send a complete request that shows the secret. */
  readonly admissionDeadlineMs: number;
  /** How many such connections are held at once; past it the oldest is closed. */
  readonly maxWaiting: number;
}

/**
 * A DevTools client on this machine sends its whole request at once, within milliseconds
 * of connecting; five seconds leave room for a loaded machine and none for a connection
 * kept open without a request. 128 waiting connections are far more than any set of
 * tools opens at once, and hold less than 1% of the usual descriptor limits (1,024 is the
 * least a Linux account has), so the rest stays for the app's own work.
 */
export const defaultGateLimits: GateLimits = { admissionDeadlineMs: 5_000, maxWaiting: 128 };

/**
 * Every connection waits here from its accept until its request has shown the secret:
 * anyone on the machine can connect, and a connection that sends nothing, or stalls in its
 * headers, must not hold a descriptor for long. Past the cap the oldest waiting connection
 * is closed, so that a flood cannot keep the user's own client out for good.
 */
export class ConnectionGate {
  /** In the order they came: the first is the oldest. */
  private readonly waiting = new Map<Socket, NodeJS.Timeout>();

  constructor(
    private readonly onCrowded: (limits: GateLimits) => void,
    private readonly limits: GateLimits = defaultGateLimits,
  ) {}

  get waitingCount(): number {
    return this.waiting.size;
  }

  /** A connection just accepted: it is closed unless it is admitted in time. */
  hold(socket: Socket): void {
    if (this.waiting.size >= this.limits.maxWaiting) {
      const [oldest] = this.waiting.keys();
      if (oldest !== undefined) this.close(oldest);
      this.onCrowded(this.limits);
    }
    const deadline = setTimeout(() => this.close(socket), this.limits.admissionDeadlineMs);
    deadline.unref();
    this.waiting.set(socket, deadline);
    socket.once('close', () => this.release(socket));
  }

  /** Its request showed the secret: it is the user's, and stays as long as it is used. */
  admit(socket: Socket): void {
    this.release(socket);
  }

  private close(socket: Socket): void {
    this.release(socket);
    socket.destroy();
  }

  private release(socket: Socket): void {
    const deadline = this.waiting.get(socket);
    if (deadline === undefined) return;
    clearTimeout(deadline);
    this.waiting.delete(socket);
  }
}
