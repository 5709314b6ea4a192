export type NavigationDecision = 'allow' | 'cancel';

/** A navigation as the web view component offers it; only its URL is read. */
export interface NavigationRequest {
  readonly url?: string | null;
}
