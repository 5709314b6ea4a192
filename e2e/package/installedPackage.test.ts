import assert from 'node:assert/strict';
import { execFile, execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { appWindowId } from '../../src/desktop/chromium/windowIdentity';
import { startPageUrl } from '../../src/desktop/page/startPage';
import type { HostProgram } from '../../testing/host/hostCommand';
import { repositoryRoot } from '../../testing/host/hostCommand';
import { headlessFlag, requireChromium } from '../../testing/chromium';
import { installedCommand } from '../../testing/host/velmoraCommand';
import type { Route } from '../../testing/server/fixtureServer';
import { whatsAppHost } from '../../testing/sites/hosts';
import { homePageUrl, standardSite, whatsAppLinks } from '../../testing/sites/standardSite';
import { openTestBed, startApp, type TestBed } from '../../testing/testBed';
import { waitUntil } from '../../testing/waiting';

/**
 * The Debian package as a user gets it: installed with apt-get, upgraded, removed; the
 * installed /usr/bin/velmora runs headless against the fixture site. `npm run test:package`
 * builds the packages and runs this as root.
 */
const newDeb = required('VELMORA_DEB', process.env.VELMORA_DEB);
const oldDeb = required('VELMORA_OLD_DEB', process.env.VELMORA_OLD_DEB);
/** Set when Debian 12's own node can stand in for /usr/bin/node (scripts/package/). */
const debianNodeRoot = process.env.VELMORA_DEBIAN_NODE_ROOT;
const withDebianNode = join(repositoryRoot, 'scripts/package/withDebianNode.sh');
/** The installed command, on Debian 12's node where it can stand in for the system's. */
const velmoraCommand: HostProgram =
  debianNodeRoot === undefined
    ? installedCommand
    : {
        program: 'bash',
        args: [withDebianNode, debianNodeRoot, installedCommand.program],
      };
const stepTimeout = { timeout: 180_000 };
const cookieName = 'kept';
/** The name the desktop knows the app's window by, on X11 and on Wayland alike. */
const windowId = appWindowId(startPageUrl());

/**
 * Max-Age makes the cookie persistent; a session cookie would not be expected to outlive the
 * restart and upgrade.
 */
const setCookie: Route = (_req, res: ServerResponse) => {
  res.writeHead(204, { 'set-cookie': `${cookieName}=1; Max-Age=86400; Path=/; Secure` });
  res.end();
};

describe('the Debian package', () => {
  let bed: TestBed;
  let dataHome: string;
  let profile: string;
  /** As a user's session has it: no VELMORA_PROFILE_DIR, the profile under XDG_DATA_HOME. */
  let appEnv: Record<string, string | undefined>;

  before(async () => {
    bed = await openTestBed('package', standardSite({ [`/set-cookie/${cookieName}`]: setCookie }));
    dataHome = join(bed.scratch, 'data');
    // Where the app is expected to put its profile by itself, given XDG_DATA_HOME; the --version
    // test checks that it does.
    profile = join(dataHome, 'velmora');
    appEnv = { VELMORA_PROFILE_DIR: undefined, XDG_DATA_HOME: dataHome };
  });
  after(async () => {
    await bed?.close();
  });

  /** The installed command with other arguments, in the app's environment. */
  async function velmora(
    ...args: string[]
  ): Promise<{ code: number; stdout: string; stderr: string }> {
    // Later keys win, so appEnv overrides the caller's environment, and the fake xdg tools come
    // first on PATH.
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      ...appEnv,
      PATH: `${bed.xdg('record').binDirectory}:${process.env.PATH ?? ''}`,
      CHROMIUM_FLAGS: `${headlessFlag} ${bed.site.chromiumFlags}`,
    };
    // The spread leaves this key in place with the value undefined; deleting it removes it
    // altogether.
    delete env.VELMORA_PROFILE_DIR;
    try {
      const { stdout, stderr } = await promisify(execFile)(
        velmoraCommand.program,
        [...velmoraCommand.args, ...args],
        { env, timeout: 30_000 },
      );
      return { code: 0, stdout, stderr };
    } catch (error) {
      // execFile rejects on a non-zero exit, with code and output on the error. Turning that into
      // a result lets a test expect code 2. A run stopped by the 30 s timeout has no exit code and
      // gives -1.
      const failed = error as { code?: number; stdout?: string; stderr?: string };
      return { code: failed.code ?? -1, stdout: failed.stdout ?? '', stderr: failed.stderr ?? '' };
    }
  }

  // profileDirectory and env must mean the same directory: appEnv clears VELMORA_PROFILE_DIR, so
  // the app derives the path from XDG_DATA_HOME.
  const startInstalled = () =>
    startApp({
      site: bed.site,
      profileDirectory: profile,
      xdg: bed.xdg('record'),
      env: appEnv,
      command: velmoraCommand,
    });

  it(
    'installs with apt-get: the command, menu entry, icons and manual page',
    stepTimeout,
    async () => {
      aptGet('install', '--allow-downgrades', oldDeb);
      assert.equal(installedVersion(), debVersion(oldDeb));
      for (const file of [
        '/usr/share/velmora/main.js',
        '/usr/share/velmora/app.js',
        '/usr/share/icons/hicolor/scalable/apps/velmora.svg',
        '/usr/share/icons/hicolor/48x48/apps/velmora.png',
        '/usr/share/man/man1/velmora.1.gz',
        '/usr/share/doc/velmora/copyright',
        '/usr/share/doc/velmora/changelog.gz',
      ]) {
        assert.ok(existsSync(file), `${file} is installed`);
      }
      const entry = readFileSync('/usr/share/applications/velmora.desktop', 'utf8');
      for (const line of [
        'Name=Velmora',
        'Exec=velmora',
        'Icon=velmora',
        `StartupWMClass=${windowId}`,
      ]) {
        assert.match(entry, new RegExp(`^${line}$`, 'm'));
      }
      if (debianNodeRoot !== undefined) {
        const node = execFileSync('bash', [
          withDebianNode,
          debianNodeRoot,
          '/usr/bin/node',
          '--version',
        ]);
        assert.match(node.toString(), /^v18\./, "Debian 12's node runs the command");
      }

      const version = await velmora('--version');
      assert.equal(version.code, 0);
      assert.equal(version.stdout.split('\n')[0], `velmora ${debVersion(oldDeb)}`);
      assert.match(version.stdout, new RegExp(`profile in use: ${profile}$`, 'm'));
      const help = await velmora('--help');
      assert.equal(help.code, 0);
      for (const name of [
        'CHROMIUM_PATH',
        'CHROMIUM_FLAGS',
        'VELMORA_PROFILE_DIR',
        'XDG_DATA_HOME',
      ]) {
        assert.ok(help.stdout.includes(name), `--help names ${name}`);
      }
      const wrong = await velmora('--no-such-option');
      assert.equal(wrong.code, 2);
      assert.match(wrong.stderr, /unknown option '--no-such-option'/);
    },
  );

  it(
    'shows the home page; a second start brings it forward; SIGTERM ends it cleanly',
    stepTimeout,
    async () => {
      const app = await startInstalled();
      try {
        assert.equal(await app.page.url(), homePageUrl);
        // Fetched from the page itself, so the cookie is stored for the site in the app's profile.
        // The upgrade test relies on it.
        assert.equal(
          await app.page.evaluate(`fetch('/set-cookie/${cookieName}').then((r) => r.status)`),
          204,
        );

        // Runs while the first app is up and on the same profile. If it opened a window of its own
        // and stayed, the timeout in velmora() would turn it into -1.
        const second = await velmora();
        assert.equal(second.code, 0, second.stderr);
        assert.match(second.stderr, /already running .*brought its window forward/);
        await app.host.waitForStderr(/Brought the window forward/);
        assert.deepEqual(await app.page.pageTargets(), [homePageUrl], 'still one window');

        app.host.signal('SIGTERM');
        // 143 is 128 + 15, SIGTERM's number. Waiting for the exit first also gives the socket's
        // removal time to finish.
        assert.equal((await app.host.waitForExit()).code, 143);
        assert.ok(!existsSync(join(profile, 'velmora.sock')), 'the instance socket is gone');
      } finally {
        await app.stop();
      }
    },
  );

  it(
    'keeps the cookies over an upgrade, and hands a wa.me link to the system',
    stepTimeout,
    async () => {
      // Has no --allow-downgrades, so apt-get itself refuses a new package whose version is lower
      // than the old one.
      aptGet('install', newDeb);
      assert.equal(installedVersion(), debVersion(newDeb));
      assert.equal(
        (await velmora('--version')).stdout.split('\n')[0],
        `velmora ${debVersion(newDeb)}`,
      );

      const app = await startInstalled();
      try {
        // The cookie was set by the previous test, under the old version, so this line shows that
        // it survived both the restart and the upgrade.
        await waitUntil('the cookie report', () =>
          app.host.logMessages().includes(`Restored Cookie: ${cookieName}`) ? true : undefined,
        );
        const xdg = bed.xdg('record');
        await app.page.waitForFrames();
        await app.page.click('#wa-link');
        const calls = await waitUntil('the xdg-open call', () => {
          // Keeps calls made by this app's host; the recorder may hold others.
          const mine = xdg.openCalls().filter((call) => call.parentPid === app.host.pid);
          return mine.length > 0 ? mine.map((call) => call.args) : undefined;
        });
        // One call with one argument: the link reaches xdg-open whole and once.
        assert.deepEqual(calls, [[whatsAppLinks.clicked]]);
        assert.equal(await app.page.url(), homePageUrl);
        assert.deepEqual(bed.site.requestsTo(whatsAppHost), [], 'wa.me is never loaded');

        app.host.signal('SIGTERM');
        assert.equal((await app.host.waitForExit()).code, 143);
      } finally {
        await app.stop();
      }
    },
  );

  /** The menu entry's StartupWMClass, as installed. */
  function startupWmClass(): string | undefined {
    return /^StartupWMClass=(.*)$/m.exec(
      readFileSync('/usr/share/applications/velmora.desktop', 'utf8'),
    )?.[1];
  }

  it(
    "in a real X11 window: the window's WM_CLASS is the menu entry's StartupWMClass, a later start raises it",
    { ...stepTimeout, skip: process.env.DISPLAY === undefined && 'no display (xvfb-run missing)' },
    async () => {
      const app = await startApp({
        site: bed.site,
        profileDirectory: profile,
        xdg: bed.xdg('record'),
        env: { ...appEnv, CHROMIUM_FLAGS: bed.site.chromiumFlags },
        command: velmoraCommand,
      });
      const other = startOtherWindow(join(bed.scratch, 'other-window'));
      try {
        const appWindow = await waitUntil('the app window', () =>
          topLevelWindows().find((w) => w.windowClass === windowId),
        );
        const wmClass = execFileSync('xprop', ['-id', appWindow.id, 'WM_CLASS'], {
          encoding: 'utf8',
        });
        assert.equal(
          /WM_CLASS\(STRING\) = "[^"]*", "([^"]*)"/.exec(wmClass)?.[1],
          startupWmClass(),
        );
        // A window opened later covers the app window.
        await waitUntil('the other window on top', () =>
          stackIndex('Other') < stackIndex(windowId) ? true : undefined,
        );

        const second = await velmora();
        assert.equal(second.code, 0, second.stderr);
        await waitUntil('the app window on top', () =>
          stackIndex(windowId) < stackIndex('Other') ? true : undefined,
        );
      } finally {
        other.kill();
        await app.stop();
      }
    },
  );

  it(
    "in a real Wayland window (Weston): the window's app_id is the menu entry's StartupWMClass",
    stepTimeout,
    async () => {
      const wayland = await startWeston(join(bed.scratch, 'wayland'));
      // Chromium's own report of its Wayland requests, to a file of the test's: the host
      // keeps the browser's stderr to itself.
      const requests = join(bed.scratch, 'wayland-requests.log');
      const chromium = join(bed.scratch, 'chromium-reporting');
      writeFileSync(
        chromium,
        `#!/bin/sh\nexec ${JSON.stringify(requireChromium())} "$@" 2>>${JSON.stringify(requests)}\n`,
      );
      chmodSync(chromium, 0o755);
      const app = await startApp({
        site: bed.site,
        profileDirectory: join(bed.scratch, 'wayland-profile'),
        xdg: bed.xdg('record'),
        env: {
          ...appEnv,
          VELMORA_PROFILE_DIR: join(bed.scratch, 'wayland-profile'),
          CHROMIUM_FLAGS: `--ozone-platform=wayland ${bed.site.chromiumFlags}`,
          CHROMIUM_PATH: chromium,
          DISPLAY: undefined,
          WAYLAND_DISPLAY: wayland.display,
          XDG_RUNTIME_DIR: wayland.runtimeDirectory,
          XDG_SESSION_TYPE: 'wayland',
          WAYLAND_DEBUG: 'client',
        },
        command: velmoraCommand,
      });
      try {
        const appIds = await waitUntil("the window's app_id", () => {
          const found = [
            ...readFileSync(requests, 'utf8').matchAll(
              /xdg_toplevel[@#]\d+\.set_app_id\("([^"]*)"\)/g,
            ),
          ].map((match) => match[1]);
          return found.length > 0 ? found : undefined;
        });
        assert.deepEqual([...new Set(appIds)], [startupWmClass()]);
      } finally {
        await app.stop();
        wayland.close();
      }
    },
  );

  it("is removed with apt-get and leaves the user's profile", stepTimeout, () => {
    aptGet('remove', 'velmora');
    assert.equal(installedVersion(), undefined);
    assert.ok(!existsSync('/usr/bin/velmora'));
    // Written by the earlier tests, so this check needs them to have run on the same profile.
    assert.ok(existsSync(join(profile, 'Default', 'Cookies')), 'the cookies are still there');
  });
});

/**
 * Called above its own text while the module loads, which works because function declarations are
 * hoisted. An empty value counts as unset.
 */
function required(name: string, value: string | undefined): string {
  if (value === undefined || value === '') {
    throw new Error(`${name} is not set: run this through 'npm run test:package'`);
  }
  return value;
}

/**
 * execFileSync throws on a non-zero exit, so a failed install or removal fails the test. The
 * noninteractive frontend keeps a package's questions from blocking it.
 */
function aptGet(...args: string[]): void {
  // Other work on the machine may hold the dpkg lock for a while.
  execFileSync('apt-get', ['-y', '-qq', '-o', 'DPkg::Lock::Timeout=300', ...args], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    stdio: ['ignore', 'ignore', 'inherit'],
    timeout: 600_000,
  });
}

interface TopLevelWindow {
  readonly id: string;
  readonly instance: string;
  readonly windowClass: string;
}

/** The display's top-level windows with a WM_CLASS, topmost first (xwininfo's order). */
function topLevelWindows(): TopLevelWindow[] {
  const tree = execFileSync('xwininfo', ['-root', '-children'], { encoding: 'utf8' });
  return (
    [...tree.matchAll(/^\s+(0x[0-9a-f]+) .*\("([^"]*)" "([^"]*)"\)/gm)]
      .map(([, id = '', instance = '', windowClass = '']) => ({ id, instance, windowClass }))
      // Chromium's hidden group leader carries the class too; it is never shown.
      .filter((window) => window.instance !== 'chromium')
  );
}

function stackIndex(windowClass: string): number {
  const index = topLevelWindows().findIndex((window) => window.windowClass === windowClass);
  // Index 0 is the top, so a bare -1 would rank a missing window above the rest. Infinity puts it
  // below, and two missing windows compare as not above each other, so the waits go on.
  return index < 0 ? Number.POSITIVE_INFINITY : index;
}

/** Another app's window, opened over the app's, from a page that needs no network. */
function startOtherWindow(profileDirectory: string): ChildProcess {
  // The caller has to kill this process. Chromium refuses to run as root with its sandbox on,
  // hence the extra flag for uid 0; getuid is called optionally because it does not exist on
  // Windows.
  return spawn(
    requireChromium(),
    [
      `--user-data-dir=${profileDirectory}`,
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--class=Other',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--app=data:text/html,other',
    ],
    { stdio: 'ignore' },
  );
}

interface Compositor {
  /** The WAYLAND_DISPLAY value: the socket's name in the runtime directory. */
  readonly display: string;
  readonly runtimeDirectory: string;
  close(): void;
}

/** Debian's Weston, headless, with a socket of its own in a runtime directory of its own. */
async function startWeston(runtimeDirectory: string): Promise<Compositor> {
  mkdirSync(runtimeDirectory, { recursive: true, mode: 0o700 });
  chmodSync(runtimeDirectory, 0o700);
  const display = 'velmora-test';
  const weston = spawn(
    'weston',
    ['--backend=headless-backend.so', `--socket=${display}`, '--idle-time=0'],
    { env: { ...process.env, XDG_RUNTIME_DIR: runtimeDirectory }, stdio: 'ignore' },
  );
  await waitUntil("Weston's socket", () =>
    existsSync(join(runtimeDirectory, display)) ? true : undefined,
  );
  return { display, runtimeDirectory, close: () => weston.kill() };
}

function installedVersion(): string | undefined {
  // dpkg-query knows nothing of a package that was removed and had no configuration files.
  const query = spawnSync('dpkg-query', ['-W', '-f', '${db:Status-Status} ${Version}', 'velmora'], {
    encoding: 'utf8',
  });
  // "installed 1.2.0" splits into state and version. A package removed with configuration left
  // behind reports "config-files", which counts as not installed. spawnSync is used because,
  // unlike execFileSync, it does not throw on a non-zero status.
  const [state, version] = query.stdout.split(' ');
  return query.status === 0 && state === 'installed' ? version : undefined;
}

function debVersion(deb: string): string {
  // Reads the version from the package file itself, so the tests hold no version number. The
  // output ends with a newline, which trim removes before the comparisons.
  return execFileSync('dpkg-deb', ['-f', deb, 'Version']).toString().trim();
}
