import { chmodSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where the DevTools address of the running app is kept: readable by the user alone. */
export function devToolsAddressFile(profileDirectory: string): string {
  return join(profileDirectory, 'DevToolsAddress');
}

export function writeDevToolsAddressFile(profileDirectory: string, address: string): void {
  const file = devToolsAddressFile(profileDirectory);
  writeFileSync(file, `${address}\n`, { mode: 0o600 });
  // The mode above applies only to a file that is created; an older one is closed too.
  chmodSync(file, 0o600);
}

/** The address is void once the app has ended; a file already gone is what is wanted. */
export function removeDevToolsAddressFile(profileDirectory: string): void {
  rmSync(devToolsAddressFile(profileDirectory), { force: true });
}
