import type { _MyWebViewState } from './_MyWebViewState';

/**
 * What the hosts do with a back-key press; answers true when the screen may close.
 * Before the page exists there is no history to walk, so the press closes the app as a
 * back key does on any other first screen. When the history query fails, the screen
 * stays (the user's place is not thrown away) and the error is reported.
 */
export async function answerBackKeyPress(
  state: _MyWebViewState,
  reportError: (error: unknown) => void,
): Promise<boolean> {
  if (!state.hasWebViewController) return true;
  try {
    return await state.handleBackKey();
  } catch (error) {
    reportError(error);
    return false;
  }
}
