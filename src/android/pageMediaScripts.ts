/**
 * Scripts the Android host runs in the page so that its sound and video stop while the app is
 * in the background. The web view's own pause (WebView.onPause, pauseTimers in the patched
 * library) stops animations and timers, not media pipelines or Web Audio. The patched web view
 * runs them itself (`pageMediaScripts` are its props): a script sent with injectJavaScript would
 * wait in React Native's view-command queue, which a paused activity does not drain.
 *
 * Each window gets one hold (`mediaHoldFor`), made before the page's own scripts where it can
 * be. While it holds, every audio and video element of the window is paused: in the document,
 * in shadow roots (closed ones too, from attachShadow on), and never put in a document at all
 * (`new Audio()`, from its play() on); play() is refused and playback that starts anyway
 * (autoplay, native controls, a play() kept from before) is paused at once; every AudioContext
 * that runs is suspended, and resume() waits for the return. On release, media stays paused (the
 * page's controls show it, and the user starts it again), and the AudioContexts the hold
 * suspended, or whose page asked meanwhile, run again: a page cannot see that suspension, and
 * its sound would otherwise be gone for good.
 *
 * - `frameMediaScript` runs at the start of every document of every frame, cross-origin ones
 *   included, where the WebView can (document-start scripts and a message listener): it makes
 *   the frame's hold and listens on the frame's channel to the app (see FrameMediaChannel in
 *   the patched library), which it takes off the window first, so that the page can neither see
 *   nor use it. The app posts "pause" as the activity pauses and "release" as it resumes.
 * - Where the WebView cannot, `trackMediaScript` runs when each page has loaded, and
 *   `pauseMediaScript` and `releaseMediaScript` as the activity pauses and resumes, in the main
 *   frame and the same-origin frames below it; cross-origin frames are out of their reach.
 */

/** The name of a window's hold: one that no site uses. */
const holdKey = '__velmoraBackgroundMediaHold';

/** Defines `mediaHoldFor(win)`: the window's hold, made on first use, as `{ hold, release }`. */
const mediaHoldSource = `function mediaHoldFor(win) {
  var holdKey = ${JSON.stringify(holdKey)};
  if (Object.prototype.hasOwnProperty.call(win, holdKey)) return win[holdKey];
  var held = false;
  var Media = win.HTMLMediaElement;
  var play = Media.prototype.play;
  var pause = Media.prototype.pause;
  // Elements seen starting to play, until they pause: the way to those outside any document.
  var playing = new Set();
  var watched = new WeakSet();
  var contexts = new Set();
  var suspendedByHold = new Set();
  var resumesWaiting = [];
  function ignore() {}
  function isMedia(node) {
    return !!node && (node.localName === 'audio' || node.localName === 'video') && typeof node.pause === 'function';
  }
  function forgetWhenPaused(media) {
    media.addEventListener('pause', function forget() {
      playing.delete(media);
      media.removeEventListener('pause', forget);
    });
  }
  function onPlay(event) {
    var media = event.target;
    if (!isMedia(media)) return;
    if (held) {
      pause.call(media);
    } else if (!playing.has(media)) {
      playing.add(media);
      forgetWhenPaused(media);
    }
  }
  // A shadow root's media events stop at its root, and an element outside any document has
  // no other listener than its own.
  function watch(target) {
    if (watched.has(target)) return;
    watched.add(target);
    target.addEventListener('play', onPlay, true);
  }
  Media.prototype.play = function () {
    if (held) {
      pause.call(this);
      return Promise.reject(new win.DOMException('The app is in the background', 'NotAllowedError'));
    }
    watch(this);
    return play.apply(this, arguments);
  };
  var attachShadow = win.Element.prototype.attachShadow;
  if (attachShadow) {
    win.Element.prototype.attachShadow = function () {
      var root = attachShadow.apply(this, arguments);
      watch(root);
      return root;
    };
  }
  function eachMedia(visit, root) {
    var nodes = root.querySelectorAll('*');
    for (var i = 0; i < nodes.length; i++) {
      if (isMedia(nodes[i])) visit(nodes[i]);
      // Open shadow roots, declarative ones included.
      if (nodes[i].shadowRoot) {
        watch(nodes[i].shadowRoot);
        eachMedia(visit, nodes[i].shadowRoot);
      }
    }
  }
  var Context = win.AudioContext || win.webkitAudioContext;
  var resume = Context && Context.prototype.resume;
  var suspend = Context && Context.prototype.suspend;
  function holdContext(context) {
    suspendedByHold.add(context);
    // A context closed meanwhile has nothing to suspend.
    suspend.call(context).then(null, ignore);
  }
  function watchContext(context) {
    if (!(context instanceof Context) || contexts.has(context)) return;
    contexts.add(context);
    context.addEventListener('statechange', function () {
      if (context.state === 'closed') {
        contexts.delete(context);
        suspendedByHold.delete(context);
      } else if (held && context.state === 'running') {
        holdContext(context);
      }
    });
    if (held && context.state === 'running') holdContext(context);
  }
  if (Context) {
    // Every graph that makes a sound is connected to its context's destination: reading it is
    // when a context is noted.
    for (var proto = Context.prototype; proto; proto = Object.getPrototypeOf(proto)) {
      var destination = Object.getOwnPropertyDescriptor(proto, 'destination');
      if (destination && destination.get) {
        Object.defineProperty(proto, 'destination', {
          configurable: true,
          enumerable: destination.enumerable,
          get: function () {
            watchContext(this);
            return destination.get.call(this);
          },
        });
        break;
      }
    }
    Context.prototype.resume = function () {
      watchContext(this);
      if (!held) return resume.apply(this, arguments);
      var context = this;
      suspendedByHold.add(context);
      return new Promise(function (resolve, reject) {
        resumesWaiting.push(function () {
          resume.call(context).then(resolve, reject);
        });
      });
    };
    Context.prototype.suspend = function () {
      suspendedByHold.delete(this);
      return suspend.apply(this, arguments);
    };
  }
  win.addEventListener('play', onPlay, true);
  var controller = {
    hold: function () {
      held = true;
      playing.forEach(function (media) {
        pause.call(media);
      });
      eachMedia(function (media) {
        pause.call(media);
      }, win.document);
      contexts.forEach(function (context) {
        if (context.state === 'running') holdContext(context);
      });
    },
    release: function () {
      held = false;
      suspendedByHold.forEach(function (context) {
        if (context.state !== 'closed') resume.call(context).then(null, ignore);
      });
      suspendedByHold.clear();
      var waiting = resumesWaiting;
      resumesWaiting = [];
      waiting.forEach(function (resumeAsAsked) {
        resumeAsAsked();
      });
    },
  };
  Object.defineProperty(win, holdKey, { value: controller });
  return controller;
}`;

/** Defines `reachableWindows(win)`: the window and every same-origin frame below it. */
const reachableWindowsSource = `function reachableWindows(win) {
  var found = [];
  (function visit(frame) {
    // A frame of another origin throws on any access to its document: it is not ours to reach.
    try {
      if (!frame.document) return;
    } catch (crossOrigin) {
      return;
    }
    found.push(frame);
    for (var i = 0; i < frame.frames.length; i++) visit(frame.frames[i]);
  })(win);
  return found;
}`;

/** A script evaluated in the main frame that ends with `true`, the answer evaluate reports. */
function mainFrameScript(body: string): string {
  return `(function () {
${mediaHoldSource}
${reachableWindowsSource}
${body}
})();
true;`;
}

/**
 * Run at the start of every document of every frame, as a function of the frame's channel.
 * The channel is taken off the window before anything else of the page's runs.
 */
export const frameMediaScript = `function (channelName) {
  var channel = window[channelName];
  delete window[channelName];
${mediaHoldSource}
${reachableWindowsSource}
  mediaHoldFor(window);
  if (!channel) return;
  // Same-origin frames that run no script of their own (about:blank, srcdoc) are held by their
  // parent; one held twice is held once.
  channel.onmessage = function (event) {
    var frames = reachableWindows(window);
    for (var i = 0; i < frames.length; i++) {
      if (event.data === 'pause') mediaHoldFor(frames[i]).hold();
      if (event.data === 'release') mediaHoldFor(frames[i]).release();
    }
  };
  channel.postMessage('start');
  window.addEventListener('pageshow', function (event) {
    if (event.persisted) channel.postMessage('shown');
  });
}`;

/** Where there is no channel: makes the holds of the page and its same-origin frames once it has loaded. */
export const trackMediaScript = mainFrameScript(`reachableWindows(window).forEach(function (win) {
  mediaHoldFor(win);
});`);

/** Where there is no channel: holds the page and its same-origin frames. */
export const pauseMediaScript = mainFrameScript(`reachableWindows(window).forEach(function (win) {
  mediaHoldFor(win).hold();
});`);

/** Where there is no channel: lifts the hold; media stays paused, Web Audio runs again. */
export const releaseMediaScript = mainFrameScript(`reachableWindows(window).forEach(function (win) {
  mediaHoldFor(win).release();
});`);

/** The patched web view's props that run the scripts above at their moments. */
export const pageMediaScripts = {
  frameMediaScript,
  pageLoadedScript: trackMediaScript,
  hostPauseScript: pauseMediaScript,
  hostResumeScript: releaseMediaScript,
} as const;
