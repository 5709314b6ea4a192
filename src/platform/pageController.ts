/** The web view component's handle on one live page. */
export interface PageController {
  /** Whether the page history has an entry to go back to; `undefined` when the engine gives no answer. */
  canGoBack(): Promise<boolean | undefined>;
  /** Starts going back one history entry; does not wait for the page to get there. */
  goBack(): void;
}
