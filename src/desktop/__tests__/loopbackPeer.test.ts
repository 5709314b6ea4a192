import { LoopbackOwners, type OpenSocketTable } from '../handOff/loopbackPeer';
import { PeerSearch, tableEndpoint, type ConnectionEnds } from '../handOff/socketTable';

/** The endpoint listens on 127.0.0.1:0xA1B2; each case is the endpoint's accepted socket. */
const endpointPort = 0xa1b2;
const heading =
  '  sl  local_address rem_address   st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode';

/** A row as the kernel prints it: `ends` is "local remote", `state` in hex. */
function row(ends: string, state: string, uid: number, inode: number): string {
  return `   0: ${ends} ${state} 00000000:00000000 00:00000000 00000000 ${String(uid).padStart(5)}        0 ${inode} 1 0000000000000000 20 4 30 10 -1`;
}

const fromChromium: ConnectionEnds = {
  localAddress: '127.0.0.1',
  localPort: endpointPort,
  remoteAddress: '127.0.0.1',
  remotePort: 0xd431,
};
/** Another account bound its source to the endpoint's port on another loopback address. */
const boundToEndpointPort: ConnectionEnds = {
  ...fromChromium,
  remoteAddress: '127.0.0.2',
  remotePort: endpointPort,
};

describe('PeerSearch', () => {
  it.each([
    {
      name: 'the user’s Chromium, beside another account’s connection on the same ports',
      connection: fromChromium,
      kind: 'tcp' as const,
      rows: [
        row('0100007F:A1B2 0100007F:D431', '01', 1000, 10),
        row('0300007F:D431 0100007F:A1B2', '01', 65534, 12),
        row('0100007F:D431 0100007F:A1B2', '01', 1000, 11),
      ],
      owner: 1000,
    },
    {
      // Matched by ports alone, the endpoint's own socket (the user's) would answer.
      name: 'another account bound to the endpoint’s port',
      connection: boundToEndpointPort,
      kind: 'tcp' as const,
      rows: [
        row('0100007F:A1B2 0200007F:A1B2', '01', 1000, 20),
        row('0200007F:A1B2 0100007F:A1B2', '01', 65534, 21),
      ],
      owner: 65534,
    },
    {
      name: 'an earlier connection’s TIME_WAIT row (uid 0) beside the established one',
      connection: fromChromium,
      kind: 'tcp' as const,
      rows: [
        row('0100007F:D431 0100007F:A1B2', '06', 0, 0),
        row('0100007F:D431 0100007F:A1B2', '01', 1000, 31),
      ],
      owner: 1000,
    },
    {
      // The table moved while it was read and showed the row again.
      name: 'the user’s Chromium, its row shown twice',
      connection: fromChromium,
      kind: 'tcp' as const,
      rows: [
        row('0100007F:D431 0100007F:A1B2', '01', 1000, 35),
        row('0100007F:A1B2 0100007F:D431', '01', 1000, 36),
        row('0100007F:D431 0100007F:A1B2', '01', 1000, 35),
      ],
      owner: 1000,
    },
    {
      name: 'a peer that has closed its end (only TIME_WAIT and FIN_WAIT2 rows)',
      connection: fromChromium,
      kind: 'tcp' as const,
      rows: [
        row('0100007F:D431 0100007F:A1B2', '06', 0, 0),
        row('0100007F:D431 0100007F:A1B2', '05', 1000, 41),
      ],
      owner: undefined,
    },
    {
      name: 'a connection not in the table',
      connection: { ...fromChromium, remotePort: 0x1234 },
      kind: 'tcp' as const,
      rows: [row('0100007F:D431 0100007F:A1B2', '01', 1000, 51)],
      owner: undefined,
    },
    {
      // Its one row is the endpoint's own socket: never taken for the other end.
      name: 'a connection to itself',
      connection: { ...fromChromium, remotePort: endpointPort },
      kind: 'tcp' as const,
      rows: [row('0100007F:A1B2 0100007F:A1B2', '01', 1000, 61)],
      owner: undefined,
    },
    {
      name: 'an IPv6 socket of another account, connected to the IPv4 address',
      connection: fromChromium,
      kind: 'tcp6' as const,
      rows: [
        row(
          '0000000000000000FFFF00000100007F:D431 0000000000000000FFFF00000100007F:A1B2',
          '01',
          65534,
          71,
        ),
      ],
      owner: 65534,
    },
  ])('answers $owner for $name', ({ connection, kind, rows, owner }) => {
    const search = new PeerSearch([connection], kind);
    for (const line of [heading, ...rows]) search.line(line);
    expect(search.owners()).toEqual([owner]);
  });

  it.each([
    ['127.0.0.1', 0x1f90, 'tcp', 'LE', '0100007F:1F90'],
    ['127.0.0.2', 0x1f90, 'tcp', 'BE', '7F000002:1F90'],
    ['127.0.0.1', 80, 'tcp6', 'LE', '0000000000000000FFFF00000100007F:0050'],
    ['::1', 80, 'tcp', 'LE', undefined],
  ] as const)('prints %s:%d as the %s table on a %s machine does', (...args) => {
    const [address, port, kind, order, printed] = args;
    expect(tableEndpoint(address, port, kind, order)).toBe(printed);
  });
});

describe('LoopbackOwners', () => {
  const chromiumRows = [
    heading,
    row(
      `${tableEndpoint('127.0.0.1', 0xd431, 'tcp')} ${tableEndpoint('127.0.0.1', endpointPort, 'tcp')}`,
      '01',
      1000,
      1,
    ),
    row(
      `${tableEndpoint('127.0.0.2', endpointPort, 'tcp')} ${tableEndpoint('127.0.0.1', endpointPort, 'tcp')}`,
      '01',
      65534,
      2,
    ),
  ];

  function tables(lines: Partial<Record<'tcp' | 'tcp6', () => AsyncIterable<string>>>) {
    const opened: string[] = [];
    const open: OpenSocketTable = async (kind) => {
      opened.push(kind);
      const table = lines[kind];
      if (table === undefined) throw Object.assign(new Error('no table'), { code: 'ENOENT' });
      return table();
    };
    return { open, opened };
  }

  // A round's time limit is read on Jest's clock, which moves only as a table says it took
  // time; the turns the rounds wait for are real.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  /** A table read a line at a time, each taking `lineTakesMs` of the clock. */
  async function* listed(lines: readonly string[], lineTakesMs = 0): AsyncIterable<string> {
    for (const line of lines) {
      jest.advanceTimersByTime(lineTakesMs);
      yield line;
    }
  }

  it('answers a burst of connections from one read of the table', async () => {
    const { open, opened } = tables({ tcp: () => listed(chromiumRows) });
    const problems: string[] = [];
    const owners = new LoopbackOwners(
      (problem) => problems.push(problem),
      { maxTableBytes: 1024 * 1024, roundTimeoutMs: 1_000, roundsPerConnection: 1 },
      open,
    );
    const answers = await Promise.all([
      owners.ownerOf(fromChromium),
      owners.ownerOf(boundToEndpointPort),
      owners.ownerOf(fromChromium),
    ]);
    expect(answers).toEqual([1000, 65534, 1000]);
    expect(opened).toEqual(['tcp']);
    expect(problems).toEqual([]);
  });

  it('looks in the IPv6 table only for what the IPv4 one lacks, and does without it', async () => {
    const { open, opened } = tables({ tcp: () => listed(chromiumRows) });
    const owners = new LoopbackOwners(
      () => {},
      { maxTableBytes: 1024 * 1024, roundTimeoutMs: 1_000, roundsPerConnection: 1 },
      open,
    );
    const stranger = { ...fromChromium, remotePort: 0x4444 };
    expect(await Promise.all([owners.ownerOf(fromChromium), owners.ownerOf(stranger)])).toEqual([
      1000,
      undefined,
    ]);
    expect(opened).toEqual(['tcp', 'tcp6']);
  });

  it.each([
    { name: 'finds a row the first read skipped in the next round', skippedReads: 1, owner: 1000 },
    { name: 'finds a row two reads skipped in the last round', skippedReads: 2, owner: 1000 },
    { name: 'gives up on a row missing from every round', skippedReads: 3, owner: undefined },
  ])('$name', async ({ skippedReads, owner }) => {
    let reads = 0;
    const withoutChromium = chromiumRows.filter((_, index) => index !== 1);
    const { open, opened } = tables({
      tcp: () => listed((reads += 1) <= skippedReads ? withoutChromium : chromiumRows),
    });
    const problems: string[] = [];
    const owners = new LoopbackOwners(
      (problem) => problems.push(problem),
      { maxTableBytes: 1024 * 1024, roundTimeoutMs: 1_000, roundsPerConnection: 3 },
      open,
    );
    const [chromium, other] = await Promise.all([
      owners.ownerOf(fromChromium),
      owners.ownerOf(boundToEndpointPort),
    ]);
    expect({ chromium, other }).toEqual({ chromium: owner, other: 65534 });
    // The other account's connection, found at once, costs no further round.
    expect(opened.filter((kind) => kind === 'tcp')).toHaveLength(Math.min(skippedReads + 1, 3));
    expect(problems).toEqual([]);
  });

  it.each([
    {
      name: 'a table larger than the bound',
      limits: { maxTableBytes: 300, roundTimeoutMs: 1_000, roundsPerConnection: 3 },
      lineTakesMs: 0,
      problem: /tcp socket table is larger than/,
    },
    {
      name: 'a table that takes longer than the bound',
      limits: { maxTableBytes: 1024 * 1024, roundTimeoutMs: 30, roundsPerConnection: 3 },
      lineTakesMs: 20,
      problem: /took more than 30 ms/,
    },
  ])('gives up on $name and says so', async ({ limits, lineTakesMs, problem }) => {
    const padding = Array.from({ length: 5 }, (_, i) =>
      row(`0100007F:${i} 0100007F:1`, '01', 0, i),
    );
    const { open } = tables({
      tcp: () => listed([heading, ...padding, ...chromiumRows], lineTakesMs),
    });
    const problems: { problem: string; count: number }[] = [];
    const owners = new LoopbackOwners(
      (text, count) => problems.push({ problem: text, count }),
      limits,
      open,
    );
    expect(await owners.ownerOf(fromChromium)).toBeUndefined();
    expect(problems).toEqual([{ problem: expect.stringMatching(problem), count: 1 }]);
    // The next round reads afresh.
    expect(await owners.ownerOf(boundToEndpointPort)).toBeUndefined();
    expect(problems).toHaveLength(2);
  });
});
