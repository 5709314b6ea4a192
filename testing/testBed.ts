import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { HostProgram } from './host/hostCommand';
import { HostRun } from './host/hostRun';
import { makeScratchDirectory } from './scratch';
import { FixtureServer, type Routes } from './server/fixtureServer';
import { e2eHosts } from './sites/standardSite';
import { TestPage } from './testPage';
import { installFakeXdg, type FakeXdg, type XdgBehaviour } from './xdg/fakeXdg';

export interface AppStart {
  readonly site: FixtureServer;
  readonly profileDirectory: string;
  readonly xdg: FakeXdg;
  readonly env?: Readonly<Record<string, string | undefined>>;
  /** CHROMIUM_FLAGS text after the fixture's own. */
  readonly chromiumFlags?: string;
  /** What starts the host, when not `npm run desktop`'s command (the installed command). */
  readonly command?: HostProgram;
  /** How Chromium shows the app, when not the e2e tests' choice (a real window on a display). */
  readonly windowFlags?: string;
}

export interface RunningApp {
  readonly host: HostRun;
  readonly page: TestPage;
  /** Stops the host (cleanly where it still runs) and drops the DevTools client. */
  stop(): Promise<void>;
}

/** Starts the real host and waits until its home page has loaded. */
export async function startApp(start: AppStart): Promise<RunningApp> {
  const host = new HostRun({
    profileDirectory: start.profileDirectory,
    chromiumFlags: `${start.site.chromiumFlags} ${start.chromiumFlags ?? ''}`,
    pathPrefix: [start.xdg.binDirectory],
    env: start.env,
    command: start.command,
    windowFlags: start.windowFlags,
  });
  let page: TestPage | undefined;
  try {
    page = await TestPage.attach(await host.devToolsAddress());
    await page.waitForPath('/');
    // Navigations are the host's to answer from here on.
    await host.waitForStderr(/The app window is ready/);
    return {
      host,
      page,
      stop: async () => {
        page?.close();
        await host.stop();
      },
    };
  } catch (error) {
    page?.close();
    await host.stop();
    throw error;
  }
}

export interface TestBed {
  readonly site: FixtureServer;
  readonly scratch: string;
  /** The recording tools of that name, installed on first use and kept for the file. */
  xdg(behaviour: XdgBehaviour, name?: string): FakeXdg;
  profile(name: string): string;
  close(): Promise<void>;
}

/** The fixture site and scratch space of one test file. */
export async function openTestBed(name: string, routes: Routes): Promise<TestBed> {
  const scratch = makeScratchDirectory(`e2e-${name}`);
  const site = await FixtureServer.start({ hosts: e2eHosts, routes });
  const tools = new Map<string, FakeXdg>();
  return {
    site,
    scratch: scratch.path,
    xdg: (behaviour, toolName = behaviour) => {
      let installed = tools.get(toolName);
      if (installed === undefined) {
        installed = installFakeXdg(join(scratch.path, `xdg-${toolName}`), behaviour);
        tools.set(toolName, installed);
      }
      return installed;
    },
    profile: (profileName) => {
      const directory = join(scratch.path, `profile-${profileName}`);
      mkdirSync(directory, { recursive: true });
      return directory;
    },
    close: async () => {
      // A tool that hangs outlives an app stopped before its own limit ended it.
      for (const tool of tools.values()) tool.endRunning();
      await site.close();
      scratch.remove();
    },
  };
}
