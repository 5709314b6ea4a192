import { homedir } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';

import { HostRun, type HostOptions } from '../testing/host/hostRun';
import { makeScratchDirectory } from '../testing/scratch';
import { FixtureServer } from '../testing/server/fixtureServer';
import { cafeHosts, cafeRoutes } from '../testing/sites/cafeSite';
import { installFakeXdg, type FakeXdg } from '../testing/xdg/fakeXdg';
import { runTour } from './tour';

/**
 * `npm run demo`: the desktop app against the demo café on 127.0.0.1, no network needed.
 * With a display the window is yours to use; without one the demo says so, runs headless
 * and walks through the app itself. `--screenshot FILE` saves a picture of the walk.
 */
async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const screenshotIndex = args.indexOf('--screenshot');
  const screenshot =
    screenshotIndex === -1
      ? undefined
      : resolve(args[screenshotIndex + 1] ?? 'docs/desktop-demo.png');
  const hasDisplay = Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
  const headless = !hasDisplay || args.includes('--headless') || screenshot !== undefined;
  if (!hasDisplay)
    console.log('demo: no DISPLAY is set, so the app runs headless and the demo walks through it');

  const site = await FixtureServer.start({ hosts: cafeHosts, routes: cafeRoutes() });
  const scratch = makeScratchDirectory('demo');
  const dataHome = process.env.XDG_DATA_HOME;
  const profile = join(
    dataHome !== undefined && isAbsolute(dataHome) ? dataHome : join(homedir(), '.local', 'share'),
    'velmora-demo',
  );
  // The demo runs without a network, so a real xdg-open would send the WhatsApp link to a
  // browser that cannot load it: the recording stand-ins note it, and the demo prints it.
  const launcher = installFakeXdg(join(scratch.path, 'xdg'), 'record');
  const stopReporting = reportOpenedUrls(launcher);
  const host: HostOptions = {
    // Its own profile, so the demo never touches the real app's cookies.
    profileDirectory: profile,
    windowFlags: headless ? '--headless=new --window-size=960,640' : '',
    chromiumFlags: `${site.chromiumFlags} ${process.env.CHROMIUM_FLAGS ?? ''}`,
    pathPrefix: [launcher.binDirectory],
    echo: true,
  };
  console.log(`demo: the demo site answers for the app's home address; profile in ${profile}`);
  try {
    if (headless) {
      await runTour(host, launcher, screenshot);
      return 0;
    }
    console.log(
      'demo: try Menu and Visit, go back with Alt+Left or the mouse back button, tap the WhatsApp button; ' +
        'Alt+Left on the home page or closing the window ends the app. Run `npm run demo` again to see the cookies listed.',
    );
    const app = new HostRun(host);
    const stop = (): void => app.signal('SIGTERM');
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
    return (await app.exit).code ?? 1;
  } finally {
    stopReporting();
    await site.close();
    scratch.remove();
  }
}

/** Prints each URL as the app hands it over; returns the function that stops watching. */
function reportOpenedUrls(launcher: FakeXdg): () => void {
  let reported = 0;
  const timer = setInterval(() => {
    const calls = launcher.openCalls();
    for (const call of calls.slice(reported)) {
      process.stdout.write(
        `demo: the system was asked to open ${call.args.join(' ')} (xdg-open stand-in)\n`,
      );
    }
    reported = calls.length;
  }, 200);
  return () => clearInterval(timer);
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`demo: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
