/**
 * Page script for the back-key bridge: a back press while the page (or a frame of it) shows
 * an element in full screen, a video say, leaves full screen and goes no further, as on
 * Android; the next press walks the history. It declares `leaveFullscreen()`, which answers
 * whether it left full screen. What it calls is taken before the site's scripts run.
 */
export const leaveFullscreenSource = `
  const fullscreenElement = Object.getOwnPropertyDescriptor(Document.prototype, 'fullscreenElement').get;
  const exitFullscreen = Document.prototype.exitFullscreen;
  const pageDocument = document;
  const leaveFullscreen = () => {
    if (Reflect.apply(fullscreenElement, pageDocument, []) === null) return false;
    Reflect.apply(exitFullscreen, pageDocument, []);
    return true;
  };`;
