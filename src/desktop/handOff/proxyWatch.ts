import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, watch, type FSWatcher } from 'node:fs';
import { basename, dirname, join } from 'node:path';

import { ignoreBecause } from '../../platform/ignoredFailure';
import {
  debianProxySourcePaths,
  kioslavercFiles,
  mayUseGnomeSettings,
  mayUseKdeSettings,
  type ProxySourcePaths,
} from './proxySources';

type Env = Readonly<Record<string, string | undefined>>;

export interface ProxyWatch {
  close(): void;
}

/** Several notices come for one change (one per key, one per write): they are taken as one. */
export const settleMs = 200;

/**
 * Chromium follows the desktop's proxy settings and the policy files while it runs, so a
 * proxy switched on after the start would be asked for the link host. This calls
 * `onChange` when any of them may have changed: GNOME's through `gsettings monitor` (no
 * shell), KDE's kioslaverc and the policy directories through the file system.
 */
export function watchProxySources(
  env: Env,
  onChange: () => void,
  paths: ProxySourcePaths = debianProxySourcePaths,
): ProxyWatch {
  let timer: NodeJS.Timeout | undefined;
  const changed = (): void => {
    clearTimeout(timer);
    timer = setTimeout(onChange, settleMs);
    timer.unref();
  };
  const watchers: FSWatcher[] = [];
  const watchDirectory = (directory: string, only?: string): void => {
    if (!existsSync(directory)) return;
    try {
      const watcher = watch(directory, { persistent: false }, (_event, name) => {
        if (only === undefined || name === only) changed();
      });
      watcher.on('error', () => watcher.close());
      watchers.push(watcher);
    } catch (error) {
      ignoreBecause(
        'a directory that cannot be watched (no inotify left) is read at the next start',
      )(error);
    }
  };
  for (const kind of ['managed', 'recommended']) watchDirectory(join(paths.policyDirectory, kind));
  if (mayUseKdeSettings(env)) {
    for (const file of kioslavercFiles(env)) watchDirectory(dirname(file), basename(file));
  }
  const monitor = mayUseGnomeSettings(env) ? monitorGnomeProxy(env, changed) : undefined;
  return {
    close: () => {
      clearTimeout(timer);
      for (const watcher of watchers) watcher.close();
      monitor?.kill();
    },
  };
}

function monitorGnomeProxy(env: Env, changed: () => void): ChildProcess {
  const monitor = spawn('gsettings', ['monitor', 'org.gnome.system.proxy'], {
    env: env as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  monitor.on('error', ignoreBecause('without gsettings, Chromium reads no GNOME settings either'));
  monitor.stdout?.on('data', changed);
  monitor.unref();
  (monitor.stdout as { unref?: () => void } | null)?.unref?.();
  return monitor;
}
