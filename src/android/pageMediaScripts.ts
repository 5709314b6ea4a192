/**
 * Scripts the Android host runs in the page so that its media stops while the app is in
 * the background. The web view's own pause (WebView.onPause, pauseTimers in the patched
 * library) stops animations and timers but not audio. The patched web view runs them
 * itself (`pageMediaScripts` are its props): a script sent with injectJavaScript would wait
 * in React Native's view-command queue, which a paused activity does not drain, and run only
 * on return.
 *
 * - `trackMediaScript` runs when each page has loaded: from then on it notes every media
 *   element the page plays, so that one never put in the document (`new Audio()`) can be
 *   found later. (The library's document-start script would also define
 *   `window.ReactNativeWebView`, which sites read as "inside an app", so it is not used.)
 * - `pauseMediaScript` runs as the activity pauses, before the web view pauses. In the page's
 *   window and every same-origin frame below it, each audio and video element in the
 *   document, and each noted one, is paused; until the app returns, play() is refused and
 *   playback that starts anyway (autoplay, a play() kept from before) is paused at once.
 * - `releaseMediaScript` runs as the activity resumes, after the web view: it lifts the hold
 *   and plays nothing.
 *
 * Out of reach: cross-origin frames, elements played outside the document before the page
 * had loaded or by a frame, and Web Audio.
 */

/** Names on the page's windows that no site uses. */
const holdKey = '__velmoraBackgroundMediaHold';
const playedKey = '__velmoraPlayedMedia';

/** Notes the elements the page plays, until they pause. */
export const trackMediaScript = `(function () {
  var playedKey = ${JSON.stringify(playedKey)};
  if (window[playedKey]) return;
  var played = new Set();
  Object.defineProperty(window, playedKey, { value: played });
  var play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!played.has(this)) {
      played.add(this);
      var media = this;
      media.addEventListener('pause', function forget() {
        played.delete(media);
        media.removeEventListener('pause', forget);
      });
    }
    return play.apply(this, arguments);
  };
})();
true;`;

function holdScript(body: string): string {
  return `(function () {
  var holdKey = ${JSON.stringify(holdKey)};
  var playedKey = ${JSON.stringify(playedKey)};
  // A frame of another origin throws on any access to its document: it is not ours to reach.
  function sameOriginDocument(win) {
    try {
      return win.document;
    } catch (crossOrigin) {
      return null;
    }
  }
  function reachableWindows(win, found) {
    if (sameOriginDocument(win) === null) return found;
    found.push(win);
    for (var i = 0; i < win.frames.length; i++) reachableWindows(win.frames[i], found);
    return found;
  }
  function holdFor(win) {
    if (!win[holdKey]) {
      var hold = { held: false };
      var play = win.HTMLMediaElement.prototype.play;
      win.HTMLMediaElement.prototype.play = function () {
        if (hold.held) {
          this.pause();
          return Promise.reject(new win.DOMException('The app is in the background', 'NotAllowedError'));
        }
        return play.apply(this, arguments);
      };
      win.addEventListener('play', function (event) {
        if (hold.held && event.target instanceof win.HTMLMediaElement) event.target.pause();
      }, true);
      Object.defineProperty(win, holdKey, { value: hold });
    }
    return win[holdKey];
  }
  reachableWindows(window, []).forEach(function (win) {
${body}
  });
})();
true;`;
}

/** Pauses every reachable audio and video element and holds them paused. */
export const pauseMediaScript = holdScript(`    holdFor(win).held = true;
    var media = Array.from(win.document.querySelectorAll('audio, video'));
    if (win[playedKey]) media = media.concat(Array.from(win[playedKey]));
    media.forEach(function (element) {
      element.pause();
    });`);

/** Lifts the hold; media stays paused until the page or the user plays it. */
export const releaseMediaScript = holdScript(`    if (win[holdKey]) win[holdKey].held = false;`);

/** The patched web view's props that run the scripts above at their moments. */
export const pageMediaScripts = {
  pageLoadedScript: trackMediaScript,
  hostPauseScript: pauseMediaScript,
  hostResumeScript: releaseMediaScript,
} as const;
