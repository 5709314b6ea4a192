import { connect, createServer, type Socket } from 'node:net';

import {
  admitOwnConnections,
  type AdmissionLimits,
  type OwnerLookup,
} from '../handOff/endpointAdmission';

/**
 * A listener admitting as the endpoint does, over real loopback connections (so the
 * kernel's own tables are read unless `owners` stands in): each admitted connection is
 * sent "served" and kept open.
 */
async function admittingServer(
  uid: number | undefined,
  limits?: AdmissionLimits,
  owners?: OwnerLookup,
) {
  const reports: string[] = [];
  const served: Socket[] = [];
  const { admit } = admitOwnConnections(
    uid,
    (socket) => {
      served.push(socket);
      socket.write('served');
    },
    (message) => reports.push(message),
    limits,
    owners,
  );
  const server = createServer({ pauseOnConnect: true }, admit);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  const close = (): void => {
    for (const socket of served) socket.destroy();
    server.close();
  };
  return { port, reports, close };
}

const clients: Socket[] = [];
/** The server's first words, or '' when it closed the connection without any. */
function answerTo(port: number): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    clients.push(socket);
    socket.setEncoding('utf8');
    socket.on('data', resolve);
    socket.on('error', () => resolve(''));
    socket.on('close', () => resolve(''));
  });
}

const ownUid = process.getuid?.() ?? 0;
let close: (() => void) | undefined;
afterEach(() => {
  for (const socket of clients.splice(0)) socket.destroy();
  close?.();
});

describe('admitOwnConnections', () => {
  // The connections are real; the clock of the reports' summing periods is Jest's, which
  // stands still: what a test says once stays said once, however slowly it runs.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  it('serves the account that runs the host and resets any other, saying so once', async () => {
    const own = await admittingServer(ownUid);
    expect(await answerTo(own.port)).toBe('served');
    own.close();

    const other = await admittingServer(ownUid + 1);
    close = other.close;
    expect(await Promise.all([answerTo(other.port), answerTo(other.port)])).toEqual(['', '']);
    expect(other.reports).toEqual([
      expect.stringMatching(
        new RegExp(`^Closed 1 connection\\(s\\) .* another local account \\(uid ${ownUid}\\)`),
      ),
    ]);
  });

  it('closes unchecked what comes while too many wait for the check, and says so', async () => {
    let answer: (uid: number) => void = () => {};
    const slowCheck: OwnerLookup = {
      ownerOf: () => new Promise((resolve) => (answer = resolve)),
    };
    const flooded = await admittingServer(
      ownUid,
      { maxWaiting: 1, maxServedPerAccount: 10 },
      slowCheck,
    );
    close = flooded.close;
    const first = answerTo(flooded.port);
    expect(await answerTo(flooded.port)).toBe('');
    answer(ownUid);
    expect(await first).toBe('served');
    expect(flooded.reports).toEqual([
      expect.stringMatching(/is flooded: 1 connection\(s\) were closed unchecked while 1 waited/),
    ]);
  });

  it('closes what the user opens beyond the connections served at once, and says so', async () => {
    const capped = await admittingServer(ownUid, { maxWaiting: 10, maxServedPerAccount: 1 });
    close = capped.close;
    expect(await answerTo(capped.port)).toBe('served');
    expect(await answerTo(capped.port)).toBe('');
    expect(capped.reports).toEqual([
      expect.stringMatching(/already serves 1 connections of this user; 1 more were closed/),
    ]);
  });
});
