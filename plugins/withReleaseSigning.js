const { withAppBuildGradle } = require('expo/config-plugins');

/**
 * The upload key's four settings. Each is read at build time, first as a Gradle property
 * (~/.gradle/gradle.properties, or -P on the command line), then from the environment; none is
 * ever written into the project.
 */
const uploadKeySettings = {
  storeFile: 'VELMORA_UPLOAD_STORE_FILE',
  storePassword: 'VELMORA_UPLOAD_STORE_PASSWORD',
  keyAlias: 'VELMORA_UPLOAD_KEY_ALIAS',
  keyPassword: 'VELMORA_UPLOAD_KEY_PASSWORD',
};

const marker = '// Velmora release signing';

const settingHelper = `${marker}: the operator's upload key, read when Gradle runs.
def velmoraUploadKeySetting = { String name ->
    def value = findProperty(name) ?: System.getenv(name)
    return value ? value.toString() : null
}
`;

const releaseSigningConfig = `        release {
            ${marker}: from the upload key; EAS Build fills it from its own credentials.
            def uploadStoreFile = velmoraUploadKeySetting('${uploadKeySettings.storeFile}')
            if (uploadStoreFile) {
                storeFile = file(uploadStoreFile)
            }
            storePassword = velmoraUploadKeySetting('${uploadKeySettings.storePassword}')
            keyAlias = velmoraUploadKeySetting('${uploadKeySettings.keyAlias}')
            keyPassword = velmoraUploadKeySetting('${uploadKeySettings.keyPassword}')
        }
`;

const names = Object.values(uploadKeySettings);

/*
 * Checked once the task graph is known, so a debug build needs no key, and after EAS Build has
 * filled the release config in. A release build without a complete key stops here instead of
 * signing with anything else.
 */
const missingKeyGuard = `
${marker}: a release build without the upload key stops, naming what to set.
gradle.taskGraph.whenReady { graph ->
    def buildsRelease = graph.allTasks.any { it.project == project && it.name.contains('Release') }
    if (!buildsRelease) return
    def release = android.signingConfigs.release
    def missing = []
    if (release.storeFile == null) missing << '${uploadKeySettings.storeFile}'
    if (!release.storePassword) missing << '${uploadKeySettings.storePassword}'
    if (!release.keyAlias) missing << '${uploadKeySettings.keyAlias}'
    if (!release.keyPassword) missing << '${uploadKeySettings.keyPassword}'
    if (!missing.isEmpty()) {
        throw new GradleException("A release build is signed with your upload key, never the debug key. " +
            "Set \${missing.join(', ')} as Gradle properties (~/.gradle/gradle.properties or -P) " +
            "or environment variables. ${names.join(', ')} are all needed.")
    }
    if (!release.storeFile.isFile()) {
        throw new GradleException("The upload key store \${release.storeFile} (${uploadKeySettings.storeFile}) does not exist.")
    }
}
`;

/** Where `name {` opens in `text` from `from` on, and where its block closes. */
function findBlock(text, name, from = 0, to = text.length) {
  const opening = new RegExp(`^[ \\t]*${name}\\s*\\{[ \\t]*$`, 'm');
  const found = opening.exec(text.slice(from, to));
  if (found === null) return undefined;
  const start = from + found.index;
  const bodyStart = start + found[0].length;
  let depth = 1;
  for (let at = bodyStart; at < to; at += 1) {
    if (text[at] === '{') depth += 1;
    if (text[at] === '}') depth -= 1;
    if (depth === 0) return { start, bodyStart, end: at };
  }
  return undefined;
}

function requireBlock(text, name, from, to) {
  const block = findBlock(text, name, from, to);
  if (block === undefined) throw new Error(`app/build.gradle has no ${name} block to sign with`);
  return block;
}

/** Signs the release build type with the upload key's signing config instead of the debug one. */
function addReleaseSigning(buildGradle) {
  if (buildGradle.includes(marker)) return buildGradle;
  let contents = buildGradle;

  const buildTypes = requireBlock(contents, 'buildTypes');
  const release = requireBlock(contents, 'release', buildTypes.bodyStart, buildTypes.end);
  const body = contents
    .slice(release.bodyStart, release.end)
    .replace(
      /^[ \t]*\/\/ Caution! In production.*\n[ \t]*\/\/ see https:\/\/reactnative.dev.*\n/m,
      '',
    )
    .replace(/^([ \t]*)signingConfig\s+signingConfigs\.\w+[ \t]*$/m, '');
  const signedBody = `\n            signingConfig signingConfigs.release${body.replace(/^\n+/, '\n')}`;
  contents = contents.slice(0, release.bodyStart) + signedBody + contents.slice(release.end);

  const signingConfigs = requireBlock(contents, 'signingConfigs');
  contents =
    contents.slice(0, signingConfigs.bodyStart) +
    `\n${releaseSigningConfig.trimEnd()}` +
    contents.slice(signingConfigs.bodyStart);

  const android = requireBlock(contents, 'android');
  contents =
    contents.slice(0, android.start) + settingHelper + '\n' + contents.slice(android.start);
  return `${contents.trimEnd()}\n${missingKeyGuard}`;
}

/** Release builds are signed with the operator's upload key, or not at all. */
function withReleaseSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning edits a Groovy app/build.gradle only');
    }
    modConfig.modResults.contents = addReleaseSigning(modConfig.modResults.contents);
    return modConfig;
  });
}

module.exports = withReleaseSigning;
module.exports.addReleaseSigning = addReleaseSigning;
module.exports.findBlock = findBlock;
module.exports.uploadKeySettings = uploadKeySettings;
