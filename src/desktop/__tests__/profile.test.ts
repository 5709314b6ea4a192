import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureProfileDirectory, resolveProfileDirectory } from '../profile/profileDirectory';
import { preferencesFilePath, writeProfilePreferences } from '../profile/profilePreferences';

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
    const before = statSync(preferencesFilePath(directory)).mtimeMs;
    writeProfilePreferences(directory, { 'a.b': 1, c: 'x' });
    expect(readFileSync(preferencesFilePath(directory), 'utf8')).toBe(text);
    expect(statSync(preferencesFilePath(directory)).mtimeMs).toBe(before);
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
