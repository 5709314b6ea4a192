/**
 * The patched react-native-webview classes run on the JVM against behavioural stand-ins:
 * the navigation hook's wait and its late answer, requests the hook is never offered, the
 * paths neither hook sees (refused redirect hops, service workers) and a hand-off URL's
 * finish, the hand-off proxy rule, the media channel to every frame and the hold around the
 * activity's pause and resume, the debugging switch, every path of a location request, a
 * video in full screen, every kind of file input and every kind of download.
 * Each patched decision, undone or turned, fails the expectation that guards it. So does each
 * turn of the keyboard-inset listener the app writes into its MainActivity.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { whatsAppLinkPrefix } from '../../src/screen/whatsAppLink';
import { patchedLibrary, mutatedLibrary } from '../nativeCompile/nativeCompile';
import {
  compileBehaviour,
  lockClassSource,
  LibraryShapeError,
  runBehaviour,
  runBehaviourWith,
} from './nativeBehaviour';
import { runKeyboardInset, templateMainActivity } from './keyboardInset';

const patched = patchedLibrary(join(__dirname, '../..'));

describe('patched native code on the JVM', () => {
  it('behaves as the app needs, for every case of its tables', async () => {
    const result = await runBehaviour(patched.root, whatsAppLinkPrefix);
    assert.ok(result.compiled.ok, `javac failed:\n${result.compiled.output}`);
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

const client = 'RNCWebViewClient.java';
const view = 'RNCWebView.java';
const chrome = 'RNCWebChromeClient.java';
const rules = 'HandOffRules.java';
const media = 'FrameMediaChannel.java';
const debugging = 'WebContentsDebugging.java';
const fullscreen = 'FullscreenVideo.java';
const fileChooser = 'PageFileChooser.java';
const downloads = 'PageDownloads.java';
const blobDownload = 'BlobDownload.java';
const blobChannel = 'PageBlobChannel.java';
const names = 'DownloadNames.java';
const requests = 'DownloadRequests.java';
const mutations: [what: string, file: string, from: string, to: string, caught: RegExp][] = [
  [
    'a WhatsApp link loads when JavaScript answers late',
    client,
    'return webView.isHandOffUrl(url);',
    'return false;',
    /FAIL shouldOverrideUrlLoading, a WhatsApp link with no answer is cancelled: overrides/,
  ],
  [
    'the wait outlasts its 250 ms',
    client,
    'SystemClock.elapsedRealtime() + SHOULD_OVERRIDE_URL_LOADING_TIMEOUT;',
    'SystemClock.elapsedRealtime() + 2 * SHOULD_OVERRIDE_URL_LOADING_TIMEOUT;',
    /FAIL shouldOverrideUrlLoading, .*: the wait ends at 250 ms/,
  ],
  [
    'an unoffered request to WhatsApp loads',
    client,
    'return noContentResponse();',
    'return null;',
    /FAIL shouldInterceptRequest, a main-frame form POST to WhatsApp: the answer/,
  ],
  [
    'a main-frame POST is not reported',
    client,
    '(!request.isForMainFrame() || !"GET".equalsIgnoreCase(request.getMethod()))',
    '!request.isForMainFrame()',
    /FAIL one tap on WhatsApp, a form POST: reaches the app's hook exactly once/,
  ],
  [
    'a main-frame GET is reported although the hook had it',
    client,
    '(!request.isForMainFrame() || !"GET".equalsIgnoreCase(request.getMethod()))',
    'true',
    /FAIL shouldInterceptRequest, a main-frame GET, which the hook was offered: intercepted-navigation events/,
  ],
  [
    "a frame's document is not reported",
    client,
    'return request.isForMainFrame() || headerStartsWith(request, "Accept", "text/html");',
    'return request.isForMainFrame();',
    /FAIL one tap on WhatsApp, a link in a cross-site iframe: reaches the app's hook exactly once/,
  ],
  [
    'a prefetch is reported as a navigation',
    client,
    'if (headerStartsWith(request, "Sec-Purpose", "prefetch") ||',
    'if (false && headerStartsWith(request, "Sec-Purpose", "prefetch") ||',
    /FAIL shouldInterceptRequest, a prefetch of a frame's document: intercepted-navigation events/,
  ],
  [
    'the event is built off the UI thread',
    client,
    'rncWebView.post(() -> dispatchInterceptedNavigation(rncWebView, url, request.isForMainFrame()));',
    'dispatchInterceptedNavigation(rncWebView, url, request.isForMainFrame());',
    /FAIL shouldInterceptRequest, a link in an iframe: threw .*A WebView method was called on thread 'ChromiumNet'/,
  ],
  [
    'the pause script runs after the page is paused',
    view,
    'public void onHostPause() {\n        if (frameMediaChannel != null) {',
    'public void onHostPause() {\n        onPause();\n        if (frameMediaChannel != null) {',
    /FAIL activity lifecycle with the app's scripts: on pause, in order/,
  ],
  [
    'the release script never runs',
    view,
    '            evaluateAppScript(hostResumeScript);',
    '',
    /FAIL activity lifecycle with the app's scripts: on resume, in order/,
  ],
  [
    'the page-loaded script never runs',
    client,
    'reactWebView.callPageLoadedScript();',
    '',
    /FAIL onPageFinished, a page that loaded: scripts run/,
  ],
  [
    'an interrupted permission request is left unanswered',
    chrome,
    'boolean interrupted = permissions.length == 0;',
    'boolean interrupted = false;',
    /FAIL geolocation, Allow, then the system interrupts the request: the request's answers/,
  ],
  [
    'an interrupted permission request is remembered as a denial',
    chrome,
    'if (!locationGranted && !interrupted && geolocationPermissionAnswers != null) {',
    'if (!locationGranted && geolocationPermissionAnswers != null) {',
    /FAIL geolocation, Allow, then the system interrupts the request: the next request in the task/,
  ],
  [
    'hiding the prompt keeps the system request pending',
    chrome,
    'geolocationPromptOrigin = null;\n        geolocationPermissionCallback = null;',
    'geolocationPromptOrigin = null;',
    /FAIL geolocation, the page withdraws it at the system's dialog: the request's answers/,
  ],
  [
    'a destroyed activity leaves the system request unanswered',
    chrome,
    'requestCallback.invoke(requestOrigin, false, false);',
    '',
    /FAIL geolocation, the activity is destroyed at the system's dialog: the request's answers/,
  ],
  [
    "a hand-off URL's finish runs the page's scripts and reaches JavaScript",
    client,
    '        if (((RNCWebView) webView).isHandOffUrl(url)) {\n            return;\n        }\n        String cookies',
    '        String cookies',
    /FAIL hand-off, a link the hook cancels .*: no load or error reaches JavaScript/,
  ],
  [
    "a hand-off URL's start runs the library's early script",
    client,
    '      if (((RNCWebView) webView).isHandOffUrl(url)) {\n        return;\n      }\n      mLastLoadFailed = false;',
    '      mLastLoadFailed = false;',
    /FAIL hand-off, a 307 of a main-frame form POST: the library's injected scripts do not run/,
  ],
  [
    "a main frame's refused hop is not handed off",
    client,
    'dispatchInterceptedNavigation(rncWebView, url, true);',
    '',
    /FAIL hand-off, a 308 of a main-frame form POST: hand-offs outside the hook/,
  ],
  [
    "the main frame stays on the refused hop's error page",
    client,
    'leaveHandOffEntry(rncWebView);',
    '',
    /FAIL hand-off, a 307 of a main-frame form POST: what is asked of the web view/,
  ],
  [
    "a frame's refused hop is not handed off",
    client,
    'dispatchInterceptedNavigation(rncWebView, url, false);',
    '',
    /FAIL hand-off, a 302 inside a cross-site frame: hand-offs outside the hook/,
  ],
  [
    "a refused hop's error reaches JavaScript",
    client,
    'if (!rncWebView.isHandOffUrl(url)) {\n            super.onReceivedError(view, request, error);',
    'if (true) {\n            super.onReceivedError(view, request, error);',
    /FAIL hand-off, a 307 of a main-frame form POST: no load or error reaches JavaScript/,
  ],
  [
    'a refused image is handed off',
    client,
    '!request.isForMainFrame() && isDocumentLoad(request)',
    '!request.isForMainFrame()',
    /FAIL hand-off, an image redirected to WhatsApp: hand-offs outside the hook/,
  ],
  [
    'every host goes through the refusing proxy',
    rules,
    '.setReverseBypassEnabled(true)',
    '.setReverseBypassEnabled(false)',
    /FAIL hand-off proxy rule for https:\/\/wa\.me\//,
  ],
  [
    'a refused connection falls back to a direct one',
    rules,
    '.setReverseBypassEnabled(true)',
    '.addDirect().setReverseBypassEnabled(true)',
    /FAIL hand-off proxy rule for https:\/\/wa\.me\//,
  ],
  [
    'the page loads before the proxy rule is in place',
    rules,
    'if (overridesApplying == 0) {',
    'if (true) {',
    /FAIL hand-off rules in a current WebView: loads before the engine has applied the rule/,
  ],
  [
    'a refused proxy rule holds the page back for good',
    rules,
    'e);\n            overrideApplied();',
    'e);',
    /FAIL hand-off rules in a WebView that refuses the rule: loads before the engine has applied the rule/,
  ],
  [
    "a service worker's request for WhatsApp goes ahead",
    rules,
    'RNCWebViewClient.noContentResponse() : null;',
    'null : null;',
    /FAIL hand-off, a service worker re-fetching a page's fetch\(\): the service worker's requests/,
  ],
  [
    'no service-worker client is set',
    rules,
    'ServiceWorkerController.getInstance().setServiceWorkerClient(new HandOffServiceWorkerClient(prefix));',
    '',
    /FAIL hand-off, a service worker re-fetching an image: threw|FAIL a service-worker client is in place/,
  ],
  [
    "a new page keeps the old page's frames",
    media,
    'frames.clear();',
    '',
    /FAIL frame media channel, a new page: the old page's frames are gone: what each frame is sent/,
  ],
  [
    'a frame that starts while the app is away plays on',
    media,
    'if (paused) {\n            replyProxy.postMessage(PAUSE);',
    'if (false) {\n            replyProxy.postMessage(PAUSE);',
    /FAIL frame media channel, a frame that starts while the app is away: what each frame is sent/,
  ],
  [
    "a page's own message is taken for the frame script's",
    media,
    '} else if (!SHOWN.equals(data)) {\n            return;\n        }',
    '}',
    /FAIL frame media channel, messages that are not the frame script's: what each frame is sent/,
  ],
  [
    "the channel's name is one a page can know",
    media,
    '"_" + UUID.randomUUID().toString().replace("-", "")',
    '"_velmoraMedia"',
    /FAIL each web view has a channel of its own name/,
  ],
  [
    'the pause never reaches the frames',
    view,
    'frameMediaChannel.pause();',
    '',
    /FAIL frame media channel, the page and two frames, away and back: what each frame is sent/,
  ],
  [
    'the debugging switch is made off the UI thread',
    debugging,
    'UiThreadUtil.runOnUiThread(',
    'java.util.concurrent.CompletableFuture.runAsync(',
    /FAIL web-contents debugging switched on: (no answer before the UI thread|the switches made|the answer)/,
  ],
  [
    'the full-screen view goes into the content view, which the keyboard pads',
    fullscreen,
    'ViewGroup decor = (ViewGroup) current.getWindow().getDecorView();',
    'ViewGroup decor = current.findViewById(android.R.id.content);',
    /FAIL full screen, enter, the keyboard is up: the screen/,
  ],
  [
    'the back key in full screen reaches the page history',
    fullscreen,
    'if (event.getKeyCode() != KeyEvent.KEYCODE_BACK) return super.dispatchKeyEvent(event);',
    'if (true) return super.dispatchKeyEvent(event);',
    /FAIL full screen, enter, back: the screen/,
  ],
  [
    'Chromium is not told when the user leaves full screen',
    fullscreen,
    'leaving.onCustomViewHidden();',
    '',
    /FAIL full screen, enter, the activity goes: the screen/,
  ],
  [
    'the window keeps the orientation the app holds',
    fullscreen,
    'current.setRequestedOrientation(ActivityInfo.SCREEN_ORIENTATION_FULL_USER);',
    '',
    /FAIL full screen, enter, rotate: the screen/,
  ],
  [
    'the system bars stay',
    fullscreen,
    'bars.hide(WindowInsetsCompat.Type.systemBars());',
    '',
    /FAIL full screen, enter: the screen/,
  ],
  [
    'the chrome client refuses full screen, as the library did',
    chrome,
    'fullscreenVideo.show(view, callback);',
    'callback.onCustomViewHidden();',
    /FAIL full screen, enter: the screen/,
  ],
  [
    'capture without a camera app leaves the input waiting',
    fileChooser,
    'if (capture != null && start(activity, capture)) return true;',
    'if (capture != null) { start(activity, capture); return true; }',
    /FAIL file input accept="image\/\*" capture, no camera app: what opens/,
  ],
  [
    'a capture input for video opens no camera',
    fileChooser,
    'if (accepts(types, "video")) return cameraIntent(MediaStore.ACTION_VIDEO_CAPTURE, ".mp4");\n        return null;',
    'return null;',
    /FAIL file input accept="video\/\*" capture, a camera app: what opens/,
  ],
  [
    'an input that takes several files gets a picker for one',
    fileChooser,
    'content.putExtra(Intent.EXTRA_ALLOW_MULTIPLE, multiple);',
    'content.putExtra(Intent.EXTRA_ALLOW_MULTIPLE, false);',
    /FAIL file input accept="image\/\*" multiple, a camera app: what opens/,
  ],
  [
    "another request's activity result answers the input",
    fileChooser,
    'if (requestCode != REQUEST_CODE || pending == null) return;',
    'if (pending == null) return;',
    /FAIL file input, one file chosen: another request's result leaves it open/,
  ],
  [
    'an input that nothing can open waits for ever',
    fileChooser,
    '        answer(null);\n        return true;\n    }\n\n    protected boolean start',
    '        return true;\n    }\n\n    protected boolean start',
    /FAIL file input, not even the system's chooser opens: answered nothing chosen at once/,
  ],
  [
    'Android 9 downloads without asking for storage',
    downloads,
    'if (Build.VERSION.SDK_INT >= 29',
    'if (Build.VERSION.SDK_INT >= 24',
    /FAIL download, Android API 28, https:\/\/velmora\.app\/files\/report\?id=1: what happens/,
  ],
  [
    "a download asks for storage in a location request's place",
    downloads,
    'PermissionRequests.request((PermissionAwareActivity) activity,\n                new String[]',
    '((PermissionAwareActivity) activity).requestPermissions(\n                new String[]',
    /FAIL download on Android 9 while the page's location request is at the system's dialog: the location dialog stays the one open/,
  ],
  [
    'the permission queue asks while a request is open',
    'PermissionRequests.java',
    'if (open == null) startNext();',
    'startNext();',
    /FAIL download on Android 9 while the page's location request is at the system's dialog: the location dialog stays the one open/,
  ],
  [
    "an http(s) download goes without the site's cookies",
    requests,
    'if (cookies != null && !cookies.isEmpty()) headers.put("Cookie", cookies);',
    '',
    /FAIL download, Android API 36, https:\/\/velmora\.app\/files\/report\?id=1: what happens/,
  ],
  [
    'a blob is read only as far as the first piece',
    blobDownload,
    'nextOffset += length;',
    'nextOffset = size;',
    /FAIL download, Android API 36, blob:https:\/\/velmora\.app\/big: what happens/,
  ],
  [
    'two reads share one id',
    blobChannel,
    'long id = ++lastId;',
    'long id = lastId + 1;',
    /FAIL page-made downloads at once, Android API 36, both in one task: each file with its own bytes/,
  ],
  [
    'a file is read far ahead of what is written',
    blobDownload,
    'if (asking || nextOffset >= size || ahead >= PIECES_AHEAD) return;',
    'if (asking || nextOffset >= size) return;',
    /FAIL a page-made file of many pieces, written slower than it is read: at most 2 pieces asked for/,
  ],
  [
    "a page's file is written on the UI thread",
    downloads,
    'writer.execute(work);',
    'work.run();',
    /FAIL page-made downloads at once, .*: written on the writer thread alone/,
  ],
  [
    "a dying renderer's files are left half written",
    client,
    '((RNCWebView) webView).pageDownloads.pageGone();',
    '',
    /FAIL page-made downloads cut short, Android API 36, the page's renderer goes: nothing half written/,
  ],
  [
    "a destroyed view's files are left half written",
    view,
    'pageDownloads.pageGone();\n        super.destroy();',
    'super.destroy();',
    /FAIL page-made downloads cut short, Android API 36, the web view is destroyed: nothing half written/,
  ],
  [
    'a file cut short keeps what was written of it',
    blobDownload,
    'downloads.onWriter(() -> downloads.folder().discard(saved));',
    '',
    /FAIL page-made downloads cut short, Android API (36|28), .*: nothing half written/,
  ],
  [
    "a file's read outlives the page that held it",
    blobChannel,
    'for (Read read : cut) read.reader.failed("the page was left before its file was read whole");',
    '',
    /FAIL page-made downloads cut short, Android API 36, the page is left for another: what is said/,
  ],
  [
    'a frame of another site speaks for the page',
    blobChannel,
    'if (!isMainFrame && (mainOrigin == null || !mainOrigin.equals(origin))) return;',
    'if (false) return;',
    /FAIL page-made downloads, a frame of another site names the link clicked: what lands/,
  ],
  [
    'a piece is taken from a frame it was not asked of',
    blobChannel,
    'if (read == null || !read.frame.equals(frame)) return;',
    'if (read == null) return;',
    /FAIL page-made downloads, another frame of the page answers a read it was not asked: what lands/,
  ],
  [
    "a data: download loses its link's name",
    downloads,
    'String pageName = blobChannel == null ? null : blobChannel.nameFor(url);',
    'String pageName = null;',
    /FAIL download, Android API 36, data:text\/csv;base64,YSxiCjEsMgo=#named: what happens/,
  ],
  [
    "a file's name keeps its bidi controls",
    names,
    'if (type == Character.FORMAT) return;',
    'if (false) return;',
    /FAIL download name for invoice/,
  ],
  [
    "a file's name keeps its path",
    names,
    "name = name.substring(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\\\')) + 1);",
    '',
    /FAIL download name for \.\.\/\.\.\/etc\/passwd/,
  ],
  [
    'a file is saved under a type its extension does not name',
    names,
    'return new Named(name, extensionType == null ? type : extensionType);',
    'return new Named(name, type);',
    /FAIL download name for page\.html/,
  ],
  [
    'a long name loses its extension',
    names,
    'return name.substring(0, end).trim() + suffix;',
    'return name.substring(0, LONGEST);',
    /FAIL download name for a+\.pdf/,
  ],
  [
    "an http(s) download goes without the page's Referer",
    requests,
    'if (referer != null) headers.put("Referer", referer);',
    '',
    /FAIL download request for https:\/\/velmora\.app\/files\/report\?id=1: its headers/,
  ],
  [
    "the page's whole address goes to another site",
    requests,
    'return origin(page).equals(origin(target)) ? whole : origin(page) + "/";',
    'return whole;',
    /FAIL download Referer from https:\/\/velmora\.app\/files\/list for https:\/\/cdn\.example/,
  ],
  [
    "an http(s) download goes without the host's sign-in",
    client,
    'DownloadRequests.signedIn(host, basicAuthCredential.username, basicAuthCredential.password);',
    '',
    /FAIL download request for https:\/\/velmora\.app\/files\/report\?id=1, signed in to velmora\.app: its headers/,
  ],
  [
    'a sign-in is sent in the clear',
    requests,
    'if (target == null || !"https".equals(target.getScheme())) return null;',
    'if (target == null) return null;',
    /FAIL download request for http:\/\/velmora\.app\/report\.pdf, signed in to velmora\.app: its headers/,
  ],
  [
    'a refused repeat is said as a bare status',
    downloads,
    'if (refusal != null) return refusal;',
    '',
    /FAIL download over https that ends: the server refuses the repeated request \(403\): what is said/,
  ],
  [
    "an http(s) download's failure goes unsaid",
    downloads,
    'if (failure != null) tell(',
    'if (false) tell(',
    /FAIL download over https that ends: the server answers 404: what is said/,
  ],
  [
    "a page's file is listed under the name it asked for, not the one it got",
    'DownloadsFolder.java',
    'path = itemPath(saved.item);',
    'path = new File(Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS), saved.name).getPath();',
    /FAIL download of a page's file whose name is taken in Downloads/,
  ],
  [
    'a data: download goes to the download manager, as the library sent it',
    downloads,
    'case "data":\n                saveDataUrl(url);',
    'case "data":\n                enqueue(url, null, userAgent, DownloadNames.named("download", mimetype));',
    /FAIL download, Android API 36, data:text\/csv;base64,YSxiCjEsMgo=: what happens/,
  ],
];

describe('each patched decision is guarded', { concurrency: 8 }, () => {
  // The patched library is compiled once; each mutation compiles its one file again.
  let build: ReturnType<typeof compileBehaviour> | undefined;
  for (const [what, file, from, to, caught] of mutations) {
    it(`fails when ${what} (${file})`, async () => {
      build ??= compileBehaviour(patched.root);
      const built = await build;
      assert.ok(built.compiled.ok, `javac failed:\n${built.compiled.output}`);
      const mutated = mutatedLibrary(patched.root, file, from, to);
      const result = await runBehaviourWith(built, mutated, file, whatsAppLinkPrefix);
      assert.ok(result.compiled.ok, `javac failed on the mutation:\n${result.compiled.output}`);
      assert.equal(result.run?.ok, false, 'the JVM tests passed the mutated code');
      assert.match(result.run?.output ?? '', caught);
    });
  }
});

const { addKeyboardInset } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS config plugin
  require('../../plugins/withKeyboardInset') as { addKeyboardInset(mainActivity: string): string };

describe('the keyboard inset in MainActivity on the JVM', { concurrency: 8 }, () => {
  const mainActivity = addKeyboardInset(templateMainActivity(join(__dirname, '../..')));

  it('pads the content view by the keyboard at every height and passes the insets on', async () => {
    const result = await runKeyboardInset(mainActivity);
    assert.ok(result.compiled.ok, `the compile failed:\n${result.compiled.output}`);
    assert.ok(result.run?.ok, `the JVM test failed:\n${result.run?.output ?? ''}`);
    assert.match(result.run?.output ?? '', /\d+ expectations, 0 failed/);
  });

  it('fails to compile a listener that pads by the insets instead of their bottom', async () => {
    const result = await runKeyboardInset(mainActivity.replace('keyboard.bottom)', 'keyboard)'));
    assert.equal(result.compiled.ok, false, 'kotlinc accepted the mutated listener');
    assert.match(
      result.compiled.output,
      /MainActivity\.kt:\d+:\d+: error: type mismatch: inferred type is Insets but Int was expected/,
    );
  });

  const listenerMutations: [what: string, mutate: (source: string) => string, caught: RegExp][] = [
    [
      'the bars are taken for the keyboard',
      (source) => source.replace('Type.ime()', 'Type.systemBars()'),
      /FAIL keyboard inset, no keyboard yet: .*: content padding/,
    ],
    [
      'the padding stays when the keyboard goes',
      (source) =>
        source.replace('content.setPadding(', 'if (keyboard.bottom > 0) content.setPadding('),
      /FAIL keyboard inset, keyboard hidden: content padding/,
    ],
    [
      'the insets are consumed',
      (source) => source.replace(/^ {6}insets$/m, '      WindowInsetsCompat.CONSUMED'),
      /FAIL keyboard inset, keyboard shown: the insets go on to the views inside as they came, unconsumed/,
    ],
    [
      'the other sides are reset',
      (source) =>
        source.replace('content.paddingLeft, content.paddingTop, content.paddingRight', '0, 0, 0'),
      /FAIL keyboard inset, keyboard shown: content padding/,
    ],
    [
      'the listener is set before the content view exists',
      (source) =>
        source
          .replace('    super.onCreate(null)\n', '')
          .replace(
            '    // @generated end velmora-keyboard-inset\n',
            '$&    super.onCreate(null)\n',
          ),
      /FAIL keyboard inset, keyboard shown: content padding/,
    ],
  ];
  for (const [what, mutate, caught] of listenerMutations) {
    it(`fails when ${what}`, async () => {
      const mutated = mutate(mainActivity);
      assert.notEqual(mutated, mainActivity, 'the mutation changed nothing');
      const result = await runKeyboardInset(mutated);
      assert.ok(
        result.compiled.ok,
        `the compile failed on the mutation:\n${result.compiled.output}`,
      );
      assert.equal(result.run?.ok, false, 'the JVM test passed the mutated listener');
      assert.match(result.run?.output ?? '', caught);
    });
  }
});
