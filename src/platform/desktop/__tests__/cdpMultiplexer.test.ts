import { CdpMultiplexer } from '../cdp/cdpMultiplexer';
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
      { id: 5, error: { code: -32001, message: 'Session with given id not found.' }, sessionId },
    ]);
    expect(pipe.sent.length).toBe(sentBefore);
  });

  it('answers a message without an integer id or a method as invalid, sending nothing', async () => {
    const { received, channel } = await openClient();
    const before = pipe.sent.length;
    channel.send(JSON.stringify({ id: 1.5, method: 'Browser.getVersion' }));
    channel.send(JSON.stringify({ id: 2 }));
    channel.send('not json');
    expect(pipe.sent.length).toBe(before);
    expect(received.map((message) => message.id)).toEqual([1.5, 2]);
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
