import { CdpConnection } from '../cdpConnection';
import {
  CdpCommandError,
  CdpConnectionClosedError,
  CdpTimeoutError,
  TargetCloseError,
} from '../errors';
import { FakeTransport } from '../__fixtures__/fakeTransport';

function connect() {
  const transport = new FakeTransport();
  const listenerErrors: unknown[] = [];
  const connection = new CdpConnection(transport, (error) => listenerErrors.push(error));
  return { transport, connection, listenerErrors };
}

function attach(transport: FakeTransport, sessionId: string, parent?: string): void {
  transport.deliver({
    method: 'Target.attachedToTarget',
    params: { sessionId, targetInfo: { targetId: `t-${sessionId}`, type: 'iframe' } },
    ...(parent === undefined ? {} : { sessionId: parent }),
  });
}

function detach(transport: FakeTransport, sessionId: string, parent?: string): void {
  transport.deliver({
    method: 'Target.detachedFromTarget',
    params: { sessionId },
    ...(parent === undefined ? {} : { sessionId: parent }),
  });
}

describe('CdpConnection', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  it('answers each command with its own result or typed error', async () => {
    const { transport, connection } = connect();
    const page = connection.session('page-1');
    const version = connection.browser.send('Browser.getVersion');
    const history = page.send('Page.getNavigationHistory');
    const [versionCommand, historyCommand] = transport.sent;
    expect(historyCommand).toMatchObject({
      method: 'Page.getNavigationHistory',
      sessionId: 'page-1',
    });
    transport.deliver({ id: historyCommand!.id, error: { code: -32000, message: 'No history' } });
    transport.deliver({ id: versionCommand!.id, result: { product: 'Chromium' } });
    await expect(version).resolves.toMatchObject({ product: 'Chromium' });
    await expect(history).rejects.toBeInstanceOf(CdpCommandError);
  });

  it.each([
    ['Session with given id not found.', TargetCloseError],
    ['No target with given id found', TargetCloseError],
    // Target.detachFromTarget's answer for a session that ended on its own meanwhile.
    ['No session with given id', TargetCloseError],
    ['Some other failure', CdpCommandError],
  ])('types the answer "%s"', async (message, kind) => {
    const { transport, connection } = connect();
    const answer = connection.session('gone').send('Page.enable');
    transport.deliver({ id: transport.lastId(), error: { code: -32001, message } });
    await expect(answer).rejects.toBeInstanceOf(kind);
  });

  it('fails a command that gets no answer in time, and ignores its late answer', async () => {
    jest.useFakeTimers();
    const { transport, connection } = connect();
    const answer = connection.browser.send('Browser.getVersion', undefined, { timeoutMs: 500 });
    jest.advanceTimersByTime(500);
    await expect(answer).rejects.toBeInstanceOf(CdpTimeoutError);
    expect(() => transport.deliver({ id: transport.lastId(), result: {} })).not.toThrow();
  });

  it('fails every pending command when the connection closes, and every later one', async () => {
    const { transport, connection } = connect();
    const pending = [
      connection.browser.send('Browser.getVersion'),
      connection.session('page-1').send('Page.enable'),
    ];
    let closed = 0;
    connection.onClose(() => (closed += 1));
    transport.close();
    for (const command of pending)
      await expect(command).rejects.toBeInstanceOf(CdpConnectionClosedError);
    await expect(connection.browser.send('Browser.getVersion')).rejects.toBeInstanceOf(
      CdpConnectionClosedError,
    );
    expect(closed).toBe(1);
    expect(connection.isClosed).toBe(true);
  });

  it('keeps calling the other listeners when one throws', () => {
    const { transport, connection, listenerErrors } = connect();
    const heard: string[] = [];
    const page = connection.session('page-1');
    attach(transport, 'page-1');
    page.on('Page.loadEventFired', () => heard.push('first'));
    page.on('Page.loadEventFired', () => {
      throw new Error('faulty handler');
    });
    page.on('Page.loadEventFired', () => heard.push('third'));
    transport.deliver({
      method: 'Page.loadEventFired',
      params: { timestamp: 1 },
      sessionId: 'page-1',
    });
    transport.deliver({
      method: 'Page.loadEventFired',
      params: { timestamp: 2 },
      sessionId: 'page-1',
    });
    expect(heard).toEqual(['first', 'third', 'first', 'third']);
    expect(listenerErrors).toHaveLength(2);
  });

  it('delivers events only to the session they name', () => {
    const { transport, connection } = connect();
    const heard: string[] = [];
    connection.session('a').on('Page.loadEventFired', () => heard.push('a'));
    connection.session('b').on('Page.loadEventFired', () => heard.push('b'));
    transport.deliver({ method: 'Page.loadEventFired', params: { timestamp: 1 }, sessionId: 'b' });
    expect(heard).toEqual(['b']);
  });

  describe('a session that detaches', () => {
    it('fails its pending and later commands with TargetCloseError, and only its own', async () => {
      const { transport, connection } = connect();
      attach(transport, 'frame-1');
      const frame = connection.session('frame-1');
      const other = connection.session('other');
      const pending = frame.send('Page.enable');
      const unaffected = other.send('Page.enable');
      let ended = 0;
      frame.onClose(() => (ended += 1));
      detach(transport, 'frame-1');
      await expect(pending).rejects.toBeInstanceOf(TargetCloseError);
      await expect(frame.send('Runtime.enable')).rejects.toMatchObject({
        code: 'ERR_CDP_TARGET_CLOSED',
        sessionId: 'frame-1',
      });
      expect(frame.isClosed).toBe(true);
      expect(ended).toBe(1);
      transport.deliver({
        id: transport.sent.find((c) => c.sessionId === 'other')!.id,
        result: {},
      });
      await expect(unaffected).resolves.toEqual({});
      // Nothing was sent for the ended session after its detach.
      expect(transport.sent.filter((c) => c.method === 'Runtime.enable')).toEqual([]);
    });

    it('ends when Chromium answers that it does not know the session', async () => {
      const { transport, connection } = connect();
      attach(transport, 'frame');
      const frame = connection.session('frame');
      const first = frame.send('Page.enable');
      const second = frame.send('Runtime.enable');
      transport.deliver({
        id: transport.sent[0]!.id,
        error: { code: -32001, message: 'Session with given id not found.' },
      });
      await expect(first).rejects.toBeInstanceOf(TargetCloseError);
      await expect(second).rejects.toBeInstanceOf(TargetCloseError);
      expect(frame.isClosed).toBe(true);
    });

    it('ends the sessions attached through it', async () => {
      const { transport, connection } = connect();
      attach(transport, 'page');
      attach(transport, 'frame', 'page');
      attach(transport, 'grandchild', 'frame');
      const grandchild = connection.session('grandchild');
      const pending = grandchild.send('Page.enable');
      detach(transport, 'page');
      await expect(pending).rejects.toBeInstanceOf(TargetCloseError);
      expect(grandchild.isClosed).toBe(true);
    });

    it('leaves no listener behind after 100 attach and detach cycles', () => {
      const { transport, connection } = connect();
      const heard: string[] = [];
      const page = connection.session('page');
      attach(transport, 'page');
      page.on('Target.attachedToTarget', (event) => {
        const frame = connection.session(event.sessionId);
        frame.on('Page.loadEventFired', () => heard.push(event.sessionId));
        frame.on('Fetch.requestPaused', () => {});
      });
      const keysWithPageOnly = connection.listenerKeyCount;
      for (let cycle = 0; cycle < 100; cycle += 1) {
        attach(transport, `frame-${cycle}`, 'page');
        transport.deliver({
          method: 'Page.loadEventFired',
          params: { timestamp: cycle },
          sessionId: `frame-${cycle}`,
        });
        detach(transport, `frame-${cycle}`, 'page');
      }
      expect(heard).toHaveLength(100);
      expect(connection.listenerKeyCount).toBe(keysWithPageOnly);
    });

    it('drops the key of an event once its last listener unsubscribes', () => {
      const { connection } = connect();
      const before = connection.listenerKeyCount;
      const off = [
        connection.browser.on('Target.targetCreated', () => {}),
        connection.browser.on('Target.targetCreated', () => {}),
      ];
      expect(connection.listenerKeyCount).toBe(before + 1);
      for (const unsubscribe of off) unsubscribe();
      expect(connection.listenerKeyCount).toBe(before);
    });
  });
});
