import type { BenchmarkResult, ResultRow } from './results';
import { verdictOf } from './results';
import type { Spread } from './stats';

/** Significant digits that keep small and large figures readable alike. */
export function formatNumber(value: number): string {
  const magnitude = Math.abs(value);
  if (Number.isInteger(value) || magnitude >= 10_000)
    return Math.round(value).toLocaleString('en-US');
  if (magnitude >= 100) return value.toFixed(0);
  if (magnitude >= 10) return value.toFixed(1);
  if (magnitude >= 1) return value.toFixed(2);
  return value.toFixed(3);
}

function formatSpread(figure: Spread | undefined, unit = ''): string {
  if (figure === undefined) return '—';
  const suffix = unit === '' ? '' : ` ${unit}`;
  if (figure.min === figure.max) return `${formatNumber(figure.median)}${suffix}`;
  return `${formatNumber(figure.median)}${suffix} (${formatNumber(figure.min)}–${formatNumber(figure.max)})`;
}

function escapeCell(text: string): string {
  return text.replaceAll('|', '\\|').replaceAll('\n', ' ');
}

function markdownTable(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const lines = [
    `| ${header.map(escapeCell).join(' | ')} |`,
    `| ${header.map(() => '---').join(' | ')} |`,
    ...rows.map((cells) => `| ${cells.map(escapeCell).join(' | ')} |`),
  ];
  return lines.join('\n');
}

function targetText(row: ResultRow): string {
  return (row.targets ?? []).map((target) => target.text).join(', ') || '—';
}

/** The ratio table: each measure of the app against its reference, with its target. */
export function ratioTable(rows: readonly ResultRow[]): string {
  return markdownTable(
    ['Measure', 'App ÷ reference, median (min–max)', 'Added per run', 'App', 'Target', 'Result'],
    rows
      .filter((row) => row.ratio !== undefined || (row.targets ?? []).length > 0)
      .map((row) => [
        row.measure,
        formatSpread(row.ratio),
        formatSpread(row.added, row.unit),
        row.app === undefined ? '—' : `${formatNumber(row.app.median)} ${row.unit}`,
        targetText(row),
        verdictOf(row),
      ]),
  );
}

/** The absolute figures behind the ratios. */
export function absoluteTable(rows: readonly ResultRow[]): string {
  return markdownTable(
    ['Measure', 'App, median (min–max)', 'Reference, median (min–max)', 'Reference'],
    rows.map((row) => [
      row.measure,
      formatSpread(row.app, row.unit),
      formatSpread(row.reference, row.unit),
      row.referenceName ?? '—',
    ]),
  );
}

export function notesList(rows: readonly ResultRow[]): string[] {
  return rows.filter((row) => row.note !== undefined).map((row) => `- ${row.measure}: ${row.note}`);
}

/** Both tables and the notes, for the terminal and for RESULTS.md alike. */
export function renderResults(results: readonly BenchmarkResult[]): string {
  const rows = results.flatMap((result) => result.rows);
  const sections = [
    '### Ratios',
    '',
    ratioTable(rows),
    '',
    '### Absolute figures',
    '',
    absoluteTable(rows),
  ];
  const notes = notesList(rows);
  if (notes.length > 0) sections.push('', '### Notes', '', ...notes);
  const details = results.flatMap((result) =>
    (result.details ?? []).length === 0
      ? []
      : [``, `#### ${result.benchmark}`, '', ...(result.details ?? [])],
  );
  if (details.length > 0) sections.push('', '### Details', ...details);
  const runs = results.map((result) => {
    const load =
      result.loadAverage === undefined
        ? ''
        : `, load average ${result.loadAverage[0].toFixed(1)} → ${result.loadAverage[1].toFixed(1)}`;
    return `- ${result.benchmark}: ${result.measuredAt}, ${result.runs} measured run(s) after ${result.warmups} warm-up(s)${load}`;
  });
  sections.push('', '### Runs', '', ...runs);
  return sections.join('\n');
}
