import { execFileSync } from 'node:child_process';
import {
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureProfileDirectory, resolveProfileDirectory } from '../profile/profileDirectory';
import { chromiumPreferenceDepth, keepReadableDepth } from '../profile/preferenceDepth';
import {
  preferencesFilePath,
  readProfilePreferences,
  writeProfilePreferences,
} from '../profile/profilePreferences';

const profileCases: [Record<string, string>, string][] = [
  [{ VELMORA_PROFILE_DIR: '/p', XDG_DATA_HOME: '/d', HOME: '/h' }, '/p'],
  [{ XDG_DATA_HOME: '/d', HOME: '/h' }, '/d/velmora'],
  [{ XDG_DATA_HOME: 'relative', HOME: '/h' }, '/h/.local/share/velmora'],
  [{ VELMORA_PROFILE_DIR: '', HOME: '/h' }, '/h/.local/share/velmora'],
];

describe('resolveProfileDirectory', () => {
  it.each(profileCases)('%j → %s', (env, directory) => {
    expect(resolveProfileDirectory(env)).toBe(directory);
  });
});

describe('ensureProfileDirectory', () => {
  let base: string;
  beforeEach(() => {
    base = mkdtempSync(join(tmpdir(), 'velmora-profile-'));
  });
  afterEach(() => rmSync(base, { recursive: true, force: true }));

  it.each([
    ['a new directory', undefined],
    ['one that existed open to everyone', 0o777],
    ['one that existed readable by its group', 0o750],
  ])('leaves %s readable by the user alone', (_name, existingMode) => {
    const directory = join(base, 'velmora');
    if (existingMode !== undefined) mkdirSync(directory, { mode: existingMode });
    ensureProfileDirectory(directory);
    expect(statSync(directory).mode & 0o777).toBe(0o700);
  });
});

describe('writeProfilePreferences', () => {
  let directory: string;
  beforeEach(() => {
    directory = mkdtempSync(join(tmpdir(), 'velmora-prefs-'));
  });
  afterEach(() => rmSync(directory, { recursive: true, force: true }));

  const read = (): unknown => JSON.parse(readFileSync(preferencesFilePath(directory), 'utf8'));

  it("sets the app's preferences and keeps what Chromium stored", () => {
    mkdirSync(join(directory, 'Default'));
    writeFileSync(
      preferencesFilePath(directory),
      JSON.stringify({ webkit: { webprefs: { default_font_size: 20, other: 1 } }, kept: true }),
    );
    writeProfilePreferences(directory, {
      'webkit.webprefs.default_font_size': 16,
      'intl.charset_default': 'UTF-8',
    });
    expect(read()).toEqual({
      webkit: { webprefs: { default_font_size: 16, other: 1 } },
      intl: { charset_default: 'UTF-8' },
      kept: true,
    });
  });

  it('leaves a profile that holds every value already as it is', () => {
    mkdirSync(join(directory, 'Default'));
    const text = JSON.stringify({ a: { b: 1 }, c: 'x' }, null, 1);
    writeFileSync(preferencesFilePath(directory), text);
    // Dated back: a write now, however soon, would give it another time.
    const before = new Date('2020-01-01T00:00:00Z');
    utimesSync(preferencesFilePath(directory), before, before);
    writeProfilePreferences(directory, { 'a.b': 1, c: 'x' });
    expect(readFileSync(preferencesFilePath(directory), 'utf8')).toBe(text);
    expect(statSync(preferencesFilePath(directory)).mtimeMs).toBe(before.getTime());
  });

  it.each([
    ['a sibling of a value that holds', { a: { b: 1, c: 3 } }, { 'a.b': 1, 'a.c': 2 }],
    ['a value under a missing object', { a: { b: 1 } }, { 'a.b': 1, 'x.y': 1 }],
    ['a value under a non-object', { a: 5 }, { 'a.b': 1 }],
    ['a top-level value', { a: { b: 1 }, c: 'y' }, { 'a.b': 1, c: 'x' }],
  ])('writes the file when %s differs', (_name, stored, table) => {
    mkdirSync(join(directory, 'Default'));
    writeFileSync(preferencesFilePath(directory), JSON.stringify(stored));
    writeProfilePreferences(directory, table);
    const written = read();
    for (const [path, value] of Object.entries(table)) {
      expect(
        path
          .split('.')
          .reduce<unknown>((node, key) => (node as Record<string, unknown>)?.[key], written),
      ).toBe(value);
    }
  });

  it('replaces a file that is not JSON', () => {
    mkdirSync(join(directory, 'Default'));
    writeFileSync(preferencesFilePath(directory), '{ broken');
    writeProfilePreferences(directory, { 'a.b': 1 });
    expect(read()).toEqual({ a: { b: 1 } });
  });
});

/** `depth` objects inside each other, the outer one first: { k: { k: … { k: 1 } } }. */
function nested(depth: number): Record<string, unknown> {
  let value: Record<string, unknown> = { k: 1 };
  for (let level = 1; level < depth; level += 1) value = { k: value };
  return value;
}

describe('keepReadableDepth', () => {
  it('keeps a file as deep as Chromium reads, and cuts one level more', () => {
    const deepest = nested(chromiumPreferenceDepth);
    expect(keepReadableDepth(deepest)).toBe(0);
    expect(deepest).toEqual(nested(chromiumPreferenceDepth));

    const tooDeep = { ...nested(chromiumPreferenceDepth + 1), kept: [1, [2]], array: [[[{}]], 3] };
    // The innermost object of the chain, one level too deep, goes; its siblings stay.
    expect(keepReadableDepth(tooDeep, chromiumPreferenceDepth)).toBe(1);
    expect(keepReadableDepth(tooDeep, 2)).toBe(3);
    expect(tooDeep).toEqual({ k: {}, kept: [1], array: [3] });
  });
});

describe('readProfilePreferences', () => {
  let directory: string;
  let lines: string[];
  const log = { info: (line: string) => lines.push(line), error: () => undefined };
  beforeEach(() => {
    directory = mkdtempSync(join(tmpdir(), 'velmora-prefs-'));
    mkdirSync(join(directory, 'Default'));
    lines = [];
  });
  afterEach(() => rmSync(directory, { recursive: true, force: true }));

  const file = (): string => preferencesFilePath(directory);
  const deep = (levels: number): string =>
    `{"kept":{"a":1},"deep":${'['.repeat(levels)}${']'.repeat(levels)},"also":"x"}`;

  it.each([
    // JSON.stringify of what JSON.parse read overflows the stack on this one; it keeps the
    // chain down to the deepest level Chromium reads.
    ['nested 20,000 deep', deep(20_000), JSON.parse(deep(chromiumPreferenceDepth - 1))],
    ['not JSON', '{ "kept": ', {}],
    ['an array', '[1, 2]', {}],
    ['a string', '"x"', {}],
    ['null', 'null', {}],
  ])('repairs a file %s, keeping what can be kept', (_name, text, expected) => {
    writeFileSync(file(), text);
    expect(readProfilePreferences(directory, log)).toEqual(expected);
    expect(JSON.parse(readFileSync(file(), 'utf8'))).toEqual(expected);
    expect(readFileSync(`${file()}.bad`, 'utf8')).toBe(text);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/Preferences .*: it was moved to Preferences\.bad/);
    // Repaired for good: the next start reads it as it is.
    expect(readProfilePreferences(directory, log)).toEqual(expected);
    expect(lines).toHaveLength(1);
  });

  it('takes a FIFO for no preferences, without waiting on it, and puts a file in its place', () => {
    execFileSync('mkfifo', [file()]);
    expect(readProfilePreferences(directory, log)).toEqual({});
    expect(readFileSync(file(), 'utf8')).toBe('{}');
    expect(lstatSync(`${file()}.bad`).isFIFO()).toBe(true);
    expect(lines).toEqual([
      `${file()} is a FIFO, not a regular file: it was moved to Preferences.bad, and the app starts with its settings and what could be kept of it`,
    ]);
  });

  it('reads a sound file and a missing one as they are, and touches nothing', () => {
    expect(readProfilePreferences(directory, log)).toEqual({});
    expect(existsSync(file())).toBe(false);
    writeFileSync(file(), deep(chromiumPreferenceDepth - 1));
    expect(readProfilePreferences(directory, log)).toEqual(
      JSON.parse(deep(chromiumPreferenceDepth - 1)),
    );
    expect(existsSync(`${file()}.bad`)).toBe(false);
    expect(lines).toEqual([]);
  });
});
