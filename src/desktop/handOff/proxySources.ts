import { execFile } from 'node:child_process';
import { join } from 'node:path';

import { namesInDirectory, readRegularFileOrSkip } from '../files/regularFile';
import type { PolicyProxy, ProxyFacts } from './proxyRouting';

type Env = Readonly<Record<string, string | undefined>>;

export interface ProxySourcePaths {
  /** Where Debian's Chromium reads policies: managed/ and recommended/ beneath. */
  readonly policyDirectory: string;
  /** Where Debian's launcher script reads more flags from. */
  readonly launcherFlagsDirectory: string;
}

export const debianProxySourcePaths: ProxySourcePaths = {
  policyDirectory: '/etc/chromium/policies',
  launcherFlagsDirectory: '/etc/chromium.d',
};

const gsettingsTimeoutMs = 2_000;

/**
 * Everything that may choose Chromium's proxy for this launch. GNOME's settings are asked
 * of `gsettings` (no shell), which takes a few milliseconds: the caller starts this first
 * and awaits it only when the command line is put together.
 */
export async function readProxyFacts(
  executable: string,
  userFlags: readonly string[],
  env: Env,
  paths: ProxySourcePaths = debianProxySourcePaths,
): Promise<ProxyFacts> {
  const gnomeProxyMode = mayUseGnomeSettings(env) ? gnomeMode(env) : undefined;
  return {
    userFlags,
    env,
    launcherProxyFile: readsLauncherFlags(executable, paths.launcherFlagsDirectory)
      ? launcherFileNamingProxy(paths.launcherFlagsDirectory)
      : undefined,
    managedPolicy: policyProxy(join(paths.policyDirectory, 'managed')),
    recommendedPolicy: policyProxy(join(paths.policyDirectory, 'recommended')),
    kdeProxyType: mayUseKdeSettings(env) ? kdeProxyType(env) : undefined,
    gnomeProxyMode: await gnomeProxyMode,
  };
}

function desktopNames(env: Env): string {
  return `${env.XDG_CURRENT_DESKTOP ?? ''}:${env.DESKTOP_SESSION ?? ''}`.toLowerCase();
}

/** GNOME and the desktops Chromium reads GNOME's proxy settings on. */
export function mayUseGnomeSettings(env: Env): boolean {
  return (
    /gnome|unity|cinnamon|pantheon|deepin|ukui|mate|ubuntu/.test(desktopNames(env)) ||
    env.GNOME_DESKTOP_SESSION_ID !== undefined
  );
}

export function mayUseKdeSettings(env: Env): boolean {
  return /kde|plasma/.test(desktopNames(env)) || env.KDE_FULL_SESSION !== undefined;
}

/** The mode without GVariant's quotes; undefined where gsettings or the schema is missing. */
function gnomeMode(env: Env): Promise<string | undefined> {
  return new Promise((resolve) => {
    execFile(
      'gsettings',
      ['get', 'org.gnome.system.proxy', 'mode'],
      { env: env as NodeJS.ProcessEnv, timeout: gsettingsTimeoutMs },
      (error, stdout) => resolve(error === null ? stdout.trim().replace(/^'|'$/g, '') : undefined),
    );
  });
}

/** KDE 5 and 6 keep kioslaverc in the XDG config directory, KDE 4 in its own. */
export function kioslavercFiles(env: Env): string[] {
  const home = env.HOME ?? '';
  return [
    join(env.XDG_CONFIG_HOME ?? join(home, '.config'), 'kioslaverc'),
    join(env.KDEHOME ?? join(home, '.kde'), 'share', 'config', 'kioslaverc'),
    join(home, '.kde4', 'share', 'config', 'kioslaverc'),
  ];
}

function kdeProxyType(env: Env): number | undefined {
  for (const file of kioslavercFiles(env)) {
    const type = proxyTypeIn(readTextOrUndefined(file));
    if (type !== undefined) return type;
  }
  return undefined;
}

export function proxyTypeIn(kioslaverc: string | undefined): number | undefined {
  let inProxySection = false;
  for (const line of (kioslaverc ?? '').split('\n')) {
    const section = /^\s*\[(.*)\]\s*$/.exec(line)?.[1];
    if (section !== undefined) inProxySection = section === 'Proxy Settings';
    const type = inProxySection ? /^\s*ProxyType\s*=\s*(\d+)\s*$/.exec(line)?.[1] : undefined;
    if (type !== undefined) return Number(type);
  }
  return undefined;
}

/**
 * What the policy files of one directory say of proxies. Chromium merges the files; here a
 * file that chooses a proxy outweighs one that asks for none.
 */
function policyProxy(directory: string): PolicyProxy | undefined {
  const found: PolicyProxy[] = [];
  for (const name of namesInDirectory(directory)
    .filter((entry) => entry.endsWith('.json'))
    .sort()) {
    const file = join(directory, name);
    const mode = proxyModeOf(parseJsonOrUndefined(readTextOrUndefined(file)));
    if (mode !== undefined) found.push({ file, mode });
  }
  return (
    found.find((policy) => policy.mode === 'chosen') ??
    found.find((policy) => policy.mode === 'direct') ??
    found[0]
  );
}

/** The proxy mode a policy object sets, in any of the forms Chromium accepts. */
export function proxyModeOf(policies: unknown): PolicyProxy['mode'] | undefined {
  if (!isRecord(policies)) return undefined;
  const settings = isRecord(policies.ProxySettings) ? policies.ProxySettings : policies;
  const mode = settings.ProxyMode ?? policies.ProxyMode;
  if (mode === 'direct') return 'direct';
  if (mode === 'system') return 'system';
  if (typeof mode === 'string') return 'chosen';
  const serverMode = settings.ProxyServerMode ?? policies.ProxyServerMode;
  if (serverMode === 0) return 'direct';
  if (serverMode === 3) return 'system';
  if (serverMode !== undefined) return 'chosen';
  const named = [
    settings.ProxyServer,
    settings.ProxyPacUrl,
    policies.ProxyServer,
    policies.ProxyPacUrl,
  ];
  return named.some((value) => value !== undefined) ? 'chosen' : undefined;
}

/** Debian's /usr/bin/chromium is a script that adds the flags its directory sets. */
function readsLauncherFlags(executable: string, launcherFlagsDirectory: string): boolean {
  const head = readHead(executable, 16 * 1024);
  return head.startsWith('#!') && head.includes(launcherFlagsDirectory);
}

/** The launcher's own choice: the files it sources, as it picks them. */
function launcherFileNamingProxy(directory: string): string | undefined {
  for (const name of namesInDirectory(directory).sort()) {
    if (name === 'README' || name.includes('.dpkg')) continue;
    const file = join(directory, name);
    if (/proxy-server|proxy-pac-url|proxy-auto-detect/.test(readTextOrUndefined(file) ?? '')) {
      return file;
    }
  }
  return undefined;
}

function readHead(file: string, bytes: number): string {
  return readRegularFileOrSkip(file, undefined, bytes)?.toString('utf8') ?? '';
}

/**
 * A missing or unreadable settings file sets nothing, for Chromium as here. Only regular
 * files are read: a FIFO among them would hold the host (and every later check) for good.
 */
function readTextOrUndefined(file: string): string | undefined {
  return readRegularFileOrSkip(file)?.toString('utf8');
}

/** Chromium skips a policy file that is not JSON; so does this. */
function parseJsonOrUndefined(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
