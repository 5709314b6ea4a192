import type { WebContentsDebugging } from '../webContentsDebugging';

/**
 * On the desktop the switch is a launch setting of the browser: it is read when Chromium
 * starts, so the app window is open to debugging tools from its first page on.
 */
export class LaunchWebContentsDebugging implements WebContentsDebugging {
  #enabled = false;

  get enabled(): boolean {
    return this.#enabled;
  }

  async setWebContentsDebuggingEnabled(enabled: boolean): Promise<void> {
    this.#enabled = enabled;
  }
}
