/** Process-wide switch: every web view created afterwards is open to remote debugging tools. */
export interface WebContentsDebugging {
  setWebContentsDebuggingEnabled(enabled: boolean): Promise<void>;
}
