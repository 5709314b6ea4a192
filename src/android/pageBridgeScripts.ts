/**
 * What Android's web view lacks and a phone's browser gives every page, for the pages of the
 * home site: the system's share sheet (`navigator.share`, `navigator.canShare`), copying to the
 * clipboard (`navigator.clipboard.writeText` and `write` with text), and the print dialog
 * (`window.print`).
 *
 * `pageBridgeScript` runs at the start of every document of the home site's origin, in the main
 * frame and in frames of that origin (see PageBridges in the patched library): frames of other
 * sites never get it, and keep what the web view itself gives them. It takes its channel to the
 * app off the window before the page's own scripts run, so that a page reaches the app only
 * through the functions below, which keep the contract the Web Share and Clipboard APIs have in
 * Chrome:
 *
 * - a share needs a transient user activation and uses it up, as Chrome's does; one share is
 *   open at a time (InvalidStateError for another); the data is checked as Chrome checks it
 *   (TypeError for nothing to share or a URL that is not http(s) or the page's own scheme,
 *   NotAllowedError "Permission denied" past Chrome's limits or for an unsafe file name); the
 *   app checks each file's type against Chrome's list. The promise settles with the app's
 *   answer: resolved once a target was chosen, AbortError when the sheet was dismissed.
 * - a copy needs a transient user activation (NotAllowedError without one), and does not use
 *   it up. Reading the clipboard is left as the web view has it: refused.
 * - print() asks the app for the print dialog and returns at once; the page runs on.
 *
 * The web view's activation is read from `navigator.userActivation`; a page's script cannot
 * use one up, so the script counts the inputs that give one (as Chromium lists them) and takes
 * an activation as used once a share has had it, until the next input.
 */

/** Run at the start of every document of the home site, as a function of its channel's name. */
export const pageBridgeScript = `function (channelName) {
  var channel = window[channelName];
  delete window[channelName];
  if (!channel) return;
  var stringify = JSON.stringify;
  var parse = JSON.parse;
  var Exception = DOMException;
  var activation = navigator.userActivation;
  var pending = new Map();
  var nextId = 0;
  var shareOpen = false;

  // Inputs that give the page an activation; one a share used is gone until the next one.
  var inputs = 0;
  var usedAt = -1;
  function countInput(event) {
    if (!event.isTrusted) return;
    if (event.type === 'keydown' && event.key === 'Escape') return;
    if (event.type === 'pointerdown' && event.pointerType !== 'mouse') return;
    if (event.type === 'pointerup' && event.pointerType === 'mouse') return;
    inputs++;
  }
  ['keydown', 'mousedown', 'pointerdown', 'pointerup', 'touchend'].forEach(function (type) {
    window.addEventListener(type, countInput, true);
  });
  function hasActivation() {
    return !!activation && activation.isActive && usedAt !== inputs;
  }
  function useActivation() {
    if (!hasActivation()) return false;
    usedAt = inputs;
    return true;
  }

  function refused(name, message) {
    return Promise.reject(name === 'TypeError' ? new TypeError(message) : new Exception(message, name));
  }
  channel.onmessage = function (event) {
    var reply;
    try {
      reply = parse(event.data);
    } catch (notOurs) {
      return;
    }
    var waiting = reply && pending.get(reply.id);
    if (!waiting) return;
    pending.delete(reply.id);
    if (reply.error) {
      var name = reply.error.name;
      waiting.reject(name === 'TypeError' ? new TypeError(reply.error.message) : new Exception(reply.error.message, name));
    } else {
      waiting.resolve();
    }
  };
  function send(message) {
    channel.postMessage(stringify(message));
  }
  function ask(message, after) {
    var id = ++nextId;
    message.id = id;
    return new Promise(function (resolve, reject) {
      pending.set(id, { resolve: resolve, reject: reject });
      send(message);
      if (after) after(id);
    });
  }

  // ShareData as the Web IDL binding reads it: strings, and a sequence of File objects.
  function shareDataOf(data, method) {
    if (data === undefined || data === null) data = {};
    if (typeof data !== 'object' && typeof data !== 'function') {
      throw new TypeError("Failed to execute '" + method + "' on 'Navigator': The provided value is not of type 'ShareData'.");
    }
    var read = {};
    ['title', 'text', 'url'].forEach(function (member) {
      var value = data[member];
      if (value !== undefined) read[member] = String(value);
    });
    if (data.files !== undefined) {
      var files;
      try {
        files = Array.from(data.files);
      } catch (notASequence) {
        files = null;
      }
      if (!files || typeof data.files !== 'object' || !files.every(function (file) { return file instanceof File; })) {
        throw new TypeError("Failed to execute '" + method + "' on 'Navigator': Failed to read the 'files' property from 'ShareData': Failed to convert value to 'File'.");
      }
      read.files = files;
    }
    return read;
  }
  // What Chrome answers with a TypeError: nothing to share, or a URL it will not share.
  function shareProblem(data) {
    var hasFiles = !!data.files && data.files.length > 0;
    if (data.title === undefined && data.text === undefined && data.url === undefined && !hasFiles) {
      return 'No known share data fields supplied. If using only new fields (other than title, text and url), you must feature-detect them first.';
    }
    if (data.url !== undefined) {
      var url;
      try {
        url = new URL(data.url, document.baseURI);
      } catch (invalid) {
        return 'Invalid URL';
      }
      var own = new URL(document.baseURI).protocol;
      if (url.protocol !== 'http:' && url.protocol !== 'https:' && url.protocol !== own) return 'Invalid URL';
      data.url = url.href;
    }
    return null;
  }
  // Chrome's limits on Android; past them, and for a file name that is not a plain name, it refuses.
  var maxTitle = 16 * 1024;
  var maxText = 120 * 1024;
  var maxUrl = 16 * 1024;
  var maxFiles = 10;
  var maxFileBytes = 50 * 1024 * 1024;
  function overLimits(data, urlAsGiven) {
    if ((data.title || '').length > maxTitle || (data.text || '').length > maxText || (urlAsGiven || '').length > maxUrl) return true;
    var files = data.files || [];
    var bytes = 0;
    for (var i = 0; i < files.length; i++) {
      var name = files[i].name;
      if (name === '' || name === '.' || name === '..' || name.indexOf('/') >= 0 || name.indexOf('\\u0000') >= 0) return true;
      bytes += files[i].size;
    }
    return files.length > maxFiles || bytes > maxFileBytes;
  }
  function fileContents(file) {
    return new Promise(function (resolve, reject) {
      var reader = new FileReader();
      reader.onload = function () {
        var text = String(reader.result);
        resolve(text.slice(text.indexOf(',') + 1));
      };
      reader.onerror = function () {
        reject(new Exception('Share failed', 'AbortError'));
      };
      reader.readAsDataURL(file);
    });
  }
  function share(data) {
    var read;
    try {
      read = shareDataOf(data, 'share');
    } catch (error) {
      return Promise.reject(error);
    }
    if (shareOpen) return refused('InvalidStateError', 'An earlier share has not yet completed.');
    if (!useActivation()) return refused('NotAllowedError', 'Must be handling a user gesture to perform a share request.');
    var urlAsGiven = read.url;
    var problem = shareProblem(read);
    if (problem) return refused('TypeError', problem);
    if (overLimits(read, urlAsGiven)) return refused('NotAllowedError', 'Permission denied');
    var files = read.files || [];
    shareOpen = true;
    return Promise.all(files.map(fileContents))
      .then(function (contents) {
        return ask({ kind: 'share', title: read.title || '', text: read.text || '', url: read.url || '', files: files.length }, function (id) {
          files.forEach(function (file, index) {
            send({ id: id, kind: 'file', index: index, name: file.name, type: file.type, data: contents[index] });
          });
        });
      })
      .then(
        function () {
          shareOpen = false;
        },
        function (error) {
          shareOpen = false;
          throw error;
        },
      );
  }
  function canShare(data) {
    var read = shareDataOf(data, 'canShare');
    return shareProblem(read) === null;
  }
  function define(target, name, value) {
    Object.defineProperty(target, name, { value: value, writable: true, configurable: true, enumerable: true });
  }
  define(Navigator.prototype, 'share', share);
  define(Navigator.prototype, 'canShare', canShare);

  // The clipboard: text, and a ClipboardItem of text or HTML.
  var writable = ['text/plain', 'text/html'];
  function writeText(text) {
    if (arguments.length < 1) {
      return Promise.reject(new TypeError("Failed to execute 'writeText' on 'Clipboard': 1 argument required, but only 0 present."));
    }
    var value = String(text);
    if (!hasActivation()) return refused('NotAllowedError', 'Write permission denied.');
    return ask({ kind: 'copy', text: value });
  }
  function itemText(item, type) {
    return item.types.indexOf(type) < 0
      ? Promise.resolve(null)
      : item.getType(type).then(function (blob) {
          return blob.text();
        });
  }
  function write(items) {
    if (arguments.length < 1) {
      return Promise.reject(new TypeError("Failed to execute 'write' on 'Clipboard': 1 argument required, but only 0 present."));
    }
    var list;
    try {
      list = Array.from(items);
    } catch (notASequence) {
      list = null;
    }
    if (!list || typeof items !== 'object' || !list.every(function (item) { return typeof ClipboardItem === 'function' && item instanceof ClipboardItem; })) {
      return Promise.reject(new TypeError("Failed to execute 'write' on 'Clipboard': Failed to convert value to 'ClipboardItem'."));
    }
    if (!hasActivation()) return refused('NotAllowedError', 'Write permission denied.');
    if (list.length > 1) return refused('NotAllowedError', 'Support for multiple ClipboardItems is not implemented.');
    var item = list[0];
    if (!item) return ask({ kind: 'copy', text: '' });
    var other = item.types.filter(function (type) { return writable.indexOf(type) < 0; })[0];
    if (other !== undefined) return refused('NotAllowedError', 'Type ' + other + ' not supported on write.');
    return Promise.all([itemText(item, 'text/plain'), itemText(item, 'text/html')]).then(function (texts) {
      var html = texts[1];
      var text = texts[0] !== null ? texts[0] : new DOMParser().parseFromString(html || '', 'text/html').body.textContent || '';
      var message = { kind: 'copy', text: text };
      if (html !== null) message.html = html;
      return ask(message);
    });
  }
  if (typeof Clipboard === 'function' && navigator.clipboard) {
    define(Clipboard.prototype, 'writeText', writeText);
    define(Clipboard.prototype, 'write', write);
  }

  // Printing: the app's print dialog for the page; the page runs on meanwhile.
  define(window, 'print', function print() {
    ask({ kind: 'print', title: document.title }).then(null, function (refusedToPrint) {
      console.warn('print() was refused: ' + refusedToPrint.message);
    });
  });
}`;
