import { mkdtempSync, rmSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';

import { startDemoSite } from './demoSite';
import { startDemoHost } from './hostProcess';
import { installStandInLauncher, reportOpenedUrls } from './standInLauncher';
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

  const site = await startDemoSite();
  const scratch = mkdtempSync(join(tmpdir(), 'velmora-demo-'));
  const dataHome = process.env.XDG_DATA_HOME;
  const profile = join(
    dataHome !== undefined && isAbsolute(dataHome) ? dataHome : join(homedir(), '.local', 'share'),
    'velmora-demo',
  );
  const launcher = installStandInLauncher(scratch);
  const stopReporting = reportOpenedUrls(launcher);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PATH: `${launcher.binDirectory}:${process.env.PATH ?? ''}`,
    // Its own profile, so the demo never touches the real app's cookies.
    VELMORA_PROFILE_DIR: profile,
    CHROMIUM_FLAGS: [
      headless ? '--headless=new --window-size=960,640' : '',
      site.chromiumFlags,
      process.env.CHROMIUM_FLAGS ?? '',
    ].join(' '),
  };
  console.log(`demo: the demo site answers for the app's home address; profile in ${profile}`);
  try {
    if (headless) {
      await runTour(env, launcher, screenshot);
      return 0;
    }
    console.log(
      'demo: try Menu and Visit, go back with Alt+Left or the mouse back button, tap the WhatsApp button; ' +
        'Alt+Left on the home page or closing the window ends the app. Run `npm run demo` again to see the cookies listed.',
    );
    const host = startDemoHost(env);
    const stop = (): void => host.signal('SIGTERM');
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
    return (await host.exited) ?? 1;
  } finally {
    stopReporting();
    await site.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`demo: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
