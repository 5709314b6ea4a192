import {
  CdpMultiplexer,
  defaultClientLimits,
  heldBytesOf,
  type ClientLimits,
  type ClientOverrun,
} from '../cdp/cdpMultiplexer';
import type { CdpTransport } from '../cdp/pipeTransport';

type Message = Record<string, unknown> & { id?: number; sessionId?: string; method?: string };

/** The browser's end of the pipe: what was sent to it, and a way to answer. */
class FakePipe implements CdpTransport {
  readonly sent: Message[] = [];
  private readonly messageListeners: ((message: string) => void)[] = [];
  private readonly closeListeners: (() => void)[] = [];

  send(message: string): void {
    this.sent.push(JSON.parse(message) as Message);
  }

  onMessage(listener: (message: string) => void): void {
    this.messageListeners.push(listener);
  }

  onClose(listener: () => void): void {
    this.closeListeners.push(listener);
  }

  emit(message: Message): void {
    for (const listener of this.messageListeners) listener(JSON.stringify(message));
  }

  close(): void {
    for (const listener of this.closeListeners) listener();
  }

  /** The last message sent with this method. */
  last(method: string): Message {
    const found = [...this.sent].reverse().find((message) => message.method === method);
    if (found === undefined) throw new Error(`nothing sent for ${method}`);
    return found;
  }
}

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

describe('CdpMultiplexer', () => {
  let pipe: FakePipe;
  let multiplexer: CdpMultiplexer;
  let hostReceived: string[];
  beforeEach(() => {
    pipe = new FakePipe();
    multiplexer = new CdpMultiplexer(pipe);
    hostReceived = [];
    multiplexer.host.onMessage((message) => hostReceived.push(message));
  });

  /** A client whose browser session the fake browser has granted. */
  async function openClient(
    browserSession = 'CLIENT-BROWSER',
    targetId?: string,
  ): Promise<{ received: Message[]; channel: ReturnType<CdpMultiplexer['openClient']> }> {
    const received: Message[] = [];
    const channel = multiplexer.openClient({
      targetId,
      deliver: (message) => received.push(JSON.parse(message) as Message),
      onEnd: () => received.push({ method: 'ended' }),
    });
    const attach = pipe.last('Target.attachToBrowserTarget');
    // Chromium reports the new browser session at the browser level before it answers.
    pipe.emit({
      method: 'Target.attachedToTarget',
      params: { sessionId: browserSession, targetInfo: { type: 'browser' } },
    });
    pipe.emit({ id: attach.id, result: { sessionId: browserSession } });
    await flush();
    return { received, channel };
  }

  it("passes the host's traffic through untouched", () => {
    multiplexer.host.send('{"id":1,"method":"Browser.getVersion","params":{}}');
    expect(pipe.sent).toEqual([{ id: 1, method: 'Browser.getVersion', params: {} }]);
    const answer = '{"id":1,"result":{"product":"Chrome"}}';
    pipe.emit(JSON.parse(answer) as Message);
    expect(hostReceived).toEqual([answer]);
  });

  it("gives a client its own browser session, under its own ids, and hides that session's attach from the host", async () => {
    const { received, channel } = await openClient();
    expect(hostReceived).toEqual([]);
    channel.send(
      JSON.stringify({ id: 1, method: 'Target.setAutoAttach', params: { autoAttach: false } }),
    );
    const sent = pipe.last('Target.setAutoAttach');
    expect(sent).toMatchObject({ sessionId: 'CLIENT-BROWSER', params: { autoAttach: false } });
    expect(sent.id).toBeLessThan(0);
    pipe.emit({ id: sent.id, result: {}, sessionId: 'CLIENT-BROWSER' });
    // The host's own command with the same id is answered to the host alone.
    pipe.emit({ id: 1, result: { host: true } });
    expect(received).toEqual([{ id: 1, result: {} }]);
    expect(hostReceived).toEqual(['{"id":1,"result":{"host":true}}']);
  });

  it('routes the events of the sessions a client made to it, and the rest to the host', async () => {
    const { received } = await openClient();
    pipe.emit({
      method: 'Target.attachedToTarget',
      params: { sessionId: 'CLIENT-PAGE', targetInfo: { type: 'page' } },
      sessionId: 'CLIENT-BROWSER',
    });
    pipe.emit({ method: 'Runtime.consoleAPICalled', params: {}, sessionId: 'CLIENT-PAGE' });
    pipe.emit({ method: 'Fetch.requestPaused', params: {}, sessionId: 'HOST-PAGE' });
    pipe.emit({
      method: 'Target.attachedToTarget',
      params: { sessionId: 'HOST-FRAME', targetInfo: { type: 'iframe' } },
    });
    expect(received.map((message) => [message.method, message.sessionId])).toEqual([
      ['Target.attachedToTarget', undefined],
      ['Runtime.consoleAPICalled', 'CLIENT-PAGE'],
    ]);
    expect(hostReceived.map((text) => (JSON.parse(text) as Message).method)).toEqual([
      'Fetch.requestPaused',
      'Target.attachedToTarget',
    ]);
  });

  it.each([
    ['a session of the host', 'HOST-PAGE'],
    ["another client's session", 'OTHER-CLIENT-PAGE'],
    ['an unknown session', 'NOBODY'],
  ])('refuses a client command aimed at %s, sending nothing', async (_name, sessionId) => {
    pipe.emit({
      method: 'Target.attachedToTarget',
      params: { sessionId: 'HOST-PAGE', targetInfo: { type: 'page' } },
    });
    await openClient('OTHER-CLIENT-BROWSER');
    pipe.emit({
      method: 'Target.attachedToTarget',
      params: { sessionId: 'OTHER-CLIENT-PAGE', targetInfo: { type: 'page' } },
      sessionId: 'OTHER-CLIENT-BROWSER',
    });
    const client = await openClient('CLIENT-BROWSER');
    const sentBefore = pipe.sent.length;
    client.channel.send(JSON.stringify({ id: 5, method: 'Runtime.evaluate', sessionId }));
    expect(client.received).toEqual([
      { id: 5, error: { code: -32001, message: 'Session with given id not found.' } },
    ]);
    expect(pipe.sent.length).toBe(sentBefore);
  });

  it.each([
    ['not json', { error: { code: -32700, message: 'Message must be a valid JSON' } }],
    ['[1]', { error: { code: -32600, message: 'Message must be an object' } }],
    [
      '{"id":1.5,"method":"Browser.getVersion"}',
      { error: { code: -32600, message: "Message must have integer 'id' property" } },
    ],
    [
      '{"id":2147483648,"method":"Browser.getVersion"}',
      { error: { code: -32600, message: "Message must have integer 'id' property" } },
    ],
    [
      '{"id":2}',
      { id: 2, error: { code: -32600, message: "Message must have string 'method' property" } },
    ],
    [
      '{"id":4,"method":"Browser.getVersion","sessionId":4}',
      { id: 4, error: { code: -32600, message: "Message may have string 'sessionId' property" } },
    ],
  ])('answers %s as Chromium does, sending nothing', async (text, answer) => {
    const { received, channel } = await openClient();
    const before = pipe.sent.length;
    channel.send(text);
    expect(pipe.sent.length).toBe(before);
    expect(received).toEqual([answer]);
  });

  it("detaches only the client's browser session when it goes, and drops what comes for it later", async () => {
    const { received, channel } = await openClient();
    channel.send(JSON.stringify({ id: 9, method: 'Browser.getVersion' }));
    const pending = pipe.last('Browser.getVersion');
    channel.close();
    const detach = pipe.last('Target.detachFromTarget');
    expect(detach).toMatchObject({ params: { sessionId: 'CLIENT-BROWSER' } });
    expect(detach.sessionId).toBeUndefined();
    pipe.emit({ id: pending.id, result: {}, sessionId: 'CLIENT-BROWSER' });
    pipe.emit({ method: 'Target.detachedFromTarget', params: { sessionId: 'CLIENT-BROWSER' } });
    pipe.emit({ id: detach.id, result: {} });
    await flush();
    expect(received).toEqual([]);
    expect(hostReceived).toEqual([]);
  });

  it("attaches a page endpoint's client to its page and hides the browser session behind it", async () => {
    const { received, channel } = await openClient('CLIENT-BROWSER', 'PAGE-TARGET');
    const attach = pipe.last('Target.attachToTarget');
    expect(attach).toMatchObject({
      sessionId: 'CLIENT-BROWSER',
      params: { targetId: 'PAGE-TARGET', flatten: true },
    });
    channel.send(
      JSON.stringify({ id: 1, method: 'Runtime.evaluate', params: { expression: '1' } }),
    );
    pipe.emit({
      method: 'Target.attachedToTarget',
      params: { sessionId: 'CLIENT-PAGE', targetInfo: { type: 'page' } },
      sessionId: 'CLIENT-BROWSER',
    });
    pipe.emit({ id: attach.id, result: { sessionId: 'CLIENT-PAGE' }, sessionId: 'CLIENT-BROWSER' });
    await flush();
    // Sent once the page session exists, on it.
    const evaluate = pipe.last('Runtime.evaluate');
    expect(evaluate.sessionId).toBe('CLIENT-PAGE');
    pipe.emit({ id: evaluate.id, result: { value: 1 }, sessionId: 'CLIENT-PAGE' });
    pipe.emit({ method: 'Page.loadEventFired', params: {}, sessionId: 'CLIENT-PAGE' });
    expect(received).toEqual([
      { id: 1, result: { value: 1 } },
      { method: 'Page.loadEventFired', params: {} },
    ]);
    // The page goes: so does the client.
    pipe.emit({
      method: 'Target.detachedFromTarget',
      params: { sessionId: 'CLIENT-PAGE' },
      sessionId: 'CLIENT-BROWSER',
    });
    expect(received.at(-1)).toEqual({ method: 'ended' });
  });

  it('ends every client when the browser goes', async () => {
    const { received } = await openClient();
    pipe.close();
    expect(received).toEqual([{ method: 'ended' }]);
    await expect(multiplexer.command('Browser.getVersion')).resolves.toMatchObject({ error: {} });
  });
});

describe('CdpMultiplexer limits', () => {
  interface TestClient {
    readonly delivered: unknown[];
    /** What the multiplexer said each delivered message holds. */
    readonly heldBytes: number[];
    readonly ends: (ClientOverrun | undefined)[];
    unread: number;
    send(message: string | object): void;
  }

  /** A multiplexer with these limits, and clients as the test opens them. */
  function setUp(limits: Partial<ClientLimits> = {}) {
    const pipe = new FakePipe();
    const multiplexer = new CdpMultiplexer(pipe, { ...defaultClientLimits, ...limits });
    const open = (): TestClient => {
      const client: TestClient = {
        delivered: [],
        heldBytes: [],
        ends: [],
        unread: 0,
        send: (message) =>
          channel.send(typeof message === 'string' ? message : JSON.stringify(message)),
      };
      const channel = multiplexer.openClient({
        deliver: (message, heldBytes) => {
          client.delivered.push(JSON.parse(message));
          client.heldBytes.push(heldBytes);
        },
        unreadBytes: () => client.unread,
        onEnd: (overrun) => client.ends.push(overrun),
      });
      return client;
    };
    /** Answers the browser-session attach of the last client opened. */
    const attach = (sessionId: string): void => {
      pipe.emit({ id: pipe.last('Target.attachToBrowserTarget').id, result: { sessionId } });
    };
    const sentBy = (sessionId: string) => pipe.sent.filter((m) => m.sessionId === sessionId);
    return { pipe, open, attach, sentBy };
  }

  it('ends a client past its unanswered commands, and the others go on', async () => {
    const { pipe, open, attach, sentBy } = setUp({ unansweredCommands: 3 });
    const greedy = open();
    attach('browser-1');
    const other = open();
    attach('browser-2');
    await Promise.resolve();
    for (const id of [1, 2, 3]) greedy.send({ id, method: 'Runtime.evaluate' });
    // An answer frees its place.
    pipe.emit({ id: sentBy('browser-1')[0]?.id, result: {} });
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
    for (const answer of answers) pipe.emit(answer);
    expect(greedy.delivered).toEqual([{ id: 1, result: {} }]);

    other.send({ id: 1, method: 'Browser.getVersion' });
    pipe.emit({ id: pipe.sent.at(-1)?.id, result: { product: 'Chrome' } });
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
    pipe.emit({ id: first?.id, result: {} });
    client.unread = 1_001;
    pipe.emit({ id: second?.id, result: {} });
    pipe.emit({ method: 'Target.targetCreated', params: {}, sessionId: 'browser-1' });
    expect(client.delivered).toEqual([{ id: 1, result: {} }]);
    expect(client.ends).toEqual([
      { kind: 'unread', reason: 'More than 1000 bytes of messages left unread' },
    ]);
  });

  it('lets a message of any size through to a client with nothing waiting, and counts text as V8 keeps it', async () => {
    const { pipe, open, attach } = setUp({ unreadBytes: 1_000 });
    const client = open();
    attach('browser-1');
    await Promise.resolve();
    const event = (value: string) => ({
      method: 'Runtime.consoleAPICalled',
      params: { args: [{ value }] },
      sessionId: 'browser-1',
    });
    // Larger than the limit, but nothing waits: a reply the client may well be reading.
    pipe.emit(event('x'.repeat(5_000)));
    // Two bytes a character for text that is not ASCII alone: 940 here, with 50 waiting.
    client.unread = 50;
    pipe.emit(event('€'.repeat(400)));
    expect(client.heldBytes).toEqual([
      JSON.stringify(event('x'.repeat(5_000))).length - ',"sessionId":"browser-1"'.length,
      2 * (JSON.stringify(event('€'.repeat(400))).length - ',"sessionId":"browser-1"'.length),
    ]);
    expect(client.ends).toEqual([]);
    // Now something waits, and this one would take it past the limit.
    pipe.emit(event('x'.repeat(890)));
    expect(client.delivered).toHaveLength(2);
    expect(client.ends).toEqual([
      { kind: 'unread', reason: 'More than 1000 bytes of messages left unread' },
    ]);
  });

  it.each([
    ['ASCII', 'plain text', 10],
    ['Latin-1 beyond ASCII', 'café', 8],
    ['other scripts', 'жж', 4],
    ['astral characters', '😀', 4],
  ])('counts %s as V8 holds it, erring high', (_name, text, bytes) => {
    expect(heldBytesOf(text)).toBe(bytes);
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
