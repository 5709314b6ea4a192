/**
 * Compiles the debugging switch that withWebContentsDebugging.js writes into MainApplication.kt
 * and runs it on the JVM: the plugin's generated lines, as they stand in the generated file,
 * are put in a Kotlin function of the app's package, compiled with kotlinc against the
 * behavioural stand-ins and the app's own class they call (native/android), and driven by
 * ./startSwitch's plain Java test, with a WebView and without a loadable one. The rest of
 * MainApplication (React Native's and Expo's start) is theirs and not run here.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { AppError } from '../../src/platform/errors';
import { scratchDirectoryUntilExit } from '../../testing/scratch';
import { appClassesDir } from '../nativeClasses/appClasses';
import { filesUnder } from '../nativeCompile/nativeCompile';
import { checkSource, javac, kotlinc, outsideWebView, runJavaDriver } from './keyboardInset';
import { stubsWithStandIns, type BehaviourResult } from './nativeBehaviour';

const driverDir = join(__dirname, 'startSwitch');
const mainClass = 'app.velmora.StartSwitchBehaviour';
const appClass = (name: string) => join(appClassesDir, 'com/reactnativecommunity/webview', name);
const tag = 'velmora-web-contents-debugging';

export class GeneratedBlockMissingError extends AppError {
  readonly code = 'ERR_GENERATED_BLOCK_MISSING';

  constructor() {
    super(`MainApplication.kt has no "@generated begin ${tag}" block`);
  }
}

/** The plugin's lines in `mainApplication`, between its generated markers. */
export function generatedSwitch(mainApplication: string): string {
  const block = new RegExp(
    `// @generated begin ${tag}[^\\n]*\\n([\\s\\S]*?)\\n[^\\n]*// @generated end ${tag}`,
  );
  const lines = block.exec(mainApplication)?.[1];
  if (lines === undefined) throw new GeneratedBlockMissingError();
  return lines;
}

/** Compiles the generated switch of `mainApplication` and runs its test. */
export async function runStartSwitch(mainApplication: string): Promise<BehaviourResult> {
  const workDir = scratchDirectoryUntilExit('start-switch');
  const java = await javac(workDir, 'java-classes', [
    ...outsideWebView(stubsWithStandIns('.java')),
    appClass('WebContentsDebugging.java'),
    appClass('WebViewRequirement.java'),
    checkSource,
  ]);
  if (!java.compiled.ok) return { compiled: java.compiled, run: undefined };
  const source = join(workDir, 'GeneratedStartSwitch.kt');
  writeFileSync(
    source,
    [
      'package app.velmora',
      '',
      'object GeneratedStartSwitch {',
      '  @JvmStatic fun onCreate() {',
      generatedSwitch(mainApplication),
      '  }',
      '}',
      '',
    ].join('\n'),
  );
  const kotlin = await kotlinc(
    workDir,
    'kotlin-classes',
    [source, ...filesUnder(driverDir, '.kt')],
    [java.classesDir],
  );
  if (!kotlin.compiled.ok) return { compiled: kotlin.compiled, run: undefined };
  return runJavaDriver(workDir, [java.classesDir, kotlin.classesDir], driverDir, mainClass);
}
