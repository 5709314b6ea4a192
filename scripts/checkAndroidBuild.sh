#!/usr/bin/env bash
# Builds what the Android app is made of, offline and outside the work tree, and checks it:
# the Hermes bundle (expo export, with the source map that names its modules), the
# react-native-webview patch and the app's own classes installed into a pristine copy of the
# library by the package's own postinstall, and the native project
# (expo prebuild): its manifest, release signing (also run under Groovy), locale filter, backup
# rules, icons and splash against the template's, and its MainActivity (compiled and run on the
# JVM). android/ is build output, so prebuild runs in a temporary copy of the project.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
work="$(mktemp -d "${TMPDIR:-/tmp}/velmora-android-build.XXXXXX")"
trap 'rm -rf "$work"' EXIT

# No network, no prompts, no telemetry: the checks run the same on CI and offline.
export CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_NO_GIT_STATUS=1

echo "› Exporting the Android bundle"
(cd "$root" && npx expo export --platform android --output-dir "$work/dist" --source-maps) >"$work/export.log" 2>&1 ||
  { cat "$work/export.log"; echo "expo export failed" >&2; exit 1; }

echo "› Copying the project"
project="$work/project"
mkdir -p "$project/node_modules"
for entry in package.json package-lock.json app.json app.config.ts tsconfig.json plugins patches native assets; do
  if [ -e "$root/$entry" ]; then cp -R "$root/$entry" "$project/"; fi
done
# The packages are shared by link, except the one the patch changes, which is copied.
for entry in "$root"/node_modules/* "$root"/node_modules/.[!.]*; do
  name="$(basename "$entry")"
  if [ "$name" != react-native-webview ]; then ln -s "$entry" "$project/node_modules/$name"; fi
done
cp -R "$root/node_modules/react-native-webview" "$project/node_modules/"
mkdir -p "$project/scripts"
cp -R "$root/scripts/nativeClasses" "$project/scripts/"

echo "› Installing patches/ and native/android into a pristine react-native-webview"
cd "$project"
# The work tree's copy was patched at install; reversing the patch and taking the app's classes
# out restores the published files.
if ! npx patch-package --reverse >"$work/reverse.log" 2>&1; then
  echo "  (the installed react-native-webview was not patched; taking it as published)"
fi
npx tsx scripts/nativeClasses/main.ts remove
# What npm ci runs, here and in the cloud build.
npm run -s postinstall 2>&1 | tee "$work/patch.log"
npx tsx scripts/nativeClasses/main.ts check

echo "› Generating the Android project"
npx expo prebuild --platform android --no-install >"$work/prebuild.log" 2>&1 ||
  { cat "$work/prebuild.log"; echo "expo prebuild failed" >&2; exit 1; }

# The template prebuild starts from, to tell the app's own images from the template's.
mkdir -p "$work/template"
tar -xzf "$root/node_modules/expo/template.tgz" -C "$work/template"

# The release signing pieces of the generated build.gradle are run under Groovy, and the
# generated MainActivity.kt is compiled with kotlinc and run on the JVM.
bash "$root/scripts/ensureGroovy.sh"
bash "$root/scripts/ensureJdk.sh"
# Debian's groovy looks for Java in default-java unless JAVA_HOME names another.
if [ -z "${JAVA_HOME:-}" ] && [ ! -x /usr/lib/jvm/default-java/bin/java ] && command -v java >/dev/null; then
  JAVA_HOME="$(dirname "$(dirname "$(readlink -f "$(command -v java)")")")"
  export JAVA_HOME
fi

echo "› Checking"
cd "$root"
npx tsx scripts/checkAndroidBuild.ts "$work/dist" "$project" "$work/patch.log" \
  "$work/template/package/android/app/src/main/res"
