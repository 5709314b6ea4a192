/**
 * The app's own Android classes, kept as ordinary files in native/android, and their copies in
 * react-native-webview's source tree. The library's Gradle module compiles whatever Java lies
 * under its android/src/main/java, so a class copied there is built with the library's own, in
 * the same package, exactly as the classes its patch changes are: no module of our own, no
 * change to its build files. `npm ci` (and so the cloud build) copies them after the patch is
 * applied, in the package's postinstall.
 */
import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';

export const projectRoot = join(__dirname, '../..');
export const appClassesDir = join(projectRoot, 'native/android');
/** Where the library keeps its Java sources, from a project's root. */
export const libraryJavaDir = 'node_modules/react-native-webview/android/src/main/java';

/** The app's classes, as paths under native/android (and under the library's Java root). */
export function appClassFiles(): string[] {
  return readdirSync(appClassesDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.java'))
    .sort();
}

function copyPath(root: string, file: string): string {
  return join(root, libraryJavaDir, file);
}

/** Copies every app class into the library under `root`; the copies it wrote. */
export function installAppClasses(root: string = projectRoot): string[] {
  return appClassFiles().map((file) => {
    const target = copyPath(root, file);
    mkdirSync(dirname(target), { recursive: true });
    copyFileSync(join(appClassesDir, file), target);
    return target;
  });
}

/** Removes the copies, leaving the library as its patch made it (to write the patch anew). */
export function removeAppClasses(root: string = projectRoot): void {
  for (const file of appClassFiles()) rmSync(copyPath(root, file), { force: true });
}

/** What is wrong with the copies under `root`: a line for each one missing or not the same. */
export function staleAppClassCopies(root: string = projectRoot): string[] {
  return appClassFiles().flatMap((file) => {
    const copy = copyPath(root, file);
    if (!existsSync(copy)) return [`${join(libraryJavaDir, file)} is missing`];
    const same = readFileSync(copy).equals(readFileSync(join(appClassesDir, file)));
    return same ? [] : [`${join(libraryJavaDir, file)} is not native/android/${file}`];
  });
}

/** How to mend stale copies, for every message that reports them. */
export const reinstallHint =
  'the Android build compiles those copies: run `npm run native:install` (npm ci does it too)';
