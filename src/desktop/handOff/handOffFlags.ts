import { AppError } from '../../platform/errors';
import { whatsAppLinkPrefix } from '../../screen/whatsAppLink';
import { matchesHostPattern, type ItemFilter } from '../chromium/listFlags';

/**
 * The host of the WhatsApp link prefix. Only an https prefix of a whole host with the
 * default port can be routed by the resolver; any other form is a mistake in the build.
 */
export const whatsAppLinkHost = hostOfPrefix(whatsAppLinkPrefix);

export class LinkPrefixError extends AppError {
  readonly code = 'ERR_LINK_PREFIX';
}

export function hostOfPrefix(prefix: string): string {
  const url = new URL(prefix);
  if (url.protocol !== 'https:' || url.port !== '' || url.href !== `https://${url.host}/`) {
    throw new LinkPrefixError(`The WhatsApp link prefix must be https://<host>/, not ${prefix}`);
  }
  return url.host;
}

export interface HandOffRoute {
  /** The WhatsApp link host, e.g. "wa.me". */
  readonly host: string;
  /** The endpoint's port on 127.0.0.1. */
  readonly port: number;
  readonly spkiHash: string;
}

/**
 * What sends every https request for the link host to the endpoint, whoever in the page
 * makes it, before anything leaves the machine:
 * - the resolver maps the host's https port to the endpoint (http is not mapped: an http
 *   URL cannot begin with the https link prefix and goes on as any other);
 * - the endpoint counts as a public address, so that Local Network Access lets frames of
 *   any site navigate to it;
 * - its certificate of this launch is trusted by its key hash only;
 * - a proxy given with --proxy-server never sees the host: it is on the bypass list. Where
 *   the proxy comes from elsewhere the list does nothing for the host (see proxyRouting.ts),
 *   and it is left out, so that it cannot replace a list of the Chromium launcher's own.
 */
export function handOffFlags(route: HandOffRoute, { bypassProxy = true } = {}): string[] {
  const endpoint = `127.0.0.1:${route.port}`;
  return [
    `--host-resolver-rules=MAP ${route.host}:443 ${endpoint}`,
    `--ip-address-space-overrides=${endpoint}=public`,
    `--ignore-certificate-errors-spki-list=${route.spkiHash}`,
    ...(bypassProxy ? [`--proxy-bypass-list=${route.host}`] : []),
  ];
}

/**
 * The user's own resolver rules are kept after the app's, which Chromium then reads first;
 * only an exclusion that would take the link host away from the app's rule is left out.
 */
export function userItemFilter(host: string): ItemFilter {
  return (switchName, item) => {
    if (switchName !== 'host-resolver-rules') return undefined;
    const exclusion = /^EXCLUDE\s+(\S+)$/i.exec(item)?.[1];
    if (exclusion === undefined) return undefined;
    return matchesHostPattern(exclusion, host) || matchesHostPattern(exclusion, `${host}:443`)
      ? `it would let ${host} links reach the network`
      : undefined;
  };
}

/** As Chromium reads its environment: the name as given, then in capitals. */
export function chromiumEnvValue(
  env: Readonly<Record<string, string | undefined>>,
  name: string,
): string | undefined {
  return env[name] ?? env[name.toUpperCase()];
}

// SOCKS_SERVER is Chromium's last choice when none of the others is set; no_proxy applies to it too.
const proxyVariables = ['http_proxy', 'https_proxy', 'all_proxy', 'SOCKS_SERVER'];

/**
 * Chromium takes a proxy from the environment when nothing else names one; the link host
 * is added to no_proxy there too, so that such a proxy never sees it either.
 */
export function handOffEnvironment<Env extends Readonly<Record<string, string | undefined>>>(
  env: Env,
  host: string,
): Env {
  const hasProxy = proxyVariables.some((name) => (chromiumEnvValue(env, name) ?? '') !== '');
  if (!hasProxy) return env;
  const withHost = (list: string | undefined): string =>
    list === undefined || list.trim() === '' ? host : `${list},${host}`;
  return { ...env, no_proxy: withHost(env.no_proxy), NO_PROXY: withHost(env.NO_PROXY) };
}
