import type { AppTargets } from '../appTargets';
import { decideInTime, navigationDecisionTimeoutMs } from '../handOff/decideInTime';
import { reportErrorTo, type HostLog } from '../hostLog';

/**
 * A navigation to a WhatsApp link, as the endpoint received it: the hook decides, in time.
 * The endpoint answers "no content" either way, so the page stays where it was.
 */
export async function handOffNavigation(
  url: string,
  targets: AppTargets,
  log: HostLog,
): Promise<void> {
  const decision = await decideInTime(
    url,
    targets.navigationHook,
    navigationDecisionTimeoutMs,
    reportErrorTo(log),
  );
  if (decision === 'allow') {
    log.error(`The navigation hook allowed ${url}, which this host keeps off the network`);
  }
}
