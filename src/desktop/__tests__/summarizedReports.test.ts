import { SummarizedReports } from '../summarizedReports';

describe('SummarizedReports', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('writes the first of a kind at once, then one line per period for the rest', () => {
    const lines: string[] = [];
    const reports = new SummarizedReports((line) => lines.push(line), 10_000);
    const closed = (n: number): string => `closed ${n}`;

    reports.note('flood', closed);
    reports.note('flood', closed);
    reports.note('flood', closed, 5);
    reports.note('other', (n) => `other ${n}`);
    expect(lines).toEqual(['closed 1', 'other 1']);

    jest.advanceTimersByTime(10_000);
    expect(lines).toEqual(['closed 1', 'other 1', 'closed 6']);

    // A quiet period ends the summing: the next one is written at once again.
    jest.advanceTimersByTime(10_000);
    reports.note('flood', closed);
    expect(lines).toEqual(['closed 1', 'other 1', 'closed 6', 'closed 1']);
  });
});
