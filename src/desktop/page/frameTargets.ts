import type { CdpConnection } from '../../platform/desktop/cdp/cdpConnection';
import type { CdpSession } from '../../platform/desktop/cdp/protocol';
import { HostStepError } from '../hostStepError';
import { installBackKeyBridge } from './backKeyBridge';
import { interceptNavigations, type NavigationDecider } from './navigationInterceptor';

export interface FrameTargetHooks {
  readonly decide: NavigationDecider;
  readonly onBackKey: () => void;
  readonly reportError: (error: unknown) => void;
}

const autoAttachPaused = { autoAttach: true, waitForDebuggerOnStart: true, flatten: true };

/**
 * Gives a target that shows documents (the app page, or a frame that runs in a process of
 * its own) the navigation hook and the back-key bridge, and does the same for the frames
 * it gets later. Such frames start paused, so none of their navigations escapes the hook.
 * Resolves once no navigation can escape the hook, so that the target can run on; the
 * back-key bridge, which also reaches documents already loaded, may still be on its way:
 * `backKeyBridge` settles when it is in place.
 */
export async function setUpFrameTarget(
  connection: CdpConnection,
  session: CdpSession,
  hooks: FrameTargetHooks,
): Promise<{ readonly backKeyBridge: Promise<void> }> {
  session.on('Target.attachedToTarget', (event) => {
    const child = connection.session(event.sessionId);
    if (event.targetInfo.type === 'iframe') {
      void setUpFrameTarget(connection, child, hooks)
        .then(({ backKeyBridge }) => {
          backKeyBridge.catch((error: unknown) =>
            hooks.reportError(new HostStepError('Could not prepare a frame', error)),
          );
        })
        .catch((error: unknown) =>
          hooks.reportError(new HostStepError('Could not prepare a frame', error)),
        )
        .finally(() => resume(child));
    } else {
      // Workers and the like: not documents, nothing to watch.
      void resume(child).then(() =>
        session.send('Target.detachFromTarget', { sessionId: event.sessionId }).catch(() => {}),
      );
    }
  });
  const backKeyBridge = installBackKeyBridge(session, hooks.onBackKey);
  await Promise.all([
    interceptNavigations(session, hooks.decide, hooks.reportError),
    session.send('Target.setAutoAttach', autoAttachPaused),
  ]);
  return { backKeyBridge };
}

export function resume(session: CdpSession): Promise<void> {
  return session.send('Runtime.runIfWaitingForDebugger').then(
    () => {},
    () => {},
  );
}
