import { FakeTransport } from '../../platform/desktop/cdp/__fixtures__/fakeTransport';
import { CdpConnection } from '../../platform/desktop/cdp/cdpConnection';
import { setUpFrameTarget } from '../page/frameTargets';

/** How a frame goes away while the host is still setting it up. */
const goings: readonly [string, (transport: FakeTransport) => void][] = [
  [
    'its detach arrives',
    (transport) =>
      transport.deliver({ method: 'Target.detachedFromTarget', params: { sessionId: 'frame' } }),
  ],
  [
    'Chromium answers every command "Session with given id not found"',
    (transport) => {
      for (const command of transport.sent) {
        transport.deliver({
          id: command.id,
          error: { code: -32001, message: 'Session with given id not found.' },
        });
      }
    },
  ],
];

describe('setUpFrameTarget', () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  beforeEach(() => {
    unhandled.length = 0;
    process.on('unhandledRejection', onUnhandled);
  });
  afterEach(() => {
    process.off('unhandledRejection', onUnhandled);
  });

  it.each(goings)(
    'drops a frame without a word and leaves nothing unhandled when %s',
    async (_name, goAway) => {
      const transport = new FakeTransport();
      const connection = new CdpConnection(transport);
      transport.deliver({
        method: 'Target.attachedToTarget',
        params: { sessionId: 'frame', targetInfo: { targetId: 't', type: 'iframe' } },
      });
      const reportError = jest.fn();
      const setUp = setUpFrameTarget(connection, connection.session('frame'), {
        onBackKey: () => {},
        reportError,
      });
      // Every step of the setup is on its way when the frame goes.
      expect(transport.sent.map((command) => command.method)).toEqual(
        expect.arrayContaining([
          'Target.setAutoAttach',
          'Page.enable',
          'Page.addScriptToEvaluateOnNewDocument',
        ]),
      );
      goAway(transport);
      await expect(setUp).rejects.toMatchObject({ code: 'ERR_CDP_TARGET_CLOSED' });
      // Node reports an unhandled rejection once the microtasks have run.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(unhandled).toEqual([]);
      expect(reportError).not.toHaveBeenCalled();
      expect(connection.listenerKeyCount).toBe(0);
    },
  );
});
