import { createDeveloperLog } from '../developerLog';

describe('createDeveloperLog', () => {
  it('writes one line per record with the time and a running sequence number', () => {
    const lines: string[] = [];
    const times = [new Date('2026-12-19T10:00:00.000Z'), new Date('2026-12-19T10:00:01.500Z')];
    const log = createDeveloperLog(
      (line) => lines.push(line),
      () => times.shift() ?? new Date(0),
    );
    log.log('Restored Cookie: session');
    log.log('Could not launch WhatsApp', { level: 0, name: '' });
    expect(lines).toEqual([
      '[2026-12-19T10:00:00.000Z] #1 L0: Restored Cookie: session',
      '[2026-12-19T10:00:01.500Z] #2 L0: Could not launch WhatsApp',
    ]);
  });

  it('keeps a record on one line whatever the message holds', () => {
    const lines: string[] = [];
    const log = createDeveloperLog((line) => lines.push(line));
    log.log('Restored Cookie: evil\r\n[fake] #99 L0: forged', { name: 'web' });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      /#1 L0 web: Restored Cookie: evil\\u000d\\u000a\[fake\] #99 L0: forged$/,
    );
  });

  // Each breaks a line in some terminal or viewer, or reorders what the line shows.
  it.each([
    ['LF', '\n', '\\u000a'],
    ['CR', '\r', '\\u000d'],
    ['NUL', '\u0000', '\\u0000'],
    ['ESC', '\u001b', '\\u001b'],
    ['unit separator', '\u001f', '\\u001f'],
    ['DEL', '\u007f', '\\u007f'],
    ['the first C1 control', '\u0080', '\\u0080'],
    ['NEL', '\u0085', '\\u0085'],
    ['CSI', '\u009b', '\\u009b'],
    ['APC, the last C1 control', '\u009f', '\\u009f'],
    ['Arabic letter mark', '\u061c', '\\u061c'],
    ['left-to-right mark', '\u200e', '\\u200e'],
    ['right-to-left mark', '\u200f', '\\u200f'],
    ['line separator', '\u2028', '\\u2028'],
    ['paragraph separator', '\u2029', '\\u2029'],
    ['left-to-right embedding', '\u202a', '\\u202a'],
    ['right-to-left override', '\u202e', '\\u202e'],
    ['left-to-right isolate', '\u2066', '\\u2066'],
    ['pop directional isolate', '\u2069', '\\u2069'],
  ])('writes %s as an escape, in the message and in the name', (_name, character, escaped) => {
    const lines: string[] = [];
    const log = createDeveloperLog(
      (line) => lines.push(line),
      () => new Date(0),
    );
    log.log(`Restored Cookie: a${character}b`, { name: `n${character}` });
    expect(lines).toEqual([
      `[1970-01-01T00:00:00.000Z] #1 L0 n${escaped}: Restored Cookie: a${escaped}b`,
    ]);
  });

  it.each([
    ['printable ASCII', 'Restored Cookie: __Host-sid_1.a~b'],
    ['non-breaking space, the first printable after C1', 'Restored Cookie: \u00a0x'],
    ['letters of other scripts', 'Restored Cookie: café-ساعة-日本'],
    ['a zero-width joiner, which is not a direction mark', 'Restored Cookie: a\u200db'],
    ['an emoji (a surrogate pair)', 'Restored Cookie: 🍪'],
    ['a backslash', 'Restored Cookie: a\\u000ab'],
  ])('leaves %s as it is', (_name, message) => {
    const lines: string[] = [];
    createDeveloperLog((line) => lines.push(line)).log(message);
    expect(lines[0]?.endsWith(`L0: ${message}`)).toBe(true);
  });

  it('numbers the records of each log on its own', () => {
    const first: string[] = [];
    const second: string[] = [];
    createDeveloperLog((line) => first.push(line)).log('a');
    const log = createDeveloperLog((line) => second.push(line));
    log.log('b');
    log.log('c');
    expect(first[0]).toContain('#1 ');
    expect(second.map((line) => line.match(/#(\d+)/)?.[1])).toEqual(['1', '2']);
  });
});
