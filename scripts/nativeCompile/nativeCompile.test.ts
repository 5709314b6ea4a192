/**
 * The compile check of the react-native-webview patch: the published library (the control
 * for the stand-ins) and the patched one compile, and a patched line that calls a missing
 * member or passes the wrong type makes the check fail; the new-architecture view manager
 * declares what codegen's interface for the patched component declaration asks of it.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import {
  compileLibrary,
  patchedLibrary,
  kotlinFile,
  mutatedLibrary,
  NoSettingsLinesError,
  publishedLibrary,
  settingsLines,
  type LibraryResult,
} from './nativeCompile';
import {
  generatedManagerInterface,
  generatedModuleBase,
  managerSource,
  missingManagerMethods,
  missingModuleMethods,
  moduleSource,
  NoInterfaceMethodsError,
} from './managerInterface';

const patched = patchedLibrary(join(__dirname, '../..'));

function assertCompiles(result: LibraryResult): void {
  assert.ok(result.java.ok, `javac failed:\n${result.java.output}`);
  assert.ok(result.kotlin?.ok, `kotlinc failed:\n${result.kotlin?.output ?? ''}`);
}

describe('native patch compile check', { concurrency: true }, () => {
  it('compiles the published library against the stand-ins (the control)', async () => {
    assertCompiles(await compileLibrary(publishedLibrary(patched.version)));
  });

  it('compiles the patched library', async () => {
    assertCompiles(await compileLibrary(patched.root));
  });

  const javaMutations: [string, string, string, string, RegExp][] = [
    [
      'a method the web view does not have',
      'RNCWebView.java',
      'pauseTimers();',
      'pauseAllTimers();',
      /RNCWebView\.java:\d+: error: cannot find symbol[\s\S]*pauseAllTimers\(\)/,
    ],
    [
      'an answer of the wrong type',
      'RNCWebChromeClient.java',
      'answers.put(origin, false);',
      'answers.put(origin, "no");',
      /RNCWebChromeClient\.java:\d+: error: incompatible types: String cannot be converted to Boolean/,
    ],
    [
      'permissions as an array where a list is taken',
      'RNCWebChromeClient.java',
      'requestPermissions(java.util.Arrays.asList(LOCATION_PERMISSIONS));',
      'requestPermissions(LOCATION_PERMISSIONS);',
      /RNCWebChromeClient\.java:\d+: error: incompatible types: String\[\] cannot be converted to List<String>/,
    ],
    [
      'a geolocation callback with a missing argument',
      'RNCWebChromeClient.java',
      'callback.invoke(origin, true, false);',
      'callback.invoke(origin, true);',
      /RNCWebChromeClient\.java:\d+: error: method invoke in interface Callback cannot be applied/,
    ],
  ];
  for (const [what, file, from, to, diagnostic] of javaMutations) {
    it(`fails on ${what} (${file})`, async () => {
      const result = await compileLibrary(mutatedLibrary(patched.root, file, from, to));
      assert.equal(result.java.ok, false, 'javac accepted the mutated line');
      assert.match(result.java.output, diagnostic);
    });
  }

  const kotlinMutations: [string, string, string, RegExp][] = [
    [
      'a setting WebSettings does not have',
      'settings.databaseEnabled = true',
      'settings.databasesEnabled = true',
      /error: unresolved reference: databasesEnabled/,
    ],
    [
      'a font size given as text',
      'settings.defaultFontSize = 16',
      'settings.defaultFontSize = "16"',
      /error: type mismatch: inferred type is String but Int was expected/,
    ],
    [
      'downloads set going with an argument they do not take',
      'webView.pageDownloads.attach()',
      'webView.pageDownloads.attach(webView.context)',
      /error: too many arguments for public open fun attach\(\): Unit/,
    ],
  ];
  for (const [what, from, to, diagnostic] of kotlinMutations) {
    it(`fails on ${what} (${kotlinFile})`, async () => {
      const result = await compileLibrary(mutatedLibrary(patched.root, kotlinFile, from, to));
      assert.ok(result.java.ok, `javac failed:\n${result.java.output}`);
      assert.equal(result.kotlin?.ok, false, 'kotlinc accepted the mutated line');
      assert.match(result.kotlin?.output ?? '', diagnostic);
    });
  }

  it('refuses a view manager without settings lines instead of compiling nothing', () => {
    assert.throws(() => settingsLines('class RNCWebViewManagerImpl {}\n'), NoSettingsLinesError);
  });
});

describe('new-architecture view manager against the codegen interface', () => {
  it('declares every method codegen writes from the component declaration, in the published library (the control) and the patched one', () => {
    for (const root of [publishedLibrary(patched.version), patched.root]) {
      assert.deepEqual(
        missingManagerMethods(generatedManagerInterface(root), managerSource(root)),
        [],
      );
    }
  });

  it('names a declared prop that the manager lacks', () => {
    const manager = managerSource(patched.root).replace(
      'public void setHandOffUrlPrefix(',
      'public void setHandoffUrlPrefix(',
    );
    assert.deepEqual(missingManagerMethods(generatedManagerInterface(patched.root), manager), [
      'setHandOffUrlPrefix(String)',
    ]);
  });

  it('refuses an interface without methods instead of passing', () => {
    assert.throws(() => missingManagerMethods('interface Empty {}', ''), NoInterfaceMethodsError);
  });
});

describe('new-architecture native module against the base class codegen writes', () => {
  it('declares every method codegen writes from the module declaration, in the published library (the control) and the patched one', () => {
    for (const root of [publishedLibrary(patched.version), patched.root]) {
      assert.deepEqual(missingModuleMethods(generatedModuleBase(root), moduleSource(root)), []);
    }
  });

  it('names a declared method that the module lacks', () => {
    const module = moduleSource(patched.root).replace(
      'public void setWebContentsDebuggingEnabled(',
      'public void setWebContentDebuggingEnabled(',
    );
    assert.deepEqual(missingModuleMethods(generatedModuleBase(patched.root), module), [
      'setWebContentsDebuggingEnabled(boolean, Promise)',
    ]);
  });
});
