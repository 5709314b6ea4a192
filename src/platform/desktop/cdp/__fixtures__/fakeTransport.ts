import type { CdpTransport } from '../pipeTransport';

/** A transport the test plays the browser on: it sees what is sent and answers by hand. */
export class FakeTransport implements CdpTransport {
  readonly sent: { id: number; method: string; sessionId?: string }[] = [];
  private messageListener: (message: string) => void = () => {};
  private closeListener: () => void = () => {};

  send(message: string): void {
    this.sent.push(JSON.parse(message) as { id: number; method: string; sessionId?: string });
  }
  onMessage(listener: (message: string) => void): void {
    this.messageListener = listener;
  }
  onClose(listener: () => void): void {
    this.closeListener = listener;
  }
  deliver(message: object): void {
    this.messageListener(JSON.stringify(message));
  }
  close(): void {
    this.closeListener();
  }
  lastId(): number {
    return this.sent.at(-1)?.id ?? 0;
  }
}
