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
    expect(lines[0]).toMatch(/#1 L0 web: Restored Cookie: evil \[fake\] #99 L0: forged$/);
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
