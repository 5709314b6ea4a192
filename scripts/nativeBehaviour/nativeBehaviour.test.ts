/**
 * The patched react-native-webview classes run on the JVM against behavioural stand-ins:
 * the navigation hook's wait and its late answer, requests the hook is never offered, the
 * scripts run as the activity pauses and resumes, and every path of a location request.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { join } from 'node:path';

import { whatsAppLinkPrefix } from '../../src/screen/whatsAppLink';
import { installedLibrary } from '../nativeCompile/nativeCompile';
import { lockClassSource, LibraryShapeError, runBehaviour } from './nativeBehaviour';

const patched = installedLibrary(join(__dirname, '../..'));

describe('patched native code on the JVM', () => {
  it('behaves as the app needs, for every case of its tables', async () => {
    const result = await runBehaviour(patched.root, whatsAppLinkPrefix);
    assert.ok(result.compiled.ok, `javac failed:\n${result.compiled.output}`);
    console.log(result.run?.output);
    assert.ok(result.run?.ok, `the JVM tests failed:\n${result.run?.output ?? ''}`);
    assert.match(result.run?.output ?? '', /\d+ expectations, 0 failed/);
  });

  it('refuses a module without the hook lock instead of testing something else', () => {
    assert.throws(
      () => lockClassSource('public class RNCWebViewModuleImpl {}\n'),
      LibraryShapeError,
    );
  });
});
