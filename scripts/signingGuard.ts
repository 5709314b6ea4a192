/**
 * Runs the release-signing pieces of the generated app/build.gradle under Groovy, with the
 * Gradle objects they touch stood in for: the setting reader, the release signing config and
 * the task-graph guard. It shows what no Gradle build runs here: a debug build needs no key, a
 * release build without one stops naming the settings that are missing, and a complete key,
 * from Gradle properties or from the environment, fills the release config.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { gradleBlock, uploadKeySettings } from './androidBuildChecks';

type Settings = Partial<Record<(typeof uploadKeySettings)[number], string>>;

interface Scenario {
  readonly name: string;
  readonly tasks: readonly string[];
  readonly settings: Settings;
}

interface Outcome {
  readonly name: string;
  readonly stopped: boolean;
  readonly message: string;
  readonly storeFile: string | null;
}

/** The setting reader sits between the marker comment and the android block. */
function settingReader(buildGradle: string): string | undefined {
  const start = buildGradle.indexOf('def velmoraUploadKeySetting');
  const end = buildGradle.indexOf('\nandroid {', start);
  return start < 0 || end < 0 ? undefined : buildGradle.slice(start, end);
}

function harness(buildGradle: string, scenarios: readonly Scenario[], useProperties: boolean) {
  const reader = settingReader(buildGradle);
  const releaseConfig = gradleBlock(buildGradle, 'android', 'signingConfigs', 'release');
  const guard = gradleBlock(buildGradle, 'gradle.taskGraph.whenReady');
  if (reader === undefined || releaseConfig === undefined || guard === undefined) return undefined;
  return `
class GradleException extends RuntimeException { GradleException(String m) { super(m) } }
class SigningConfig { File storeFile; String storePassword; String keyAlias; String keyPassword }
def scenarios = new groovy.json.JsonSlurper().parseText(${JSON.stringify(JSON.stringify(scenarios))})
def properties = [:]
def findProperty = { String name -> ${useProperties ? 'properties[name]' : 'null'} }
def file = { String path -> new File(path) }
def project = new Object()
def android = [signingConfigs: [:]]
def graphReady = null
def gradle = [taskGraph: [whenReady: { closure -> graphReady = closure }]]
${reader}
def releaseConfig = {
${releaseConfig}
}
gradle.taskGraph.whenReady {${guard}}
scenarios.each { scenario ->
  properties = scenario.settings
  def config = new SigningConfig()
  releaseConfig.delegate = config
  releaseConfig.resolveStrategy = Closure.DELEGATE_FIRST
  releaseConfig()
  android.signingConfigs.release = config
  def outcome = [name: scenario.name, stopped: false, message: '', storeFile: config.storeFile?.path]
  try {
    graphReady([allTasks: scenario.tasks.collect { [project: project, name: it] }])
  } catch (GradleException stop) {
    outcome.stopped = true
    outcome.message = stop.message
  }
  println groovy.json.JsonOutput.toJson(outcome)
}
`;
}

function runGroovy(script: string, env: NodeJS.ProcessEnv): Outcome[] {
  const directory = mkdtempSync(join(tmpdir(), 'velmora-signing-'));
  try {
    const file = join(directory, 'harness.groovy');
    writeFileSync(file, script);
    const output = execFileSync('groovy', [file], { encoding: 'utf8', env, timeout: 120_000 });
    return output
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as Outcome);
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

/** The settings named after "Set " in a stop message. */
function namedSettings(message: string): string[] {
  return [...(/Set (.*?) as /.exec(message)?.[1] ?? '').matchAll(/VELMORA_\w+/g)].map((m) => m[0]);
}

export function checkSigningGuard(buildGradle: string, existingFile: string): string[] {
  const complete: Settings = {
    VELMORA_UPLOAD_STORE_FILE: existingFile,
    VELMORA_UPLOAD_STORE_PASSWORD: 'store secret',
    VELMORA_UPLOAD_KEY_ALIAS: 'velmora-upload',
    VELMORA_UPLOAD_KEY_PASSWORD: 'key secret',
  };
  const { VELMORA_UPLOAD_KEY_ALIAS: _alias, VELMORA_UPLOAD_KEY_PASSWORD: _key, ...half } = complete;
  const scenarios: Scenario[] = [
    { name: 'debug, no key', tasks: ['preBuild', 'assembleDebug'], settings: {} },
    { name: 'release, no key', tasks: ['preBuild', 'assembleRelease'], settings: {} },
    { name: 'release, half a key', tasks: ['bundleRelease'], settings: half },
    {
      name: 'release, no key store at the path',
      tasks: ['installRelease'],
      settings: { ...complete, VELMORA_UPLOAD_STORE_FILE: `${existingFile}.missing` },
    },
    { name: 'release, whole key', tasks: ['bundleRelease'], settings: complete },
  ];
  const expected: Record<string, { stopped: boolean; named?: string[] }> = {
    'debug, no key': { stopped: false },
    'release, no key': { stopped: true, named: [...uploadKeySettings] },
    'release, half a key': {
      stopped: true,
      named: ['VELMORA_UPLOAD_KEY_ALIAS', 'VELMORA_UPLOAD_KEY_PASSWORD'],
    },
    'release, no key store at the path': { stopped: true },
    'release, whole key': { stopped: false },
  };

  // The key comes only from what each case gives, never from the machine's own settings.
  const cleanEnv: NodeJS.ProcessEnv = { ...process.env };
  for (const name of uploadKeySettings) delete cleanEnv[name];
  const fromProperties = harness(buildGradle, scenarios, true);
  const fromEnvironment = harness(buildGradle, [scenarios[4] as Scenario], false);
  if (fromProperties === undefined || fromEnvironment === undefined) {
    return ['has no setting reader, release signing config or task-graph guard to run'];
  }
  const problems: string[] = [];
  const outcomes = [
    ...runGroovy(fromProperties, cleanEnv),
    ...runGroovy(fromEnvironment, { ...cleanEnv, ...complete }).map((outcome) => ({
      ...outcome,
      name: `${outcome.name}, from the environment`,
    })),
  ];
  if (outcomes.length !== scenarios.length + 1) {
    problems.push(`ran ${outcomes.length} of ${scenarios.length + 1} cases`);
  }
  for (const outcome of outcomes) {
    const want = expected[outcome.name.replace(', from the environment', '')];
    if (want === undefined) continue;
    if (outcome.stopped !== want.stopped) {
      problems.push(
        `${outcome.name}: ${outcome.stopped ? `stopped (${outcome.message})` : 'went on'}`,
      );
    } else if (
      want.named !== undefined &&
      namedSettings(outcome.message).join() !== want.named.join()
    ) {
      problems.push(`${outcome.name}: named [${namedSettings(outcome.message).join(', ')}]`);
    } else if (
      !want.stopped &&
      outcome.name.includes('whole key') &&
      outcome.storeFile !== existingFile
    ) {
      problems.push(`${outcome.name}: signs with ${outcome.storeFile}, not the upload key store`);
    }
  }
  return problems;
}
