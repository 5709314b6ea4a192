import { appendFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  appClassFiles,
  installAppClasses,
  libraryJavaDir,
  reinstallHint,
  removeAppClasses,
  staleAppClassCopies,
} from '../nativeClasses/appClasses';

describe("the app's Android classes in react-native-webview", () => {
  it('are installed in this work tree as they stand in native/android', () => {
    const stale = staleAppClassCopies();
    expect(stale.length === 0 ? 'fresh' : [...stale, reinstallHint].join('\n')).toBe('fresh');
  });

  it('include the hand-off rules and the downloads, each class once', () => {
    const files = appClassFiles();
    expect(files).toEqual(
      expect.arrayContaining([
        'com/reactnativecommunity/webview/HandOffRules.java',
        'com/reactnativecommunity/webview/PageDownloads.java',
      ]),
    );
    expect(new Set(files).size).toBe(files.length);
  });

  describe('in a project whose copies have drifted', () => {
    let root: string;
    beforeEach(() => {
      root = mkdtempSync(join(tmpdir(), 'velmora-app-classes-'));
    });
    afterEach(() => rmSync(root, { recursive: true, force: true }));

    it('names each copy that is missing or differs, and none once installed again', () => {
      const [edited, removed] = appClassFiles();
      if (edited === undefined || removed === undefined) throw new Error('fewer than two classes');
      installAppClasses(root);
      appendFileSync(join(root, libraryJavaDir, edited), '// edited in node_modules\n');
      rmSync(join(root, libraryJavaDir, removed));
      expect(staleAppClassCopies(root)).toEqual([
        `${join(libraryJavaDir, edited)} is not native/android/${edited}`,
        `${join(libraryJavaDir, removed)} is missing`,
      ]);
      installAppClasses(root);
      expect(staleAppClassCopies(root)).toEqual([]);
    });

    it('takes every copy out for the patch to be written anew', () => {
      installAppClasses(root);
      removeAppClasses(root);
      expect(staleAppClassCopies(root)).toHaveLength(appClassFiles().length);
    });
  });
});
