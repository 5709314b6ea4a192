import type { Readable, Writable } from 'node:stream';

/**
 * The longest message Chromium takes on its pipe, in bytes. Its reader keeps what it has
 * read of a message, up to the NUL that ends it, in a buffer of at most 100 MiB
 * (`kReceiveBufferSizeForDevTools` in content/browser/devtools/devtools_pipe_handler.cc);
 * when that buffer is full without a NUL in it, Chromium logs "Connection closed, not enough
 * capacity" and drops the pipe for good. The message and its NUL must fit.
 */
export const maxPipeMessageBytes = 100 * 1024 * 1024 - 1;

export interface CdpTransport {
  send(message: string): void;
  onMessage(listener: (message: string) => void): void;
  onClose(listener: () => void): void;
}

/**
 * Chromium's --remote-debugging-pipe: JSON messages separated by a NUL byte, read by the
 * browser from fd 3 and written by it to fd 4.
 */
export function createPipeTransport(toBrowser: Writable, fromBrowser: Readable): CdpTransport {
  const messageListeners: ((message: string) => void)[] = [];
  const closeListeners: (() => void)[] = [];
  let pending: Buffer[] = [];
  let closed = false;

  fromBrowser.on('data', (chunk: Buffer) => {
    let start = 0;
    let end = chunk.indexOf(0);
    while (end !== -1) {
      pending.push(chunk.subarray(start, end));
      const message = Buffer.concat(pending).toString('utf8');
      pending = [];
      for (const listener of messageListeners) listener(message);
      start = end + 1;
      end = chunk.indexOf(0, start);
    }
    if (start < chunk.length) pending.push(chunk.subarray(start));
  });
  const close = (): void => {
    if (closed) return;
    closed = true;
    for (const listener of closeListeners) listener();
  };
  fromBrowser.on('close', close);
  fromBrowser.on('end', close);
  fromBrowser.on('error', close);
  // A write after the browser has gone fails with EPIPE; the close above reports it.
  toBrowser.on('error', close);

  return {
    send(message) {
      if (closed) return;
      // Written as two: joined, a large message would be copied once more to join them.
      toBrowser.write(message);
      toBrowser.write('\0');
    },
    onMessage(listener) {
      messageListeners.push(listener);
    },
    onClose(listener) {
      if (closed) listener();
      else closeListeners.push(listener);
    },
  };
}
