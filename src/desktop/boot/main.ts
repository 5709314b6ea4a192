import { join } from 'node:path';

import { runCommandLine } from '../cli/runCommandLine';
import { runDesktopApp } from '../desktopApp';
import { stderrHostLog } from '../hostLog';
import { takeStartedApp } from '../start/appBundle';
import { closeEarlyBrowser, startEarlyBrowser, type EarlyBrowser } from '../start/earlyBrowser';
import type { RunStartedApp } from '../start/startedBrowser';
import { codeCacheDirectory, runWithCodeCache } from '../start/codeCache';

// The velmora command's entry. It holds only what comes before Chromium starts (the
// command line, the single-instance check, the profile, the endpoint's port and key); the
// app's bundle beside it, with the DevTools client, loads once the browser runs. Where
// the last start left a command line that fits, the browser runs before all of that.

// The last line of defence: every failure of the host has its handler, and one that
// slipped through is reported instead of ending the app and its browser with it.
process.on('unhandledRejection', (reason) => {
  stderrHostLog.error('A failure went unhandled', reason);
});

function startEarlyBrowserOrExit(args: readonly string[]): EarlyBrowser | undefined {
  try {
    return startEarlyBrowser(args, process.env);
  } catch (error) {
    stderrHostLog.error('Could not take over the browser the launcher started', error);
    process.exit(1);
  }
}

/** The browser that runs before the host has loaded goes to the app once; else it is ended. */
function takeEarlyBrowser(): EarlyBrowser | undefined {
  const early = untakenEarlyBrowser;
  untakenEarlyBrowser = undefined;
  return early;
}

/** From V8's code cache where it can: compiling the bundle is most of its load. */
function loadAppBundle(): RunStartedApp {
  runWithCodeCache({
    bundlePath: join(__dirname, 'app.js'),
    cacheDirectory: codeCacheDirectory(process.env),
    writeAfterMs: 5_000,
  });
  return takeStartedApp();
}

const args = process.argv.slice(2);
let untakenEarlyBrowser = startEarlyBrowserOrExit(args);

runCommandLine(
  args,
  process.env,
  {
    log: stderrHostLog,
    stdout: (text) => process.stdout.write(text),
    stderr: (text) => process.stderr.write(text),
  },
  (env, log, instance) => runDesktopApp(env, log, instance, loadAppBundle, takeEarlyBrowser()),
).then(
  async (code) => {
    // A start that did not come to run the app (another instance answered) lets it go.
    if (untakenEarlyBrowser !== undefined) await closeEarlyBrowser(untakenEarlyBrowser.browser);
    process.exit(code);
  },
  (error: unknown) => {
    stderrHostLog.error('The desktop app failed', error);
    process.exit(1);
  },
);
