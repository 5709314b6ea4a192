/**
 * How much a client's connection is given at once. Past it, messages wait in the outbox,
 * where the host counts them: what the connection has taken is out of reach (the socket's
 * own buffer of strings, and the copy that writing them makes).
 */
export const handedOverBytes = 1024 * 1024;

/** The part of a WebSocket the outbox writes to (ws's WebSocket). */
export interface OutboxConnection {
  /** What the connection has taken and not yet handed to the kernel. */
  readonly bufferedAmount: number;
  /** Sends one text message; `written` runs once the kernel has it, or it failed. */
  send(text: string, written: (error?: Error) => void): void;
}

/**
 * The messages for one DevTools client that its connection has not taken yet, in order,
 * with what they hold of the host's memory. A client that reads keeps its connection
 * below `handedOverBytes`, and its messages pass straight through; one that does not
 * leaves them here, where the multiplexer sees how much they hold and ends the client
 * past its limit.
 */
export class ClientOutbox {
  private readonly texts: (string | undefined)[] = [];
  private readonly sizes: number[] = [];
  private head = 0;
  private waiting = 0;
  /** The most that waited since the outbox was last empty. */
  private mostWaiting = 0;
  private closed = false;

  /**
   * @param onEmptied runs when the outbox empties, or is dropped, with the most that
   *   waited in it meanwhile: enough may be left for the collector to be worth calling.
   */
  constructor(
    private readonly connection: OutboxConnection,
    private readonly onEmptied: (mostWaitingBytes: number) => void,
  ) {}

  /** What the waiting messages hold of the host's memory, in bytes. */
  get waitingBytes(): number {
    return this.waiting;
  }

  push(text: string, heldBytes: number): void {
    if (this.closed) return;
    if (this.head === this.texts.length && this.connection.bufferedAmount < handedOverBytes) {
      this.handOver(text);
      return;
    }
    this.texts.push(text);
    this.sizes.push(heldBytes);
    this.waiting += heldBytes;
    this.mostWaiting = Math.max(this.mostWaiting, this.waiting);
  }

  /**
   * The last messages before a close: the connection takes all that waits, so that they go
   * out ahead of the close frame (a client that does not read is closed by ws's own close
   * timeout then).
   */
  handOverAll(): void {
    if (this.closed) return;
    this.closed = true;
    const texts = this.texts.slice(this.head);
    this.texts.length = 0;
    this.sizes.length = 0;
    this.head = 0;
    this.waiting = 0;
    for (const text of texts) if (text !== undefined) this.handOver(text);
    this.emptied();
  }

  /** The client has gone, or is cut off: what waited for it goes now. */
  drop(): void {
    if (this.closed) return;
    this.closed = true;
    this.texts.length = 0;
    this.sizes.length = 0;
    this.head = 0;
    this.waiting = 0;
    this.emptied();
  }

  private handOver(text: string): void {
    this.connection.send(text, (error) => {
      // A failed write ends the connection; its close drops the outbox.
      if (error === undefined) this.takeWaiting();
    });
  }

  private takeWaiting(): void {
    if (this.head === this.texts.length) return;
    while (
      !this.closed &&
      this.head < this.texts.length &&
      this.connection.bufferedAmount < handedOverBytes
    ) {
      const text = this.texts[this.head] ?? '';
      this.waiting -= this.sizes[this.head] ?? 0;
      this.texts[this.head] = undefined;
      this.head += 1;
      this.handOver(text);
    }
    if (this.head === this.texts.length) {
      this.texts.length = 0;
      this.sizes.length = 0;
      this.head = 0;
      this.emptied();
    } else if (this.head >= 1024 && this.head * 2 >= this.texts.length) {
      // Taken from the front: the taken places go once they are half of the queue.
      this.texts.splice(0, this.head);
      this.sizes.splice(0, this.head);
      this.head = 0;
    }
  }

  private emptied(): void {
    const most = this.mostWaiting;
    this.mostWaiting = 0;
    if (most > 0) this.onEmptied(most);
  }
}
