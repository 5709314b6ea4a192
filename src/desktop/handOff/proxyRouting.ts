/**
 * Whether Chromium's proxy settings of this launch keep the WhatsApp link host on the
 * browser's resolver, and so on the endpoint. A proxy named with --proxy-server gets the
 * host on its bypass list, and one from http_proxy and the like gets it on no_proxy; a
 * proxy chosen any other way (a PAC script, auto-detection, the desktop's or an
 * administrator's settings) would be asked for the host instead, and the host must then
 * stop its requests inside the browser.
 */

import { chromiumEnvValue } from './handOffFlags';

type Env = Readonly<Record<string, string | undefined>>;

/** What a Chromium policy file says of proxies. */
export interface PolicyProxy {
  readonly file: string;
  /** "direct": no proxy; "system": the desktop's settings; "chosen": any proxy of its own. */
  readonly mode: 'direct' | 'system' | 'chosen';
}

export interface ProxyFacts {
  /** The user's CHROMIUM_FLAGS, split. */
  readonly userFlags: readonly string[];
  /** A file the Chromium launcher script reads its own flags from that names a proxy switch. */
  readonly launcherProxyFile?: string;
  readonly managedPolicy?: PolicyProxy;
  readonly recommendedPolicy?: PolicyProxy;
  /** The environment Chromium runs with. */
  readonly env: Env;
  /** org.gnome.system.proxy mode ("none", "manual", "auto"), where GNOME's settings answered. */
  readonly gnomeProxyMode?: string;
  /** KDE's kioslaverc ProxyType (0 none, 1 manual, 2 PAC, 3 auto-detect, 4 environment). */
  readonly kdeProxyType?: number;
}

export type ProxyRouting =
  { readonly viaResolver: true } | { readonly viaResolver: false; readonly because: string };

const viaResolver: ProxyRouting = { viaResolver: true };
const notViaResolver = (because: string): ProxyRouting => ({ viaResolver: false, because });

/** Chromium's order: policy, then the command line, then recommended policy, then the desktop. */
export function proxyRouting(facts: ProxyFacts): ProxyRouting {
  const managed = facts.managedPolicy;
  if (managed !== undefined && managed.mode !== 'system') return fromPolicy(managed);
  if (facts.launcherProxyFile !== undefined) {
    return notViaResolver(`the proxy switches in ${facts.launcherProxyFile}`);
  }
  if (managed === undefined) {
    const fromFlags = fromCommandLine(facts.userFlags);
    if (fromFlags !== undefined) return fromFlags;
    const recommended = facts.recommendedPolicy;
    if (recommended !== undefined && recommended.mode !== 'system') return fromPolicy(recommended);
  }
  return fromDesktop(facts);
}

function fromPolicy(policy: PolicyProxy): ProxyRouting {
  return policy.mode === 'direct'
    ? viaResolver
    : notViaResolver(`the proxy policy in ${policy.file}`);
}

function switchName(flag: string): string | undefined {
  return /^--?([^=]+)/.exec(flag)?.[1]?.toLowerCase();
}

function fromCommandLine(flags: readonly string[]): ProxyRouting | undefined {
  const names = new Set(flags.map(switchName));
  if (names.has('no-proxy-server')) return viaResolver;
  if (names.has('proxy-pac-url')) return notViaResolver('--proxy-pac-url in CHROMIUM_FLAGS');
  if (names.has('proxy-auto-detect')) {
    return notViaResolver('--proxy-auto-detect in CHROMIUM_FLAGS');
  }
  if (names.has('proxy-server')) return viaResolver;
  return undefined;
}

/**
 * Chromium takes GNOME's or KDE's settings where it runs on that desktop, and the
 * environment otherwise. Telling the desktop exactly as Chromium does is not needed: every
 * source that may apply is checked, and any one that would pass the resolver decides.
 */
function fromDesktop(facts: ProxyFacts): ProxyRouting {
  const gnome = facts.gnomeProxyMode;
  if (gnome !== undefined && gnome !== 'none') {
    return notViaResolver(`GNOME's proxy settings (mode ${gnome})`);
  }
  const kde = facts.kdeProxyType;
  if (kde !== undefined && kde !== 0) {
    return notViaResolver(`KDE's proxy settings (ProxyType ${kde})`);
  }
  // A PAC script from the environment; set but empty, it asks for auto-detection.
  if (chromiumEnvValue(facts.env, 'auto_proxy') !== undefined) {
    return notViaResolver('auto_proxy in the environment');
  }
  return viaResolver;
}

/** Chromium's network prediction setting: its default, and off. */
const predictionDefault = 1;
const predictionOff = 2;

/**
 * Profile preferences that go with the routing. Chromium opens connections ahead of
 * requests (to a link's host as it is pressed, to a navigation's as it starts); no request
 * ever goes on them, but through a proxy the tunnel itself names the link host and reaches
 * it. Where the resolver cannot take the host, such prediction is off.
 */
export function proxyRoutingPreferences(routing: ProxyRouting): Record<string, number> {
  return {
    'net.network_prediction_options': routing.viaResolver ? predictionDefault : predictionOff,
  };
}
