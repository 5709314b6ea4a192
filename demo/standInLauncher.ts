import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface StandInLauncher {
  readonly binDirectory: string;
  /** The URLs the app handed to xdg-open so far. */
  openedUrls(): string[];
}

/**
 * The demo runs without a network, so a real xdg-open would send the WhatsApp link to a
 * browser that cannot load it. These stand-ins, first on PATH for the demo only, note
 * what the system was asked to open; the demo prints it.
 */
export function installStandInLauncher(directory: string): StandInLauncher {
  const binDirectory = join(directory, 'bin');
  const log = join(directory, 'opened.log');
  mkdirSync(binDirectory, { recursive: true });
  const script = (name: string, body: string): void => {
    const path = join(binDirectory, name);
    writeFileSync(path, `#!/bin/sh\n${body}\n`);
    chmodSync(path, 0o755);
  };
  script('xdg-mime', 'echo whatsapp-demo.desktop');
  script('xdg-open', `printf '%s\\n' "$1" >> '${log}'`);
  return {
    binDirectory,
    openedUrls: () =>
      existsSync(log)
        ? readFileSync(log, 'utf8')
            .split('\n')
            .filter((line) => line !== '')
        : [],
  };
}

/** Prints each URL as the app hands it over; returns the function that stops watching. */
export function reportOpenedUrls(launcher: StandInLauncher): () => void {
  let reported = 0;
  const timer = setInterval(() => {
    const urls = launcher.openedUrls();
    for (const url of urls.slice(reported)) {
      process.stdout.write(`demo: the system was asked to open ${url} (xdg-open stand-in)\n`);
    }
    reported = urls.length;
  }, 200);
  return () => clearInterval(timer);
}
