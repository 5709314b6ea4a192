/**
 * The velmora command keeps NODE_EXTRA_CA_CERTS away from Node, which reads that file
 * whole (and parses its own root certificates with it) before the host's first line: tens
 * of milliseconds before the browser can start, for a host that opens no TLS connection
 * of its own. The programs the host starts get it back under its own name.
 */
export const setAsideCaCertsName = 'VELMORA_NODE_EXTRA_CA_CERTS';

export function withSetAsideRestored<Env extends Readonly<Record<string, string | undefined>>>(
  env: Env,
): Env {
  if (!(setAsideCaCertsName in env)) return env;
  const { [setAsideCaCertsName]: caCerts, ...rest } = env;
  return { ...rest, NODE_EXTRA_CA_CERTS: caCerts } as unknown as Env;
}
