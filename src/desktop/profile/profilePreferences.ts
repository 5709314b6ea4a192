import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export type PreferenceValue = string | number | boolean;
/** Preference paths as Chromium names them ("webkit.webprefs.default_font_size"). */
export type PreferenceTable = Readonly<Record<string, PreferenceValue>>;

export type JsonObject = { [key: string]: unknown };

export function preferencesFilePath(profileDirectory: string): string {
  return join(profileDirectory, 'Default', 'Preferences');
}

/**
 * Sets the given preferences in the profile's Preferences file before Chromium starts,
 * keeping everything else Chromium stored there. A file that is not valid JSON is
 * replaced, as Chromium itself would do.
 */
export function writeProfilePreferences(
  profileDirectory: string,
  table: PreferenceTable,
  /** The file's preferences, where the caller has read them already; they are updated in place. */
  preferences: JsonObject = readProfilePreferences(profileDirectory),
): void {
  const file = preferencesFilePath(profileDirectory);
  // A warm profile usually holds them all already: then the file is left as it is.
  if (holdsAll(preferences, table)) return;
  for (const [path, value] of Object.entries(table)) setPath(preferences, path.split('.'), value);
  mkdirSync(join(profileDirectory, 'Default'), { recursive: true, mode: 0o700 });
  const temporary = `${file}.velmora-tmp`;
  writeFileSync(temporary, JSON.stringify(preferences), { mode: 0o600 });
  renameSync(temporary, file);
}

/**
 * Whether every preference of the table has its value already. The table sets hundreds of
 * preferences in a few objects (a font per script), so each object is looked up once.
 */
function holdsAll(preferences: JsonObject, table: PreferenceTable): boolean {
  const parents = new Map<string, unknown>();
  for (const [path, value] of Object.entries(table)) {
    const dot = path.lastIndexOf('.');
    const parentPath = path.slice(0, Math.max(dot, 0));
    let parent = parents.get(parentPath);
    if (parent === undefined) {
      parent = dot < 0 ? preferences : (readPath(preferences, parentPath) ?? null);
      parents.set(parentPath, parent);
    }
    if (!isJsonObject(parent) || parent[path.slice(dot + 1)] !== value) return false;
  }
  return true;
}

/** The profile's preferences as Chromium left them; empty when there are none yet. */
export function readProfilePreferences(profileDirectory: string): JsonObject {
  return readJsonObject(preferencesFilePath(profileDirectory));
}

/** A preference by its dotted path ("webkit.webprefs.fonts.serif.Zyyy"). */
export function readPath(preferences: JsonObject, path: string): unknown {
  let node: unknown = preferences;
  for (const key of path.split('.')) {
    if (!isJsonObject(node)) return undefined;
    node = node[key];
  }
  return node;
}

function readJsonObject(file: string): JsonObject {
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return isJsonObject(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

function setPath(target: JsonObject, path: readonly string[], value: PreferenceValue): void {
  const [head, ...rest] = path;
  if (head === undefined) return;
  if (rest.length === 0) {
    target[head] = value;
    return;
  }
  const existing = target[head];
  const child: JsonObject = isJsonObject(existing) ? existing : {};
  target[head] = child;
  setPath(child, rest, value);
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
