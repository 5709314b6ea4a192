/**
 * Scripts the Android host runs in the page when the app goes to the background and comes
 * back. The web view's own pause (WebView.onPause, pauseTimers in the patched library)
 * stops animations and timers but not audio, so the page's media is paused here too.
 *
 * In the page's window and every same-origin frame below it: each audio and video element
 * is paused, and until the app returns, play() is refused and playback that starts anyway
 * (autoplay, a script's event handler) is paused at once. Coming back lifts the hold and
 * plays nothing: the user starts the media again. Cross-origin frames are out of reach of
 * page scripts; their media is not held.
 */

/** The hold's state on a window, under a name no site uses. */
const holdKey = '__velmoraBackgroundMediaHold';

function script(body: string): string {
  return `(function () {
  var holdKey = ${JSON.stringify(holdKey)};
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
export const pauseMediaScript = script(`    holdFor(win).held = true;
    win.document.querySelectorAll('audio, video').forEach(function (media) {
      media.pause();
    });`);

/** Lifts the hold; media stays paused until the page or the user plays it. */
export const releaseMediaScript = script(`    if (win[holdKey]) win[holdKey].held = false;`);
