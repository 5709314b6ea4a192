/**
 * The start's steps on Node's performance timeline (marks named "velmora:<step>"), which the
 * start-up benchmark reads to say where a start's time goes. A mark costs a microsecond.
 */
export type StartStep =
  | 'host attaching'
  | 'browser answered'
  | 'app page attached'
  | 'home sent'
  | 'home committed'
  | 'history reset';

export function markStartStep(step: StartStep): void {
  performance.mark(`velmora:${step}`);
}
