import { join } from 'node:path';

import { runCommandLine } from '../cli/runCommandLine';
import { runDesktopApp } from '../desktopApp';
import { stderrHostLog } from '../hostLog';
import { takeStartedApp } from '../start/appBundle';
import type { RunStartedApp } from '../start/startedBrowser';
import { codeCacheDirectory, runWithCodeCache } from './codeCache';

// The velmora command's entry. It holds only what comes before Chromium starts (the
// command line, the single-instance check, the profile, the endpoint's port and key); the
// app's bundle beside it, with the DevTools client, loads once the browser runs.

// The last line of defence: every failure of the host has its handler, and one that
// slipped through is reported instead of ending the app and its browser with it.
process.on('unhandledRejection', (reason) => {
  stderrHostLog.error('A failure went unhandled', reason);
});

/** From V8's code cache where it can: compiling the bundle is most of its load. */
function loadAppBundle(): RunStartedApp {
  runWithCodeCache({
    bundlePath: join(__dirname, 'app.js'),
    cacheDirectory: codeCacheDirectory(process.env),
    writeAfterMs: 5_000,
  });
  return takeStartedApp();
}

runCommandLine(
  process.argv.slice(2),
  process.env,
  {
    log: stderrHostLog,
    stdout: (text) => process.stdout.write(text),
    stderr: (text) => process.stderr.write(text),
  },
  (env, log, instance) => runDesktopApp(env, log, instance, loadAppBundle),
).then(
  (code) => process.exit(code),
  (error: unknown) => {
    stderrHostLog.error('The desktop app failed', error);
    process.exit(1);
  },
);
