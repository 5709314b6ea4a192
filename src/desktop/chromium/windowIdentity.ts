/**
 * The name the desktop knows an app window by, as Chromium gives it to an --app window: the
 * Wayland app_id (xdg_toplevel.set_app_id) is "chrome-", the app name (the URL's host, "_",
 * and its path; no scheme, port or query), "-" and the profile directory's name, with what
 * a file name may not hold made "_" (GetXdgAppIdForWebApp, ReplaceIllegalCharactersInPath).
 * Chromium sets no other name there, whatever --class says; the app passes the same name as
 * --class, X11's WM_CLASS class, so that one StartupWMClass in the menu entry matches the
 * window on either.
 */
export function appWindowId(appUrl: string, profileDirectoryName = 'Default'): string {
  const url = new URL(appUrl);
  return `chrome-${url.hostname}_${url.pathname}-${profileDirectoryName}`
    .replace(/["*/:<>?\\|~\p{Cc}\p{Cf}]/gu, '_')
    .replace(/\s/g, '_');
}
