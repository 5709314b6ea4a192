import { randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';

import { withTimeout } from './waiting';

/**
 * A WebSocket client at the byte level, for what a library's client never does: it reads
 * nothing after the handshake unless told to, so what is sent to it piles up at the server.
 */
export interface RawWebSocket {
  readonly socket: Socket;
  /** Sends one text frame; false where the socket's own buffer is full (wait for 'drain'). */
  sendText(text: string): boolean;
  /** Reads from here on, and answers everything the server sent until the connection ended. */
  readToEnd(timeoutMs?: number): Promise<Buffer>;
}

/** Opens `url` (ws://127.0.0.1:port/path) and stops reading once the handshake is answered. */
export function openRawWebSocket(url: string): Promise<RawWebSocket> {
  const { hostname, port, pathname } = new URL(url);
  const socket = connect({ host: hostname, port: Number(port) });
  const handshake = new Promise<RawWebSocket>((resolve, reject) => {
    let head = Buffer.alloc(0);
    const onData = (chunk: Buffer): void => {
      head = Buffer.concat([head, chunk]);
      const end = head.indexOf('\r\n\r\n');
      if (end === -1) return;
      socket.off('data', onData);
      socket.pause();
      const status = head.subarray(0, head.indexOf('\r\n')).toString('latin1');
      if (!/^HTTP\/1\.1 101 /.test(status)) {
        socket.destroy();
        reject(new Error(`The WebSocket handshake was answered with ${status}`));
        return;
      }
      resolve(rawSocket(socket, head.subarray(end + 4)));
    };
    socket.on('data', onData);
    socket.once('error', reject);
    socket.once('connect', () =>
      socket.write(
        `GET ${pathname} HTTP/1.1\r\nHost: ${hostname}:${port}\r\nUpgrade: websocket\r\n` +
          `Connection: Upgrade\r\nSec-WebSocket-Version: 13\r\n` +
          `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\n\r\n`,
      ),
    );
  });
  return withTimeout(`the WebSocket handshake with ${url}`, handshake).catch((error: unknown) => {
    // A handshake that failed or never ended leaves no connection open behind it.
    socket.destroy();
    throw error;
  });
}

function rawSocket(socket: Socket, alreadyRead: Buffer): RawWebSocket {
  // Errors (a reset once the server gives up on it) end the connection; readToEnd sees that.
  socket.on('error', () => socket.destroy());
  return {
    socket,
    sendText: (text) => socket.write(textFrame(text)),
    readToEnd: (timeoutMs) =>
      withTimeout(
        'the server to end the connection',
        new Promise<Buffer>((resolve) => {
          const chunks: Buffer[] = [alreadyRead];
          if (socket.closed) {
            resolve(Buffer.concat(chunks));
            return;
          }
          socket.on('data', (chunk: Buffer) => chunks.push(chunk));
          socket.once('close', () => resolve(Buffer.concat(chunks)));
          socket.resume();
        }),
        timeoutMs,
      ),
  };
}

/** A masked text frame (RFC 6455, 5.2); the mask key of zeros leaves the payload as it is. */
function textFrame(text: string): Buffer {
  const payload = Buffer.from(text, 'utf8');
  const length = payload.length;
  const header =
    length < 126
      ? Buffer.from([0x81, 0x80 | length])
      : length < 0x10000
        ? Buffer.from([0x81, 0x80 | 126, length >> 8, length & 0xff])
        : Buffer.concat([Buffer.from([0x81, 0x80 | 127]), uint64(length)]);
  return Buffer.concat([header, Buffer.alloc(4), payload]);
}

function uint64(value: number): Buffer {
  const bytes = Buffer.alloc(8);
  bytes.writeBigUInt64BE(BigInt(value));
  return bytes;
}
