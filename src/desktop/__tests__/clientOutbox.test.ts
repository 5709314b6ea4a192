import { ClientOutbox, handedOverBytes, type OutboxConnection } from '../devtools/clientOutbox';

/**
 * A connection that takes what it is sent and writes it out only when the test says so,
 * as a socket does whose peer reads (or not).
 */
class FakeConnection implements OutboxConnection {
  readonly sent: string[] = [];
  private readonly unwritten: { text: string; written: (error?: Error) => void }[] = [];

  /** @param weight what one message counts for in the connection's buffer, else its length */
  constructor(private readonly weight?: number) {}

  get bufferedAmount(): number {
    return this.unwritten.reduce((sum, { text }) => sum + (this.weight ?? text.length), 0);
  }

  send(text: string, written: (error?: Error) => void): void {
    this.sent.push(text);
    this.unwritten.push({ text, written });
  }

  /** The peer reads the oldest message it was sent. */
  writeOne(error?: Error): void {
    const next = this.unwritten.shift();
    next?.written(error);
  }

  writeAll(): void {
    while (this.unwritten.length > 0) this.writeOne();
  }
}

function setUp(weight?: number) {
  const connection = new FakeConnection(weight);
  const emptied: number[] = [];
  const outbox = new ClientOutbox(connection, (most) => emptied.push(most));
  return { connection, emptied, outbox };
}

const half = 'h'.repeat(handedOverBytes / 2);

describe('ClientOutbox', () => {
  it('passes messages straight on while the connection writes them out', () => {
    const { connection, emptied, outbox } = setUp();
    for (const text of ['a', 'b', 'c']) {
      outbox.push(text, text.length);
      connection.writeAll();
    }
    expect(connection.sent).toEqual(['a', 'b', 'c']);
    expect(outbox.waitingBytes).toBe(0);
    expect(emptied).toEqual([]);
  });

  it('holds what the connection cannot take, counts it, and hands it on in order', () => {
    const { connection, emptied, outbox } = setUp();
    outbox.push(half, half.length);
    outbox.push(half, half.length);
    // The connection holds a full share now: the rest waits here, with the bytes given.
    outbox.push('first', 10);
    outbox.push('second', 12);
    expect(connection.sent).toEqual([half, half]);
    expect(outbox.waitingBytes).toBe(22);
    connection.writeOne();
    expect(connection.sent.slice(2)).toEqual(['first', 'second']);
    expect(outbox.waitingBytes).toBe(0);
    expect(emptied).toEqual([22]);
  });

  it('lets one message of any size through when nothing waits', () => {
    const { connection, outbox } = setUp();
    const large = 'L'.repeat(3 * handedOverBytes);
    outbox.push(large, large.length);
    expect(connection.sent).toEqual([large]);
    outbox.push('after', 5);
    expect(outbox.waitingBytes).toBe(5);
  });

  it('keeps the order over many messages taken from the front a few at a time', () => {
    // Each message fills a quarter of the connection's share: it takes four at a time.
    const { connection, outbox } = setUp(handedOverBytes / 4);
    const texts = Array.from({ length: 5_000 }, (_, index) => `m${index}`);
    for (const text of texts) outbox.push(text, text.length);
    expect(connection.sent).toHaveLength(4);
    connection.writeAll();
    expect(connection.sent).toEqual(texts);
    expect(outbox.waitingBytes).toBe(0);
  });

  it('drops what waits when the client goes, and takes nothing more', () => {
    const { connection, emptied, outbox } = setUp();
    outbox.push(half, half.length);
    outbox.push(half, half.length);
    outbox.push('never', 5);
    outbox.drop();
    outbox.push('later', 5);
    connection.writeAll();
    expect(connection.sent).toEqual([half, half]);
    expect(outbox.waitingBytes).toBe(0);
    expect(emptied).toEqual([5]);
  });

  it('hands everything over at once ahead of a close', () => {
    const { connection, outbox } = setUp();
    outbox.push(half, half.length);
    outbox.push(half, half.length);
    outbox.push('last', 4);
    outbox.push('words', 5);
    outbox.handOverAll();
    expect(connection.sent).toEqual([half, half, 'last', 'words']);
    expect(outbox.waitingBytes).toBe(0);
  });

  it('hands nothing more on after a failed write', () => {
    const { connection, outbox } = setUp();
    outbox.push(half, half.length);
    outbox.push(half, half.length);
    outbox.push('waits', 5);
    connection.writeOne(new Error('EPIPE'));
    expect(connection.sent).toEqual([half, half]);
  });
});
