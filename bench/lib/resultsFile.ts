import { existsSync, readFileSync, writeFileSync } from 'node:fs';

import { format, resolveConfig } from 'prettier';

import type { BenchmarkResult } from './results';
import { renderResults } from './table';

const dataMarker = 'bench-results-data';

/**
 * The results of every benchmark last run, kept inside RESULTS.md itself so that running one
 * benchmark by name updates its rows and keeps the others.
 */
export function readStoredResults(path: string): BenchmarkResult[] {
  if (!existsSync(path)) return [];
  const text = readFileSync(path, 'utf8');
  const match = new RegExp(`<!-- ${dataMarker}\\n([\\s\\S]*?)\\n-->`).exec(text);
  if (match?.[1] === undefined) return [];
  try {
    const parsed: unknown = JSON.parse(match[1]);
    return Array.isArray(parsed) ? (parsed as BenchmarkResult[]) : [];
  } catch {
    return [];
  }
}

export function mergeResults(
  stored: readonly BenchmarkResult[],
  fresh: readonly BenchmarkResult[],
  order: readonly string[],
): BenchmarkResult[] {
  const byName = new Map(stored.map((result) => [result.benchmark, result]));
  for (const result of fresh) byName.set(result.benchmark, result);
  return [...byName.values()].sort((a, b) => rank(order, a.benchmark) - rank(order, b.benchmark));
}

function rank(order: readonly string[], name: string): number {
  const index = order.indexOf(name);
  return index === -1 ? order.length : index;
}

export async function writeResultsFile(
  path: string,
  results: readonly BenchmarkResult[],
  environment: readonly string[],
): Promise<void> {
  const text = [
    '# Benchmark results',
    '',
    'Written by `npm run bench` (see bench/run.ts); do not edit by hand.',
    'Ratios are app ÷ reference, paired run by run; every figure is the median of the measured',
    'runs with the smallest and largest run beside it.',
    '',
    ...environment.map((line) => `- ${line}`),
    '',
    renderResults(results),
    '',
    `<!-- ${dataMarker}`,
    // A note could contain the comment's end marker; the escape is still valid JSON.
    JSON.stringify(results).replaceAll('-->', '--\\u003e'),
    '-->',
    '',
  ].join('\n');
  // Formatted as the repository's own Markdown is, so `prettier --check` passes on it.
  const options = (await resolveConfig(path)) ?? {};
  writeFileSync(path, await format(text, { ...options, parser: 'markdown' }));
}
