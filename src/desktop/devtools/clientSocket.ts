import type { WebSocket } from 'ws';

import type { CdpMultiplexer, ClientOverrun } from '../../platform/desktop/cdp/cdpMultiplexer';
import { ClientOutbox } from './clientOutbox';
import { largeMessageBytes, releaseMemoryNow, releaseMemorySoon } from './memoryRelease';

/**
 * How long a client that is cut off has to read its close frame. One that reads nothing
 * would hold what is queued for it until ws's own 30 s close timeout; it goes sooner.
 */
const cutOffGraceMs = 1_000;

/** WebSocket close codes (RFC 6455, 7.4.1) for the ways a client is ended from this side. */
const closeCodes = { goingAway: 1001, policy: 1008, tooBig: 1009 } as const;

/**
 * Joins one WebSocket client to the browser pipe, with the multiplexer's limits on what it
 * may hold: a client past them is closed with the reason, and what was queued for it goes.
 * Its messages wait in an outbox of its own until its connection can take them, so that
 * what a client leaves unread is counted as the host holds it.
 */
export function attachClientSocket(
  multiplexer: CdpMultiplexer,
  client: WebSocket,
  targetId: string | undefined,
  report: (message: string) => void,
): void {
  const endSoon = (reason: string): void => {
    report(`Closed a DevTools client: ${reason}`);
    setTimeout(() => {
      client.terminate();
      releaseMemorySoon();
    }, cutOffGraceMs).unref();
  };
  const cutOff = (code: number, reason: string): void => {
    outbox.drop();
    releaseMemoryNow();
    client.close(code, reason);
    endSoon(reason);
  };
  const outbox = new ClientOutbox(
    {
      get bufferedAmount() {
        return client.bufferedAmount;
      },
      send: (text, written) => client.send(text, written),
    },
    (mostWaitingBytes) => {
      if (mostWaitingBytes >= largeMessageBytes) releaseMemorySoon();
    },
  );
  /** What the client was sent: past a large message's worth, its going is worth a collection. */
  let deliveredBytes = 0;
  const channel = multiplexer.openClient({
    targetId,
    deliver: (message, heldBytes) => {
      deliveredBytes += heldBytes;
      outbox.push(message, heldBytes);
      if (heldBytes >= largeMessageBytes) releaseMemorySoon();
    },
    unreadBytes: () => outbox.waitingBytes,
    onEnd: (overrun?: ClientOverrun) => {
      if (overrun === undefined) {
        outbox.handOverAll();
        client.close(closeCodes.goingAway, 'The target has gone');
      } else
        cutOff(
          overrun.kind === 'too-large' ? closeCodes.tooBig : closeCodes.policy,
          overrun.reason,
        );
    },
  });
  client.on('message', (data: Buffer, isBinary: boolean) => {
    if (!isBinary) channel.send(data.toString('utf8'));
    if (data.length >= largeMessageBytes) releaseMemorySoon();
  });
  client.on('close', () => {
    outbox.drop();
    channel.close();
    if (deliveredBytes >= largeMessageBytes) releaseMemorySoon();
  });
  // ws has sent its own close frame already: 1009 for a frame past maxPayload, 1002 or
  // 1007 for one that breaks the protocol.
  client.on('error', (error: Error) => {
    outbox.drop();
    channel.close();
    endSoon(error.message);
  });
}
