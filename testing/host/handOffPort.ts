import { commandLine, processTree } from './processTree';

/**
 * The WhatsApp link endpoint's port, as the host gave it to its Chromium in the resolver
 * rule; undefined when no process of the host's has the rule.
 */
export function handOffEndpointPort(hostPid: number): number | undefined {
  for (const pid of processTree(hostPid)) {
    const port = /MAP wa\.me:443 127\.0\.0\.1:(\d+)/.exec(commandLine(pid))?.[1];
    if (port !== undefined) return Number(port);
  }
  return undefined;
}
