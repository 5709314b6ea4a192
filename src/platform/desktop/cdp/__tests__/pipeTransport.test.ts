import { PassThrough } from 'node:stream';

import { createPipeTransport } from '../pipeTransport';

function pipes() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const transport = createPipeTransport(toBrowser, fromBrowser);
  const received: string[] = [];
  transport.onMessage((message) => received.push(message));
  return { toBrowser, fromBrowser, transport, received };
}

/**
 * Lets the stream deliver what was written to it: an in-memory stream passes it on within the
 * same turn of the event loop (on process.nextTick).
 */
const delivered = () => new Promise((resolve) => setImmediate(resolve));

describe('createPipeTransport', () => {
  it.each([
    ['a message split across chunks', ['{"id":1,"res', 'ult":{}}\0'], ['{"id":1,"result":{}}']],
    [
      'several messages in one chunk',
      ['{"a":1}\0{"b":2}\0{"c":3}\0'],
      ['{"a":1}', '{"b":2}', '{"c":3}'],
    ],
    [
      'a chunk that ends one message and starts the next',
      ['{"a":1}\0{"b"', ':2}\0'],
      ['{"a":1}', '{"b":2}'],
    ],
    ['nothing until the separator arrives', ['{"a":1}'], []],
  ])('reads %s', async (_name, chunks, messages) => {
    const { fromBrowser, received } = pipes();
    for (const chunk of chunks) fromBrowser.write(Buffer.from(chunk));
    await delivered();
    expect(received).toEqual(messages);
  });

  it('keeps a multi-byte character that is split between chunks whole', async () => {
    const { fromBrowser, received } = pipes();
    const bytes = Buffer.from('{"name":"café"}\0');
    const cut = bytes.indexOf(0xa9); // inside the two bytes of "é"
    fromBrowser.write(bytes.subarray(0, cut));
    fromBrowser.write(bytes.subarray(cut));
    await delivered();
    expect(received).toEqual(['{"name":"café"}']);
  });

  it('ends each outgoing message with a NUL byte and sends nothing once closed', async () => {
    const { toBrowser, fromBrowser, transport } = pipes();
    const written: string[] = [];
    toBrowser.on('data', (chunk: Buffer) => written.push(chunk.toString('utf8')));
    let closes = 0;
    transport.onClose(() => (closes += 1));
    transport.send('{"id":1}');
    await delivered();
    fromBrowser.end();
    fromBrowser.resume();
    await delivered();
    transport.send('{"id":2}');
    await delivered();
    expect(written.join('')).toBe('{"id":1}\0');
    expect(closes).toBe(1);
    // A listener that comes after the close hears of it at once.
    transport.onClose(() => (closes += 1));
    expect(closes).toBe(2);
  });
});
