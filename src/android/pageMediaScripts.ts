/**
 * Scripts the Android host runs in the page so that its sound and video stop while the app is
 * out of sight (its activity stopped; a dialog over it is not enough). The web view's own pause
 * (WebView.onPause, pauseTimers in the patched library) stops animations and timers, not media
 * pipelines or Web Audio; its mute, where the WebView has one, silences what no script of the
 * app's reaches (a frame sandboxed without allow-scripts, a declarative closed shadow root,
 * which no script can open), and these scripts keep what plays paused. The patched web view
 * runs them itself (`pageMediaScripts` are its props): a script sent with injectJavaScript would
 * wait in React Native's view-command queue, which a paused activity does not drain.
 *
 * Each window gets one hold (`mediaHoldFor`), made before the page's own scripts where it can
 * be. While it holds, every audio and video element of the window is paused: in the document,
 * in shadow roots (closed ones too: from attachShadow on, or, for one the parser attached, through
 * its custom element's ElementInternals; one on another element is the mute's), and never put
 * in a document at all (`new Audio()`, from its play() on); play() is
 * refused and playback that starts anyway (autoplay, native controls, a play() kept from
 * before) is paused at once; every AudioContext that runs is suspended, and resume() waits for
 * the return. On release, media stays paused (the
 * page's controls show it, and the user starts it again), and the AudioContexts the hold
 * suspended, or whose page asked meanwhile, run again: a page cannot see that suspension, and
 * its sound would otherwise be gone for good.
 *
 * - `frameMediaScript` runs at the start of every document of every frame, cross-origin ones
 *   included, where the WebView can (document-start scripts and a message listener): it makes
 *   the frame's hold and listens on the frame's channel to the app (see FrameMediaChannel in
 *   the patched library), which it takes off the window first, so that the page can neither see
 *   nor use it. The app posts "pause" as it goes out of sight and "release" as it comes back.
 *   The hold is the script's own: nothing of it is on the window, for the page or another
 *   frame to find or undo.
 * - Where the WebView cannot, `trackMediaScript` runs when each page has loaded, and
 *   `pauseMediaScript` and `releaseMediaScript` as the app goes out of sight and comes back, in
 *   the main frame and the same-origin frames below it; cross-origin frames are out of their
 *   reach, and the hold is kept on each window, where the page can find it.
 */

/**
 * Defines `makeMediaHold(win)`: a new hold on the window's media, as `{ hold, release }`. It
 * keeps the hold nowhere: where a later script finds it is for its callers to say.
 */
const makeMediaHoldSource = `function makeMediaHold(win) {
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
  function pauseMedia(media) {
    pause.call(media);
  }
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
  // A closed root the parser attached (declarative shadow DOM) comes without attachShadow; a
  // custom element's ElementInternals is the one way to it. Hosts are kept weakly.
  var internalsHosts = [];
  var internalsOf = new WeakMap();
  var attachInternals = win.HTMLElement.prototype.attachInternals;
  if (attachInternals && win.WeakRef) {
    win.HTMLElement.prototype.attachInternals = function () {
      var internals = attachInternals.apply(this, arguments);
      internalsOf.set(this, internals);
      internalsHosts.push(new win.WeakRef(this));
      return internals;
    };
  }
  function eachInternalsRoot(visit) {
    internalsHosts = internalsHosts.filter(function (host) {
      return host.deref() !== undefined;
    });
    internalsHosts.forEach(function (host) {
      var element = host.deref();
      var root = element && internalsOf.get(element).shadowRoot;
      if (root) visit(root);
    });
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
      eachMedia(pauseMedia, win.document);
      eachInternalsRoot(function (root) {
        watch(root);
        eachMedia(pauseMedia, root);
      });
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
  return controller;
}`;

/**
 * In the frame script: `mediaHoldFor(win)`, the hold of the window's document, made on first
 * use and kept in the script's own closure, where no page script and no other frame can reach
 * it. The map's methods are taken before the page's scripts run: one the page put on
 * WeakMap.prototype later would be handed the map, and every hold in it.
 */
const privateHoldsSource = `var holds = new WeakMap();
var holdOf = Function.prototype.call.bind(WeakMap.prototype.get);
var keepHold = Function.prototype.call.bind(WeakMap.prototype.set);
${makeMediaHoldSource}
function mediaHoldFor(win) {
  var found = holdOf(holds, win.document);
  if (!found) {
    found = makeMediaHold(win);
    keepHold(holds, win.document, found);
  }
  return found;
}`;

/**
 * The name of a window's hold in the main-frame scripts: one that no site uses. Those scripts
 * run one by one, after the page's own, which have had every built-in to replace by then: a
 * WebView without document-start scripts has no way to keep the hold from the page.
 */
const holdKey = '__velmoraBackgroundMediaHold';

/** In the main-frame scripts: `mediaHoldFor(win)`, kept on the window for the next script to find. */
const windowHoldsSource = `${makeMediaHoldSource}
function mediaHoldFor(win) {
  var holdKey = ${JSON.stringify(holdKey)};
  if (Object.prototype.hasOwnProperty.call(win, holdKey)) return win[holdKey];
  var made = makeMediaHold(win);
  Object.defineProperty(win, holdKey, { value: made });
  return made;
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
${windowHoldsSource}
${reachableWindowsSource}
${body}
})();
true;`;
}

/**
 * Defines `hideChannelInFrames(channelName)`. A frame made by script shows its first document
 * (about:blank) at once, with the channel on its window and, where the WebView runs no
 * document-start script there, nothing of the app's to take it off: the page's ways to that
 * window (an iframe's, frame's or object's contentWindow and contentDocument) take it off
 * first. A window of another origin throws on the delete: its own frame script took it.
 */
const hideChannelInFramesSource = `function hideChannelInFrames(channelName) {
  function hideIn(win) {
    try {
      if (win) delete win[channelName];
    } catch (otherOrigin) {
      return;
    }
  }
  [window.HTMLIFrameElement, window.HTMLFrameElement, window.HTMLObjectElement].forEach(function (Frame) {
    if (!Frame) return;
    ['contentWindow', 'contentDocument'].forEach(function (name) {
      var original = Object.getOwnPropertyDescriptor(Frame.prototype, name);
      if (!original || !original.get) return;
      Object.defineProperty(Frame.prototype, name, {
        configurable: true,
        enumerable: original.enumerable,
        get: function () {
          var value = original.get.call(this);
          hideIn(name === 'contentWindow' ? value : value && value.defaultView);
          return value;
        },
      });
    });
  });
}`;

/**
 * Run at the start of every document of every frame, as a function of the frame's channel.
 * The channel is taken off the window before anything else of the page's runs, and nothing of
 * the hold is left on it.
 */
export const frameMediaScript = `function (channelName) {
  var channel = window[channelName];
  delete window[channelName];
${privateHoldsSource}
${reachableWindowsSource}
${hideChannelInFramesSource}
  hideChannelInFrames(channelName);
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
  // Gone, or frozen in the back-forward cache until its "shown": the app stops telling it.
  window.addEventListener('pagehide', function () {
    channel.postMessage('gone');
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
