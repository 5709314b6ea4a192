import type { CdpConnection } from '../../platform/desktop/cdp/cdpConnection';
import type { CdpSession } from '../../platform/desktop/cdp/protocol';
import { ignoreBecause } from '../../platform/ignoredFailure';
import { reportStepUnlessGone } from '../hostStepError';
import { installDocumentScript, type DocumentScriptHooks } from './backKeyBridge';

export interface FrameTargetHooks extends DocumentScriptHooks {
  readonly reportError: (error: unknown) => void;
}

/**
 * A frame in a process of its own waits until its document script is in place (it is
 * resumed once its setup has settled, whichever way): otherwise a back press inside a frame
 * that has just loaded could come before its bridge, and the browser's own back would run.
 */
const autoAttachHeld = { autoAttach: true, waitForDebuggerOnStart: true, flatten: true };

/**
 * Gives a target that shows documents (the app page, or a frame that runs in a process of
 * its own) the guard on `window.close()` and the back-key bridge (one script), and does the same for the
 * frames it gets later. Resolves once frames are watched; `backKeyBridge` settles when the
 * bridge is in place (it also reaches documents already loaded), with false where it could
 * not be put in place (reported), and never fails.
 */
export async function setUpFrameTarget(
  connection: CdpConnection,
  session: CdpSession,
  hooks: FrameTargetHooks,
): Promise<{ readonly backKeyBridge: Promise<boolean> }> {
  session.on('Target.attachedToTarget', (event) => {
    const child = connection.session(event.sessionId);
    if (event.targetInfo.type === 'iframe') {
      // A frame removed while it is being set up takes its session along: it is dropped.
      void setUpFrameTarget(connection, child, hooks)
        .then(({ backKeyBridge }) => backKeyBridge)
        .catch(reportStepUnlessGone(hooks.reportError, 'Could not prepare a frame'))
        .finally(() => resume(child));
    } else {
      // Workers and the like: not documents, nothing to watch.
      void resume(child).then(() =>
        session
          .send('Target.detachFromTarget', { sessionId: event.sessionId })
          .catch(reportStepUnlessGone(hooks.reportError, 'Could not let a worker go')),
      );
    }
  });
  // Every step starts at once and has its failure handled from the start: a target that
  // goes away mid-setup fails them all, and none of them may be left unhandled. The
  // document script goes first: its commands reach the target before the one that lets
  // it run.
  const backKeyBridge = installDocumentScript(session, hooks).then(
    () => true,
    (error: unknown) => {
      reportStepUnlessGone(
        hooks.reportError,
        'Could not install the window guard and the back-key bridge',
      )(error);
      return false;
    },
  );
  await session.send('Target.setAutoAttach', autoAttachHeld);
  return { backKeyBridge };
}

/** Lets a paused target run; one that has gone needs nothing more. */
export function resume(session: CdpSession): Promise<void> {
  return session
    .send('Runtime.runIfWaitingForDebugger')
    .then(
      () => undefined,
      ignoreBecause('a target that cannot be resumed has gone or was never paused'),
    );
}
