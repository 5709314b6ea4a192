import { mkdirSync, renameSync } from 'node:fs';
import { join } from 'node:path';

import { readRegularFile, replaceFile, type FileRead } from '../files/regularFile';
import { describeError, stderrHostLog, type HostLog } from '../hostLog';
import { keepReadableDepth } from './preferenceDepth';

export type PreferenceValue = string | number | boolean;
/** Preference paths as Chromium names them ("webkit.webprefs.default_font_size"). */
export type PreferenceTable = Readonly<Record<string, PreferenceValue>>;

export type JsonObject = { [key: string]: unknown };

export function preferencesFilePath(profileDirectory: string): string {
  return join(profileDirectory, 'Default', 'Preferences');
}

/**
 * Sets the given preferences in the profile's Preferences file before Chromium starts,
 * keeping everything else Chromium stored there.
 */
export function writeProfilePreferences(
  profileDirectory: string,
  table: PreferenceTable,
  /** The file's preferences, where the caller has read them already; they are updated in place. */
  preferences: JsonObject = readProfilePreferences(profileDirectory),
): void {
  const file = preferencesFilePath(profileDirectory);
  // A warm profile usually holds them all already: then the file is left as it is.
  if (preferencesHoldAll(preferences, table)) return;
  for (const [path, value] of Object.entries(table)) setPath(preferences, path.split('.'), value);
  mkdirSync(join(profileDirectory, 'Default'), { recursive: true, mode: 0o700 });
  replaceFile(file, JSON.stringify(preferences), `${file}.velmora-tmp`);
}

/**
 * Whether every preference of the table has its value already. The table sets hundreds of
 * preferences in a few objects (a font per script), so each object is looked up once.
 */
export function preferencesHoldAll(preferences: JsonObject, table: PreferenceTable): boolean {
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

/**
 * The file's preferences while Chromium may be reading it: nothing is mended or written;
 * undefined when it would need mending.
 */
export function readSoundPreferences(profileDirectory: string): JsonObject | undefined {
  const { preferences, problem } = storedPreferences(
    readRegularFile(preferencesFilePath(profileDirectory)),
  );
  return problem === undefined ? preferences : undefined;
}

/**
 * The profile's preferences as Chromium left them; empty when there are none yet. A file
 * that Chromium could not read, or that could not be written back as it is, is repaired
 * first: the file goes aside as Preferences.bad (the name Chromium gives one it cannot
 * read), and what of it can be kept takes its place. Only this file is touched: cookies
 * and the rest of the profile stay as they are.
 */
export function readProfilePreferences(
  profileDirectory: string,
  log: HostLog = stderrHostLog,
): JsonObject {
  const file = preferencesFilePath(profileDirectory);
  const { preferences, problem } = storedPreferences(readRegularFile(file));
  if (problem !== undefined) {
    renameSync(file, `${file}.bad`);
    replaceFile(file, JSON.stringify(preferences), `${file}.velmora-tmp`);
    log.info(
      `${file} ${problem}: it was moved to Preferences.bad, and the app starts with its settings and what could be kept of it`,
    );
  }
  return preferences;
}

interface StoredPreferences {
  readonly preferences: JsonObject;
  /** Why the file cannot stay as it is. */
  readonly problem?: string;
}

function storedPreferences(read: FileRead): StoredPreferences {
  switch (read.found) {
    case 'nothing':
      return { preferences: {} };
    case 'other':
      return { preferences: {}, problem: `is ${read.kind}, not a regular file` };
    case 'unreadable':
      return { preferences: {}, problem: `cannot be read (${describeError(read.error)})` };
    case 'file':
      return parsedPreferences(read.bytes.toString('utf8'));
  }
}

function parsedPreferences(text: string): StoredPreferences {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return { preferences: {}, problem: `is not JSON (${describeError(error)})` };
  }
  if (!isJsonObject(parsed)) return { preferences: {}, problem: 'holds no JSON object' };
  const dropped = keepReadableDepth(parsed);
  return dropped === 0
    ? { preferences: parsed }
    : {
        preferences: parsed,
        problem: `is nested too deep for Chromium (${dropped} values dropped)`,
      };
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

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
