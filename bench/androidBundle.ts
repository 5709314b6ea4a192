import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

import { checkOneBuildPerModule } from '../scripts/androidBuildChecks';
import { writeBaselineApp } from './fixtures/baselineApp';
import type { Benchmark, BenchContext } from './lib/benchmark';
import { runCommand } from './lib/childProcess';
import type { ResultRow } from './lib/results';
import { spread } from './lib/stats';

interface BundleFacts {
  readonly bytes: number;
  readonly modules: readonly string[];
  /** Source size per module, from the source map's embedded sources. */
  readonly sourceBytes: ReadonlyMap<string, number>;
}

const exportTimeoutMs = 10 * 60_000;

async function exportAndroid(projectDir: string, outputDir: string, context: BenchContext) {
  rmSync(outputDir, { recursive: true, force: true });
  const expo = path.join(context.repoRoot, 'node_modules', '.bin', 'expo');
  await runCommand(
    expo,
    ['export', '--platform', 'android', '--output-dir', outputDir, '--source-maps'],
    {
      cwd: projectDir,
      // Offline and without prompts: nothing is fetched and nothing waits for an answer.
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      timeoutMs: exportTimeoutMs,
    },
  );
}

function readBundle(outputDir: string): BundleFacts {
  const bundleDir = path.join(outputDir, '_expo', 'static', 'js', 'android');
  const files = readdirSync(bundleDir);
  const bundle = files.find((file) => file.endsWith('.hbc'));
  const map = files.find((file) => file.endsWith('.hbc.map'));
  if (bundle === undefined || map === undefined) {
    throw new Error(`no Hermes bundle with a source map in ${bundleDir}: ${files.join(', ')}`);
  }
  const sourceMap = JSON.parse(readFileSync(path.join(bundleDir, map), 'utf8')) as {
    sources: string[];
    sourcesContent?: (string | null)[];
  };
  const sourceBytes = new Map<string, number>();
  sourceMap.sources.forEach((source, index) => {
    sourceBytes.set(source, Buffer.byteLength(sourceMap.sourcesContent?.[index] ?? ''));
  });
  return {
    bytes: statSync(path.join(bundleDir, bundle)).size,
    modules: sourceMap.sources,
    sourceBytes,
  };
}

function moduleDifference(app: BundleFacts, baseline: BundleFacts): string[] {
  const baselineModules = new Set(baseline.modules);
  const appModules = new Set(app.modules);
  const extra = app.modules.filter((module) => !baselineModules.has(module));
  const missing = baseline.modules.filter((module) => !appModules.has(module));
  const extraSource = extra.reduce((sum, module) => sum + (app.sourceBytes.get(module) ?? 0), 0);
  const largest = [...extra]
    .sort((a, b) => (app.sourceBytes.get(b) ?? 0) - (app.sourceBytes.get(a) ?? 0))
    .slice(0, 15)
    .map((module) => `  - ${module} (${app.sourceBytes.get(module) ?? 0} bytes of source)`);
  return [
    `- Modules in the app's bundle and not in the baseline's: ${extra.length}, ${extraSource} bytes of source; the largest:`,
    ...largest,
    `- Modules in the baseline's bundle and not in the app's: ${missing.length}${missing.length > 0 ? ` (${missing.slice(0, 10).join(', ')})` : ''}`,
    // A module reached both by require() and by import is bundled twice.
    ...checkOneBuildPerModule(app.modules).map((problem) => `- The app's bundle ${problem}`),
  ];
}

function appEntry(repoRoot: string): string {
  const manifest = JSON.parse(readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as {
    main?: string;
  };
  return path.join(repoRoot, manifest.main ?? 'index.js');
}

/**
 * The Hermes bundle `expo export --platform android` makes for the app against the one it makes
 * for a minimal web-view app, both built now from the same node_modules. A bundle build is
 * deterministic, so each is built once.
 */
export const androidBundleBenchmark: Benchmark = {
  name: 'bundle',
  title: 'Android Hermes bundle against a plain react-native-webview app',
  async run(context) {
    const baselineDir = path.join(context.outDir, 'android-baseline-app');
    writeBaselineApp(baselineDir, context.repoRoot);
    context.log('bundle: exporting the baseline app');
    const baselineOut = path.join(context.outDir, 'android-export-baseline');
    await exportAndroid(baselineDir, baselineOut, context);
    const baseline = readBundle(baselineOut);

    const entry = appEntry(context.repoRoot);
    const rows: ResultRow[] = [];
    if (!existsSync(entry)) {
      const note = `the app's entry ${path.relative(context.repoRoot, entry)} does not exist yet`;
      rows.push(
        bundleRow('Android bundle size', 'bytes', undefined, baseline.bytes, note, 1.05),
        bundleRow('JS modules in the bundle', 'modules', undefined, baseline.modules.length, note),
      );
      return { rows, runs: 1, warmups: 0 };
    }
    context.log('bundle: exporting the app');
    const appOut = path.join(context.outDir, 'android-export-app');
    await exportAndroid(context.repoRoot, appOut, context);
    const app = readBundle(appOut);
    rows.push(
      bundleRow('Android bundle size', 'bytes', app.bytes, baseline.bytes, undefined, 1.05),
      bundleRow(
        'JS modules in the bundle',
        'modules',
        app.modules.length,
        baseline.modules.length,
        undefined,
      ),
    );
    return { rows, details: moduleDifference(app, baseline), runs: 1, warmups: 0 };
  },
};

function bundleRow(
  measure: string,
  unit: string,
  app: number | undefined,
  baseline: number,
  note: string | undefined,
  ratioLimit?: number,
): ResultRow {
  return {
    benchmark: 'bundle',
    measure,
    unit,
    referenceName: 'minimal Expo app with a plain react-native-webview',
    reference: spread([baseline]),
    ...(app === undefined
      ? {}
      : {
          app: spread([app]),
          ratio: spread([app / baseline]),
          added: spread([app - baseline]),
        }),
    ...(ratioLimit === undefined
      ? {}
      : {
          targets: [
            { on: 'ratio' as const, atMost: ratioLimit, text: `≤ ${ratioLimit.toFixed(2)}` },
          ],
        }),
    ...(note === undefined ? {} : { note }),
  };
}
