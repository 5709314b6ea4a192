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
        onSystemLink: () => {},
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
      // Every step failed as the frame went. Node tells of a rejection nobody handled once
      // the microtasks have run, before the next turn of the event loop, and Jest fails the
      // test it comes in: that turn is taken here, so it would come in this test.
      await new Promise((resolve) => setImmediate(resolve));
      expect(reportError).not.toHaveBeenCalled();
      expect(connection.listenerKeyCount).toBe(0);
    },
  );
});
