import {
  CdpMultiplexer,
  defaultClientLimits,
  type ClientLimits,
  type ClientOverrun,
} from '../cdpMultiplexer';
import { FakeTransport } from '../__fixtures__/fakeTransport';

interface TestClient {
  readonly delivered: unknown[];
  readonly ends: (ClientOverrun | undefined)[];
  unread: number;
  send(message: string | object): void;
  close(): void;
}

/** A multiplexer on a browser the test plays, and a client whose browser session is attached. */
function setUp(limits: Partial<ClientLimits> = {}) {
  const pipe = new FakeTransport();
  const multiplexer = new CdpMultiplexer(pipe, { ...defaultClientLimits, ...limits });
  const open = (): TestClient => {
    const client: TestClient = {
      delivered: [],
      ends: [],
      unread: 0,
      send: (message) =>
        channel.send(typeof message === 'string' ? message : JSON.stringify(message)),
      close: () => channel.close(),
    };
    const channel = multiplexer.openClient({
      deliver: (message) => client.delivered.push(JSON.parse(message)),
      unreadBytes: () => client.unread,
      onEnd: (overrun) => client.ends.push(overrun),
    });
    return client;
  };
  /** Answers the browser-session attach of the last client opened. */
  const attach = (sessionId: string): void => {
    const command = pipe.sent.at(-1);
    expect(command?.method).toBe('Target.attachToBrowserTarget');
    pipe.deliver({ id: command?.id, result: { sessionId } });
  };
  const sentBy = (sessionId: string) => pipe.sent.filter((m) => m.sessionId === sessionId);
  return { pipe, open, attach, sentBy };
}

describe('CdpMultiplexer', () => {
  it.each([
    ['not json', { error: { code: -32700, message: 'Message must be a valid JSON' } }],
    ['[1]', { error: { code: -32600, message: 'Message must be an object' } }],
    [
      '{"method":"Browser.getVersion"}',
      { error: { code: -32600, message: "Message must have integer 'id' property" } },
    ],
    [
      '{"id":2147483648,"method":"Browser.getVersion"}',
      { error: { code: -32600, message: "Message must have integer 'id' property" } },
    ],
    [
      '{"id":3}',
      { id: 3, error: { code: -32600, message: "Message must have string 'method' property" } },
    ],
    [
      '{"id":4,"method":"Browser.getVersion","sessionId":4}',
      { id: 4, error: { code: -32600, message: "Message may have string 'sessionId' property" } },
    ],
    [
      '{"id":5,"method":"Browser.getVersion","sessionId":"of-the-host"}',
      { id: 5, error: { code: -32001, message: 'Session with given id not found.' } },
    ],
  ])('answers %s as Chromium does, and sends nothing on', async (text, answer) => {
    const { pipe, open, attach } = setUp();
    const client = open();
    attach('browser-1');
    await Promise.resolve();
    const sentBefore = pipe.sent.length;
    client.send(text);
    expect(client.delivered).toEqual([answer]);
    expect(pipe.sent).toHaveLength(sentBefore);
    expect(client.ends).toEqual([]);
  });

  it('ends a client past its unanswered commands, and the others go on', async () => {
    const { pipe, open, attach, sentBy } = setUp({ unansweredCommands: 3 });
    const greedy = open();
    attach('browser-1');
    const other = open();
    attach('browser-2');
    await Promise.resolve();
    for (const id of [1, 2, 3]) greedy.send({ id, method: 'Runtime.evaluate' });
    // An answer frees its place.
    pipe.deliver({ id: sentBy('browser-1')[0]?.id, result: {} });
    greedy.send({ id: 4, method: 'Runtime.evaluate' });
    expect(greedy.ends).toEqual([]);
    greedy.send({ id: 5, method: 'Runtime.evaluate' });
    expect(sentBy('browser-1')).toHaveLength(4);
    expect(greedy.ends).toEqual([
      { kind: 'unanswered', reason: 'More than 3 commands not yet answered' },
    ]);
    expect(pipe.sent.at(-1)).toMatchObject({
      method: 'Target.detachFromTarget',
      params: { sessionId: 'browser-1' },
    });
    // What was still on its way to the client that went is dropped.
    const answers = sentBy('browser-1').map((command) => ({ id: command.id, result: {} }));
    for (const answer of answers) pipe.deliver(answer);
    expect(greedy.delivered).toEqual([{ id: 1, result: {} }]);

    other.send({ id: 1, method: 'Browser.getVersion' });
    pipe.deliver({ id: pipe.lastId(), result: { product: 'Chrome' } });
    expect(other.delivered).toEqual([{ id: 1, result: { product: 'Chrome' } }]);
    expect(other.ends).toEqual([]);
  });

  it('counts what a client sends before its session exists, by number and by size', () => {
    const { pipe, open } = setUp({ unansweredCommands: 2, unansweredBytes: 10_000 });
    const early = open();
    early.send({ id: 1, method: 'Runtime.enable' });
    early.send({ id: 2, method: 'Runtime.enable' });
    early.send({ id: 3, method: 'Runtime.enable' });
    expect(early.ends).toEqual([expect.objectContaining({ kind: 'unanswered' })]);

    const large = setUp({ unansweredBytes: 1_000 });
    const client = large.open();
    client.send({ id: 1, method: 'Runtime.evaluate', params: { expression: 'x'.repeat(600) } });
    expect(client.ends).toEqual([]);
    client.send({ id: 2, method: 'Runtime.evaluate', params: { expression: 'x'.repeat(600) } });
    expect(client.ends).toEqual([
      { kind: 'unanswered', reason: 'More than 1000 bytes of commands not yet answered' },
    ]);
    // Nothing of theirs reached the pipe: only the attach of their browser sessions.
    for (const { sent } of [pipe, large.pipe]) {
      expect(sent.map((command) => command.method)).toEqual(['Target.attachToBrowserTarget']);
    }
  });

  it('ends a client that leaves too much unread instead of queuing more for it', async () => {
    const { pipe, open, attach, sentBy } = setUp({ unreadBytes: 1_000 });
    const client = open();
    attach('browser-1');
    await Promise.resolve();
    client.send({ id: 1, method: 'Target.getTargets' });
    client.send({ id: 2, method: 'Target.getTargets' });
    const [first, second] = sentBy('browser-1');
    pipe.deliver({ id: first?.id, result: {} });
    client.unread = 1_001;
    pipe.deliver({ id: second?.id, result: {} });
    pipe.deliver({ method: 'Target.targetCreated', params: {}, sessionId: 'browser-1' });
    expect(client.delivered).toEqual([{ id: 1, result: {} }]);
    expect(client.ends).toEqual([
      { kind: 'unread', reason: 'More than 1000 bytes of messages left unread' },
    ]);
  });

  it('refuses a message that grows past the pipe limit as it is written again', async () => {
    const { pipe, open, attach } = setUp({ messageBytes: 400 });
    const client = open();
    attach('browser-1');
    await Promise.resolve();
    const sentBefore = pipe.sent.length;
    // 1e21 is written back as 1e+21: under the limit as sent, over it on the pipe.
    const numbers = Array.from({ length: 60 }, () => '1e21').join(',');
    const text = `{"id":1,"method":"Runtime.evaluate","params":{"n":[${numbers}]}}`;
    expect(text.length + ',"sessionId":"browser-1"'.length + 1).toBeLessThan(400);
    client.send(text);
    expect(pipe.sent.slice(sentBefore)).toEqual([
      expect.objectContaining({ method: 'Target.detachFromTarget' }),
    ]);
    expect(client.ends).toEqual([
      { kind: 'too-large', reason: 'A message of more than 400 bytes on the pipe' },
    ]);
  });
});
