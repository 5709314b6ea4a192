/**
 * The patched react-native-webview classes run on the JVM against behavioural stand-ins:
 * the navigation hook's wait and its late answer, requests the hook is never offered, the
 * paths neither hook sees (refused redirect hops, service workers) and a hand-off URL's
 * finish, the hand-off proxy rule, the media channel to every frame and the hold around the
 * app going out of sight (its activity stopped, not merely paused) and coming back, with the
 * web view's mute, the debugging switch, every path of a location request, a
 * video in full screen, every kind of file input and every kind of download, and the home
 * site's share, copy and print with the system's side of each.
 * Each patched decision, undone or turned, fails the expectation that guards it. So does each
 * turn of the keyboard-inset listener the app writes into its MainActivity, and the bare switch
 * in place of the guarded one MainApplication makes.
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
import { runKeyboardInset, templateMainActivity, templateMainApplication } from './keyboardInset';
import { runStartSwitch } from './startSwitch';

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
const proxyRule = 'HandOffProxyRule.java';
const proxyWatch = 'SystemProxyWatch.java';
const media = 'FrameMediaChannel.java';
const visibility = 'ActivityVisibility.java';
const audio = 'WebViewAudio.java';
const debugging = 'WebContentsDebugging.java';
const requirement = 'WebViewRequirement.java';
const permissions = 'PermissionRequests.java';
const fullscreen = 'FullscreenVideo.java';
const fileChooser = 'PageFileChooser.java';
const downloads = 'PageDownloads.java';
const chosenFile = 'ChosenFileCheck.java';
const chosenPlaces = 'ChosenFilePlaces.java';
const captures = 'CaptureFiles.java';
const bridges = 'PageBridges.java';
const fileRules = 'SharedFileRules.java';
const systemBridges = 'SystemBridgeHost.java';
const intentLinks = 'IntentLinks.java';
const externalLinks = 'ExternalLinks.java';
const launches = 'AppLaunches.java';
const gestures = 'NavigationGestures.java';
const linkHandOff = 'LinkHandOff.java';
const blobDownload = 'BlobDownload.java';
const blobChannel = 'PageBlobChannel.java';
const names = 'DownloadNames.java';
const requests = 'DownloadRequests.java';
const downloadsFolder = 'DownloadsFolder.java';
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
    'outOfSight = true;\n        if (frameMediaChannel != null) {',
    'outOfSight = true;\n        onPause();\n        if (frameMediaChannel != null) {',
    /FAIL activity lifecycle with the app's scripts: out of sight, in order/,
  ],
  [
    'the release script never runs',
    view,
    '            evaluateAppScript(hostResumeScript);',
    '',
    /FAIL activity lifecycle with the app's scripts: back in sight, in order/,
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
    "a failed load's finish reaches JavaScript after its error",
    client,
    '        mLastLoadFailed = true;\n',
    '',
    /FAIL load events, a main-frame load that fails for want of a network: the load events JavaScript gets, in order/,
  ],
  [
    "the error page's commit is not reported as a load start",
    client,
    '      ((RNCWebView) webView).dispatchEvent(\n        webView,\n        new TopLoadingStartEvent(',
    '      if (false) ((RNCWebView) webView).dispatchEvent(\n        webView,\n        new TopLoadingStartEvent(',
    /FAIL load events, a main-frame load that fails for want of a network: the load events JavaScript gets, in order/,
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
    "the refusing override replaces the system's own proxy",
    proxyRule,
    'return systemProxy == SystemProxy.NONE;',
    'return true;',
    /FAIL hand-off proxy at start under a Wi-Fi with a manual proxy: asked of the engine/,
  ],
  [
    'a PAC file without a local host is taken for no proxy',
    proxyRule,
    'if (pacFileUrl != null && !pacFileUrl.isEmpty()) return SystemProxy.PAC;',
    '',
    /FAIL system proxy of host null and PAC file http:\/\/wpad\.office\.example\/proxy\.pac/,
  ],
  [
    'the override stays when the system gains a proxy',
    proxyRule,
    'return overrideAsked ? Ask.CLEAR : Ask.NOTHING;',
    'return Ask.NOTHING;',
    /FAIL hand-off proxy when a manual proxy set on the Wi-Fi: asked of the engine/,
  ],
  [
    "the system's proxy broadcast is not followed",
    proxyWatch,
    '                listener.systemProxyIs(watch.current());\n',
    '',
    /FAIL hand-off proxy when a PAC file set on the Wi-Fi: asked of the engine/,
  ],
  [
    "a VPN's proxy is not followed",
    proxyWatch,
    'LinkProperties linkProperties) {\n                        uiThread.post(() -> listener.systemProxyIs(watch.current()));',
    'LinkProperties linkProperties) {',
    /FAIL hand-off proxy when a VPN with a proxy comes up: asked of the engine/,
  ],
  [
    "WebView takes a stale proxy from the process's properties when the override goes",
    rules,
    '                    systemProxyWatch.writeProcessProperties();\n',
    '',
    /FAIL hand-off proxy cleared for a manual proxy: the process's proxy properties when the clear is asked/,
  ],
  [
    'a load goes before the override is cleared',
    rules,
    '        overrideAsked = set;\n        overridesApplying++;',
    '        overrideAsked = set;\n        if (set) overridesApplying++;',
    /FAIL hand-off proxy when a manual proxy set on the Wi-Fi: a load before the engine has the change/,
  ],
  [
    'a load waits for ever for an engine that never answers',
    rules,
    'uiThread().postDelayed(waitLimit, OVERRIDE_WAIT_LIMIT_MS);',
    '',
    /FAIL an unanswered override holds the load no longer than its limit/,
  ],
  [
    'an answer the wait limit gave up on releases a later wait',
    rules,
    'if (round != answerRound) {\n            return;\n        }',
    '',
    /FAIL an answer the limit gave up on does not release the next change's load/,
  ],
  [
    "an answered wait's limit still runs",
    rules,
    'uiThread().removeCallbacks(waitLimit);',
    '',
    /FAIL an answered wait's limit does not release the next change's load/,
  ],
  [
    "a destroyed web view's waiting load runs",
    view,
    'HandOffRules.dropLoadsOf(this);',
    '',
    /FAIL a destroyed web view's waiting load never runs/,
  ],
  [
    'the path left open under a system proxy is logged at every change',
    rules,
    '&& !systemProxyPathLogged) {',
    ') {',
    /FAIL hand-off proxy through a day of networks: the open path is logged once/,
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
    'a screen over the app holds the page',
    view,
    'if (activityVisibility == null) {\n            goOutOfSight();',
    'if (true) {\n            goOutOfSight();',
    /FAIL out of sight, a permission dialog over the app: what the web view is asked/,
  ],
  [
    'a view that does not know its activity never holds the page',
    view,
    'if (activityVisibility == null) {\n            goOutOfSight();',
    'if (false) {\n            goOutOfSight();',
    /FAIL out of sight, a view made before its activity was known: the pause stands in, then the stop: what the web view is asked/,
  ],
  [
    'an activity known only at its resume is never watched',
    view,
    'comeBackInSight();\n        watchActivityVisibility();',
    'comeBackInSight();',
    /FAIL out of sight, a view made before its activity was known: the pause stands in, then the stop: what the web view is asked/,
  ],
  [
    'the page is held twice',
    view,
    'if (outOfSight) {\n            return;\n        }',
    '',
    /FAIL out of sight, left while away: one hold, one return: what the web view is asked/,
  ],
  [
    'the hold is lifted twice, or while in sight',
    view,
    'if (!outOfSight) {\n            return;\n        }',
    '',
    /FAIL out of sight, a permission dialog over the app: what the web view is asked/,
  ],
  [
    'the web view is not muted out of sight',
    view,
    'WebViewAudio.setMuted(this, true);',
    '',
    /FAIL activity lifecycle with the app's scripts: out of sight, in order/,
  ],
  [
    'the web view stays muted on return',
    view,
    'WebViewAudio.setMuted(this, false);',
    '',
    /FAIL out of sight, a chooser, then the app left and back: the web view sounds again at the end/,
  ],
  [
    'the mute is asked of a WebView without one',
    audio,
    'if (!WebViewFeature.isFeatureSupported(WebViewFeature.MUTE_AUDIO)) {\n            return false;\n        }',
    '',
    /FAIL out of sight, a WebView without a mute: threw .*UnsupportedOperationException/,
  ],
  [
    "another activity's stop holds the page",
    visibility,
    'if (stopped == activity) {',
    'if (true) {',
    /FAIL out of sight, another activity stops: what the web view is asked/,
  ],
  [
    'the stop is not heard',
    visibility,
    'if (stopped == activity) {\n            listener.onHidden();',
    'if (stopped == activity) {\n            listener.onShown();',
    /FAIL out of sight, a chooser, then the app left and back: what the web view is asked/,
  ],
  [
    'the watch on the activity outlives the view',
    view,
    '            activityVisibility.stop();',
    '',
    /FAIL out of sight, a destroyed view: what the web view is asked/,
  ],
  [
    "a frame's goodbye is not heard",
    media,
    'if (GONE.equals(data)) {\n            frames.remove(replyProxy);',
    'if (GONE.equals(data)) {',
    /FAIL frame media channel, a frame that goes: what each frame is sent/,
  ],
  [
    'the list of frames grows without bound',
    media,
    'if (frames.size() > MAX_FRAMES) {',
    'if (false) {',
    /FAIL frame media channel: the frames told, beside the page, are bounded/,
  ],
  [
    'the page itself is left off the bounded list',
    media,
    'frames.remove(frames.get(0) == mainFrame ? 1 : 0);',
    'frames.remove(0);',
    /FAIL frame media channel: the page is told, however many frames came after it/,
  ],
  [
    'the debugging switch is made off the UI thread',
    debugging,
    'UiThreadUtil.runOnUiThread(',
    'java.util.concurrent.CompletableFuture.runAsync(',
    /FAIL web-contents debugging switched on: (no answer before the UI thread|the switches made|the answer)/,
  ],
  [
    'a phone without a loadable WebView crashes as the application starts',
    debugging,
    '} catch (RuntimeException providerFailed) {',
    '} catch (IllegalArgumentException providerFailed) {',
    /FAIL web-contents debugging at application start, without a loadable WebView: threw/,
  ],
  [
    'requests waiting for a destroyed activity are dropped',
    permissions,
    'if (waitingRequest.activity == activity) {',
    'if (false) {',
    /FAIL permission requests, the first activity destroyed with a request open and one waiting: the answers, in order/,
  ],
  [
    'requests waiting for a recreated activity are asked of the one that has gone',
    permissions,
    'kept.add(waitingRequest.activity == activity ? waitingRequest',
    'kept.add(true ? waitingRequest',
    /FAIL permission requests, recreated without a word: the new activity's request asks the waiting one first: /,
  ],
  [
    'a request is started on a destroyed activity',
    permissions,
    'if (open == null && activity != gone.get()) startNext();',
    'if (open == null) startNext();',
    /FAIL permission requests, a request made for the destroyed activity as its requests end waits for the next one: the first activity.s open dialogs/,
  ],
  [
    "the activity's destruction is not told to the permission requests",
    chrome,
    'PermissionRequests.activityGone(activity);',
    '// told nothing',
    /FAIL permission requests, a download queued behind a location request when the activity is destroyed: the download says why/,
  ],
  [
    'a WebView before the CVE-2020-6506 fix shows the site',
    requirement,
    'if (version != null && compare(version, versionNumbers(MINIMUM_VERSION)) < 0) {',
    'if (version != null && compare(version, versionNumbers("9.0.0.0")) < 0) {',
    /FAIL web-contents debugging switched on the WebView just before the fix: the answer/,
  ],
  [
    'the minimum version is compared by text',
    requirement,
    'if (version != null && compare(version, versionNumbers(MINIMUM_VERSION)) < 0) {',
    'if (version != null && versionName.compareTo(MINIMUM_VERSION) < 0) {',
    /FAIL the minimum WebView, version "100\.0\.4896\.58"/,
  ],
  [
    "a WebView without the rules' features shows the site",
    requirement,
    'if (!featureSupported.test(feature)) {',
    'if (!featureSupported.test(feature) && feature.startsWith("DOCUMENT")) {',
    /FAIL web-contents debugging switched on a current WebView without reverse bypass: the answer/,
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
    'if (pending == null || requestCode != pendingRequestCode) {',
    'if (pending == null) {',
    /FAIL file input, one file chosen: another request's result leaves it open/,
  ],
  [
    'an input that nothing can open waits for ever',
    fileChooser,
    '        answer(null);\n        return true;\n    }\n\n    private static int nextRequestCode',
    '        return true;\n    }\n\n    private static int nextRequestCode',
    /FAIL file input, not even the system's chooser opens: answered nothing chosen at once/,
  ],
  [
    'a chosen file is compared by the path as written',
    chosenFile,
    'file = new File(path).getCanonicalFile();',
    // The canonical path is still asked for (so the catch compiles), then left unused.
    'file = new File(path).getAbsoluteFile();\n            new File(path).getCanonicalPath();',
    /FAIL file input answered with file:\/\/.*\/Download\/\.\.\/\.\.\/\.\.\/\.\.\/data\/user\/0\/app\.velmora\/app_webview\/Default\/Cookies: the input's one answer/,
  ],
  [
    "a chosen file's links are not followed",
    chosenFile,
    'file = new File(path).getCanonicalFile();',
    'file = new File(path).toPath().normalize().toFile();\n            new File(path).getCanonicalPath();',
    /FAIL file input answered with file:\/\/.*\/Download\/cookies-link: the input's one answer/,
  ],
  [
    "a file in the app's private storage is refused without its reason",
    chosenFile,
    'if (withinAny(file, places.privateFolders)) return "inside the app\'s private storage";',
    '',
    // Off shared storage too, it is still refused; the log no longer says why.
    /FAIL file input answered with file:\/\/.*\/data\/user_de\/0\/app\.velmora\/shared_prefs\/prefs\.xml: what the log says/,
  ],
  [
    "a file in the app's own folder on shared storage is handed over",
    chosenFile,
    'if (withinAny(file, places.ownSharedFolders)) return "the app\'s own folder on shared storage";',
    '',
    /FAIL file input answered with file:\/\/.*\/Android\/data\/app\.velmora\/files\/secret\.txt: the input's one answer/,
  ],
  [
    'a file off shared storage is handed over',
    chosenFile,
    'if (!withinAny(file, places.sharedVolumes)) return "not on shared storage";',
    '',
    /FAIL file input answered with file:\/\/\/etc\/passwd: the input's one answer/,
  ],
  [
    "a content address of the app's own provider is handed over",
    chosenFile,
    'return places.ownAuthorities.contains(provider) ? "a provider of the app\'s own" : null;',
    'return null;',
    /FAIL file input answered with content:\/\/app\.velmora\.fileprovider\/captures\/capture-1\.jpg: the input's one answer/,
  ],
  [
    'the photo the app made for the input is refused as its own',
    chosenFile,
    'if (madeForInput.contains(uri.toString())) return null;',
    '',
    /FAIL capture for a file input, a photo taken: the inputs' answers/,
  ],
  [
    "a content address naming a user before the app's own provider is handed over",
    chosenFile,
    "String provider = authority.substring(authority.lastIndexOf('@') + 1);",
    'String provider = authority;',
    /FAIL file input answered with content:\/\/0@app\.velmora\.fileprovider\/captures\/capture-1\.jpg: the input's one answer/,
  ],
  [
    "the app's other providers are not its own",
    chosenPlaces,
    'for (String authority : provider.authority.split(";")) authorities.add(authority);',
    '',
    /FAIL file input answered with content:\/\/app\.velmora\.androidx-startup\/anything: the input's one answer/,
  ],
  [
    'one refused file among several lets the others through',
    fileChooser,
    'the page hears nothing chosen");\n                return null;',
    'the page hears nothing chosen");\n                continue;',
    /FAIL file input answered with several files, one of them the app's own: the input's one answer/,
  ],
  [
    "the camera writes into the app's external files",
    captures,
    'File cache = context.getCacheDir();',
    'File cache = context.getExternalFilesDir(null);',
    /FAIL capture for a file input, where the photo lives and who may reach it/,
  ],
  [
    'the picker is granted the camera file too',
    fileChooser,
    'content.addCategory(Intent.CATEGORY_OPENABLE);',
    'content.addCategory(Intent.CATEGORY_OPENABLE).addFlags(CaptureFiles.CAMERA_GRANTS);',
    /FAIL capture for a file input, where the photo lives and who may reach it: the picker and the chooser get no grant/,
  ],
  [
    "the camera's grant outlives the answer",
    captures,
    'context.revokeUriPermission(uri, CAMERA_GRANTS);',
    '',
    /FAIL capture for a file input, where the photo lives and who may reach it: the grant ends with the answer/,
  ],
  [
    'a photo the camera wrote stays when the user cancels',
    captures,
    '            } else {\n                remove(file);',
    '            } else if (file.length() == 0) {\n                remove(file);',
    /FAIL capture for a file input, the camera wrote, then the user cancelled: files left in the capture folder/,
  ],
  [
    'the photos given to the page outlive the web view',
    fileChooser,
    'captures.removeGiven();',
    '',
    /FAIL capture for a file input, a photo taken, then the web view goes: files left in the capture folder/,
  ],
  [
    'the web view goes without telling its file inputs',
    view,
    'fileChooser.release();',
    '',
    /FAIL capture for a file input, the activity goes while the camera is open: the inputs' answers/,
  ],
  [
    'an earlier process leaves its photos for good',
    captures,
    'if (folder != null) sweep(folder);',
    '',
    /FAIL capture for a file input, the process dies while the camera is open, and the app starts again: files left/,
  ],
  [
    "every web view's start clears the photos of the others",
    captures,
    'if (sweptThisProcess) return;',
    '',
    /FAIL capture for a file input, a photo taken, then another web view of the same process starts: files left/,
  ],
  [
    'an input opened while a chooser is open leaves that one waiting',
    fileChooser,
    '        // opens, so that each input gets its one answer and none waits for ever.\n        answer(null);',
    '',
    /FAIL file input opened while the camera is open for another, then a picker answers: the open input hears nothing chosen before the new one opens/,
  ],
  [
    "a superseded chooser's late result answers the new input",
    fileChooser,
    'if (pending == null || requestCode != pendingRequestCode) {',
    'if (pending == null || !isChooserRequest(requestCode)) {',
    /FAIL file input opened while .*, after the first one's late (choice|cancel): the new input is not answered by it/,
  ],
  [
    "two web views' choosers share a request code",
    fileChooser,
    'return FIRST_REQUEST_CODE + lastRequest;',
    'return FIRST_REQUEST_CODE;',
    /FAIL file inputs open in two web views at once: the second one's result answers it alone/,
  ],
  [
    'what an earlier process left half written in Downloads stays',
    downloads,
    'onWriter(() -> folder().sweep());',
    '',
    /FAIL downloads left half written by an earlier process, Android API (36|29|28), at the next start: what stays/,
  ],
  [
    "every web view's start sweeps Downloads",
    downloads,
    'if (!sweptThisProcess) {',
    'if (true) {',
    /FAIL a page-made download under way while another web view starts, Android API (36|28): the file being written is saved whole/,
  ],
  [
    "the sweep takes another app's pending items",
    downloadsFolder,
    'delete(collection, OWN_PENDING, new String[]{context.getPackageName()});',
    'delete(collection, MediaStore.MediaColumns.IS_PENDING + "=1", null);',
    /FAIL downloads left half written by an earlier process, Android API 36, at the next start: what stays/,
  ],
  [
    "the sweep takes the app's finished files",
    downloadsFolder,
    'delete(collection, OWN_PENDING, new String[]{context.getPackageName()});',
    'delete(collection, MediaStore.MediaColumns.OWNER_PACKAGE_NAME + "=?", new String[]{context.getPackageName()});',
    /FAIL downloads left half written by an earlier process, Android API (36|29), at the next start: what stays/,
  ],
  [
    'the sweep looks for pending items without asking for them',
    downloadsFolder,
    'Uri collection = MediaStore.setIncludePending(MediaStore.Downloads.EXTERNAL_CONTENT_URI);',
    'Uri collection = MediaStore.Downloads.EXTERNAL_CONTENT_URI;',
    /FAIL downloads left half written by an earlier process, Android API (36|29), at the next start: what stays/,
  ],
  [
    "the sweep takes the user's hidden files",
    downloadsFolder,
    'if (PARTIAL_NAME.matcher(file.getName()).matches() && !file.delete())',
    'if (file.getName().startsWith(".") && !file.delete())',
    /FAIL downloads left half written by an earlier process, Android API 28, at the next start: what stays/,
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
    'if (open == null && activity != gone.get()) startNext();',
    'if (activity != gone.get()) startNext();',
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
  [
    "the share, copy and print script reaches other sites' frames",
    bridges,
    'final Set<String> homeOnly = Collections.singleton(homeOrigin);',
    'final Set<String> homeOnly = Collections.singleton("*");',
    /FAIL page bridges: the channel is in the home site's documents alone/,
  ],
  [
    "another origin's message is answered",
    bridges,
    'if (!homeOrigin.equals(String.valueOf(sourceOrigin)) || message.getData() == null) return;',
    'if (message.getData() == null) return;',
    /FAIL page bridges, messages from another origin, and ones that are not the script's: what each frame is answered/,
  ],
  [
    'the props install the bridges twice',
    view,
    'if (pageBridges != null || pageBridgeScript == null',
    'if (pageBridgeScript == null',
    /FAIL page bridges: one channel, however often the props are set/,
  ],
  [
    "files kept from an earlier run's shares stay",
    bridges,
    '        removeFiles(host.sharedFilesRoot(), false);\n        return bridges;',
    '        return bridges;',
    /FAIL page bridges: files kept from an earlier run's shares go at the start/,
  ],
  [
    'two shares are open at once',
    bridges,
    '        if (openShare != null && openShare.sheetOpen) {',
    '        if (false) {',
    /FAIL page bridges, a share from a frame while the page's is open, and one after it: what each frame is answered/,
  ],
  [
    'a dismissed share resolves',
    bridges,
    'end(share, rejected(share.id, "AbortError", "Share canceled"));',
    'end(share, resolved(share.id));',
    /FAIL page bridges, a share whose sheet is dismissed: what each frame is answered/,
  ],
  [
    "a stale sheet's result ends the open share",
    bridges,
    'public void shareSheetClosed(int number) {\n        OpenShare share = openShare;\n        if (share == null || share.number != number || !share.sheetOpen) return;',
    'public void shareSheetClosed(int number) {\n        OpenShare share = openShare;\n        if (share == null || !share.sheetOpen) return;',
    /FAIL page bridges, a stale sheet's result: the open share is not ended by it/,
  ],
  [
    "the share's URL is dropped beside its text",
    bridges,
    'share.text + " " + share.url',
    'share.text',
    /FAIL page bridges, a share of title, text and URL, a target chosen: what the device did/,
  ],
  [
    "read access does not go with the share's files",
    bridges,
    'send.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);',
    '',
    /FAIL page bridges, a share of a file: kept where the provider serves it, read access granted with the intent: what the device did/,
  ],
  [
    "a chosen share's files go before the target has read them",
    bridges,
    '        openShare = null;\n        share.frame.postMessage(resolved(share.id));',
    '        end(share, resolved(share.id));',
    /FAIL page bridges, a share of a file: kept where the provider serves it, read access granted with the intent: what the device did/,
  ],
  [
    "a dismissed share's files stay",
    bridges,
    'if (root != null) removeFiles(new File(root, String.valueOf(share.number)), true);',
    '',
    /FAIL page bridges, a dismissed file share: its files go: what the device did/,
  ],
  [
    "earlier shares' files stay for ever",
    bridges,
    '        removeFiles(root, false);\n        for (',
    '        for (',
    /FAIL page bridges, the next share with files: the last one's files go: what the device did/,
  ],
  [
    'a share whose files never came blocks every later one',
    bridges,
    '        if (openShare != null) end(openShare, rejected(openShare.id, "AbortError", "Share failed"));\n',
    '',
    /FAIL page bridges, a share whose files never came, then another: what each frame is answered/,
  ],
  [
    'more files than Chrome takes are gathered',
    bridges,
    'share.fileCount > SharedFileRules.MAX_FILES',
    'share.fileCount > 100',
    /FAIL page bridges, eleven files: what each frame is answered/,
  ],
  [
    "a file's type is not checked",
    fileRules,
    '\n                && MIME_TYPES.contains(file.type.toLowerCase(Locale.ROOT))',
    '',
    /FAIL page bridges, a permitted name of a type Chrome refuses: what each frame is answered/,
  ],
  [
    "a file's name is not checked",
    fileRules,
    'EXTENSIONS.contains(extension)',
    'true',
    /FAIL page bridges, a permitted type under a name Chrome refuses: what each frame is answered/,
  ],
  [
    'a file named with a path is written',
    fileRules,
    "&& name.indexOf('/') < 0",
    '',
    /FAIL page bridges, a file named with a path: what each frame is answered/,
  ],
  [
    'a second print dialog opens over the first',
    bridges,
    '        if (printing) {',
    '        if (false) {',
    /FAIL page bridges, a second print while the dialog is open, and one after it: what each frame is answered/,
  ],
  [
    "a print job is named by the page's title over the document's",
    bridges,
    'new String[]{documentTitle, pageTitle, pageUrl}',
    'new String[]{pageTitle, documentTitle, pageUrl}',
    /FAIL page bridges, a print, named by the document's title, answered when the dialog is done: what the device did/,
  ],
  [
    'a print that could not open blocks the next',
    bridges,
    '        if (!opened) {\n            printing = false;',
    '        if (!opened) {',
    /FAIL page bridges, a print where no dialog can open, and one after it: what each frame is answered/,
  ],
  [
    'a refused copy is said to have copied',
    bridges,
    'frame.postMessage(rejected(id, "NotAllowedError", "Write permission denied."));\n            return;',
    'frame.postMessage(resolved(id));\n            return;',
    /FAIL page bridges, a copy the clipboard refuses: what each frame is answered/,
  ],
  [
    'other apps can send the chosen-target report',
    systemBridges,
    'ContextCompat.RECEIVER_NOT_EXPORTED);',
    'ContextCompat.RECEIVER_EXPORTED);',
    /FAIL system share sheet: one receiver, which other apps cannot reach/,
  ],
  [
    'the chooser may not fill in the target',
    systemBridges,
    'PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_MUTABLE',
    'PendingIntent.FLAG_UPDATE_CURRENT',
    /FAIL system share sheet: the report may be filled in with the target/,
  ],
  [
    'the chosen-target report names no package',
    systemBridges,
    '.setPackage(appContext().getPackageName())',
    '',
    /FAIL system share sheet: the report goes to this app alone/,
  ],
  [
    'the chooser is given no report to send',
    systemBridges,
    'Intent.createChooser(send, null, callback.getIntentSender())',
    'Intent.createChooser(send, null, null)',
    /FAIL system share sheet: the chooser reports the chosen target/,
  ],
  [
    "another request's result ends the share",
    systemBridges,
    'if (requestCode != SHARE_REQUEST_CODE) return;',
    '',
    /FAIL system share sheet, another request's result first: what the page is answered/,
  ],
  [
    "the chooser's result is taken for a chosen target",
    systemBridges,
    'if (bridges != null) bridges.shareSheetClosed(sheetShare);',
    'if (bridges != null) bridges.shareChosen(sheetShare);',
    /FAIL system share sheet, the result with no target chosen: dismissed: what the page is answered/,
  ],
  [
    "the activity listener outlives the chooser's result",
    systemBridges,
    '        reactContext().removeActivityEventListener(this);\n        if (bridges != null)',
    '        if (bridges != null)',
    /FAIL system share sheet, a target chosen, then the result: no activity listener is left behind/,
  ],
  [
    'a print is answered before the dialog is done with the page',
    systemBridges,
    '            page.onStart();\n',
    '            page.onStart();\n            finished.run();\n',
    /FAIL system print dialog: the page is answered when the dialog is done/,
  ],
  [
    'an intent: link reaches activities that take no links',
    intentLinks,
    'intent.addCategory(Intent.CATEGORY_BROWSABLE);',
    '',
    /FAIL link intent: for an activity that takes no links/,
  ],
  [
    "an intent: link's component is kept",
    intentLinks,
    'intent.setComponent(null);',
    '',
    /FAIL link intent: naming a component/,
  ],
  [
    "an intent: link's selector is kept",
    intentLinks,
    'intent.setSelector(null);',
    '',
    /FAIL link intent: with a selector/,
  ],
  [
    'an intent: link may aim at this app',
    intentLinks,
    'if (ownPackage.equals(target)) {',
    'if (false) {',
    /FAIL link intent: aimed at this app itself, intent/,
  ],
  [
    'any fallback is taken, not only an http(s) page',
    intentLinks,
    'if (ExternalLinks.isWebPage(fallback)) return fallback;',
    'if (true) return fallback;',
    /FAIL link intent: with a javascript: fallback/,
  ],
  [
    'the fallback goes to the app with the intent',
    intentLinks,
    'intent.removeExtra(BROWSER_FALLBACK_URL);',
    '',
    /FAIL link intent: to an installed app, its fallback taken out/,
  ],
  [
    'an app not installed gets no store listing',
    intentLinks,
    'if (target != null && !target.isEmpty() && given == null) {',
    'if (false) {',
    /FAIL link intent: to an app not installed: its store listing/,
  ],
  [
    "the store listing goes before the page's fallback",
    intentLinks,
    'if (target != null && !target.isEmpty() && given == null) {',
    'if (target != null && !target.isEmpty()) {',
    /FAIL link intent: to an app not installed, with an https fallback/,
  ],
  [
    "a frame's intent: link falls back to a page",
    intentLinks,
    'final @Nullable String fallback = isMainFrame ? given : null;',
    'final @Nullable String fallback = given;',
    /FAIL link intent: in a frame, to an app not installed/,
  ],
  [
    'an intent: link hands a content: URI to another app',
    intentLinks,
    'if (data != null && ExternalLinks.isLocal(data.toString())) {',
    'if (false) {',
    /FAIL link intent: for a content: URI/,
  ],
  [
    "a page's fallback keeps the tap for its redirects",
    linkHandOff,
    'gestures.forgetTap(true);',
    '',
    /FAIL navigation hook, a page's fallback whose server redirects to tel:/,
  ],
  [
    'a page opens apps without a tap',
    externalLinks,
    'if (!tapBehind) {',
    'if (false) {',
    /FAIL link tel: with no tap behind it/,
  ],
  [
    'a redirect forgets the tap that led to it',
    gestures,
    'hasGesture || (isRedirect && (isMainFrame ? mainFrameTapped : framesTapped))',
    'hasGesture',
    /FAIL tap behind a redirect of a tapped navigation/,
  ],
  [
    "a page's own navigation inherits the last tap",
    gestures,
    'hasGesture || (isRedirect && ',
    'hasGesture || (true && ',
    /FAIL tap behind a page's own navigation after a tapped one/,
  ],
  [
    'an http page is asked for over http',
    externalLinks,
    'final String secure = isMainFrame ? httpsFirst(url) : null;',
    'final String secure = null;',
    /FAIL link an http WhatsApp link/,
  ],
  [
    'a local URI goes to other apps',
    externalLinks,
    '"javascript", "file", "content"',
    '"javascript"',
    /FAIL link a content: URI/,
  ],
  [
    'the hook is offered the http URL, not the one loaded',
    linkHandOff,
    'navigate(view, plan.url, hook);\n                return true;',
    'return hook.cancels(url);',
    /FAIL navigation hook, an http WhatsApp link/,
  ],
  [
    'the link waits on the answer from JavaScript',
    client,
    'return linkHandOff.shouldOverride((RNCWebView) view, request, url -> this.shouldOverrideUrlLoading(view, url));',
    'return this.shouldOverrideUrlLoading(view, request.getUrl().toString());',
    /FAIL navigation hook, tel: tapped while JavaScript is too busy to answer/,
  ],
  [
    "the app's hook is not asked before a link leaves",
    linkHandOff,
    'if (!hook.cancels(url)) {\n                    final AppLaunches.Result',
    'if (true) {\n                    final AppLaunches.Result',
    /FAIL navigation hook, tel: the app's hook cancels/,
  ],
  [
    "a page's fallback loads without the app's hook",
    linkHandOff,
    'navigate(view, secure != null ? secure : url, hook);',
    'view.loadUrl(url);',
    /FAIL navigation hook, intent: to an app not installed, with an http WhatsApp fallback/,
  ],
  [
    'launches come in bursts',
    launches,
    'if (now < quietUntil) {',
    'if (false) {',
    /FAIL launches in a burst/,
  ],
  [
    'a page that keeps asking gets a launch after one quiet period',
    launches,
    'quietUntil = Math.max(quietUntil, now + quietPeriodMs);',
    '',
    /FAIL launches in a burst/,
  ],
  [
    "the web view's quiet period is not the app's",
    linkHandOff,
    'SystemClock.elapsedRealtime(), view.launchQuietPeriodMs);',
    'SystemClock.elapsedRealtime(), 0);',
    /FAIL navigation hook, two taps on tel: in a burst/,
  ],
  [
    'the user is not told that nothing opens a link',
    launches,
    'phone.tell(NOTHING_OPENS);',
    '',
    /FAIL link tel: on a tablet with no dialer/,
  ],
  [
    'a launch the system refuses ends the app',
    launches,
    'catch (RuntimeException refused)',
    'catch (IllegalStateException refused)',
    /FAIL link intent: placing a call, which the system refuses this app.*threw java.lang.SecurityException/,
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

const { addWebContentsDebugging } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS config plugin
  require('../../plugins/withWebContentsDebugging') as {
    addWebContentsDebugging(mainApplication: string): string;
  };

describe("MainApplication's debugging switch on the JVM", { concurrency: 2 }, () => {
  const mainApplication = addWebContentsDebugging(
    templateMainApplication(join(__dirname, '../..')),
  );

  it('is made with a WebView, and a phone without a loadable one still starts', async () => {
    const result = await runStartSwitch(mainApplication);
    assert.ok(result.compiled.ok, `the compile failed:\n${result.compiled.output}`);
    assert.ok(result.run?.ok, `the JVM test failed:\n${result.run?.output ?? ''}`);
    assert.match(result.run?.output ?? '', /\d+ expectations, 0 failed/);
  });

  it('fails when the switch is the bare WebView call', async () => {
    const bare = mainApplication.replace(
      'com.reactnativecommunity.webview.WebContentsDebugging.enableAtStart()',
      'android.webkit.WebView.setWebContentsDebuggingEnabled(true)',
    );
    assert.notEqual(bare, mainApplication, 'the mutation changed nothing');
    const result = await runStartSwitch(bare);
    assert.ok(result.compiled.ok, `the compile failed on the mutation:\n${result.compiled.output}`);
    assert.equal(result.run?.ok, false, 'the JVM test passed the bare switch');
    assert.match(
      result.run?.output ?? '',
      /FAIL MainApplication's debugging switch, without a loadable WebView: threw/,
    );
  });
});
