import type { CdpConnection } from '../../platform/desktop/cdp/cdpConnection';
import type { CdpSession } from '../../platform/desktop/cdp/protocol';
import { HostStepError } from '../hostStepError';
import { installBackKeyBridge } from './backKeyBridge';

export interface FrameTargetHooks {
  readonly onBackKey: () => void;
  readonly reportError: (error: unknown) => void;
}

/**
 * Frames are not held: no navigation of theirs needs the host before it starts (WhatsApp
 * links reach the hand-off endpoint through the browser's resolver, whoever asks).
 */
const autoAttachRunning = { autoAttach: true, waitForDebuggerOnStart: false, flatten: true };

/**
 * Gives a target that shows documents (the app page, or a frame that runs in a process of
 * its own) the back-key bridge, and does the same for the frames it gets later. Resolves
 * once frames are watched; `backKeyBridge` settles when the bridge is in place (it also
 * reaches documents already loaded).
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
  await session.send('Target.setAutoAttach', autoAttachRunning);
  return { backKeyBridge };
}

export function resume(session: CdpSession): Promise<void> {
  return session.send('Runtime.runIfWaitingForDebugger').then(
    () => {},
    () => {},
  );
}
