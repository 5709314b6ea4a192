/** Links are always handed to the application registered for them, outside this app. */
export type LaunchMode = 'externalApplication';

export interface UrlLauncher {
  /** Whether some application on the device can open the URL; `undefined` counts as no. */
  canLaunchUrl(url: string): Promise<boolean | undefined>;
  /** Opens the URL; rejects when it could not be opened. */
  launchUrl(url: string, mode: LaunchMode): Promise<unknown>;
}
