import { EventEmitter } from 'node:events';
import type { Socket } from 'node:net';

import { ConnectionGate } from '../devtools/connectionGate';

/** Enough of a socket for the gate: it can be destroyed, and then it closes. */
function fakeSocket(): Socket & { destroyed: boolean } {
  const socket = new EventEmitter() as EventEmitter & { destroyed: boolean; destroy(): void };
  socket.destroyed = false;
  socket.destroy = () => {
    socket.destroyed = true;
    socket.emit('close');
  };
  return socket as unknown as Socket & { destroyed: boolean };
}

describe('ConnectionGate', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('closes a connection that is not admitted by its deadline, and keeps one that is', () => {
    const gate = new ConnectionGate(() => {}, { admissionDeadlineMs: 5_000, maxWaiting: 10 });
    const [silent, user] = [fakeSocket(), fakeSocket()];
    gate.hold(silent);
    gate.hold(user);
    jest.advanceTimersByTime(100);
    gate.admit(user);
    jest.advanceTimersByTime(4_899);
    expect(silent.destroyed).toBe(false);
    jest.advanceTimersByTime(1);
    expect(silent.destroyed).toBe(true);
    jest.advanceTimersByTime(60_000);
    expect(user.destroyed).toBe(false);
    expect(gate.waitingCount).toBe(0);
  });

  it('past the cap closes the oldest waiting connection, and says so', () => {
    const crowded = jest.fn();
    const gate = new ConnectionGate(crowded, { admissionDeadlineMs: 5_000, maxWaiting: 2 });
    const sockets = [fakeSocket(), fakeSocket(), fakeSocket(), fakeSocket()];
    for (const socket of sockets) gate.hold(socket);
    expect(sockets.map((socket) => socket.destroyed)).toEqual([true, true, false, false]);
    expect(crowded).toHaveBeenCalledTimes(2);
    expect(gate.waitingCount).toBe(2);
    // A connection that closes on its own leaves its place.
    sockets[2]?.destroy();
    gate.hold(fakeSocket());
    expect(sockets[3]?.destroyed).toBe(false);
  });
});
