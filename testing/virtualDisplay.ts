import { execFileSync, spawn } from 'node:child_process';
import type { Readable } from 'node:stream';

import { withTimeout } from './waiting';

export interface VirtualDisplay {
  /** The DISPLAY value, e.g. ":99". */
  readonly display: string;
  /** The screen's pixels as [r, g, b] per pixel, read with xwd. */
  screenshot(): Screenshot;
  close(): void;
}

export interface Screenshot {
  readonly width: number;
  readonly height: number;
  pixel(x: number, y: number): [number, number, number];
}

/** An Xvfb display of its own (a free number, chosen by Xvfb), 24-bit colour. */
export async function startVirtualDisplay(width: number, height: number): Promise<VirtualDisplay> {
  const server = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
  );
  const numberPipe = server.stdio[3] as Readable;
  const number = await withTimeout(
    'Xvfb to start',
    new Promise<string>((resolve, reject) => {
      let text = '';
      numberPipe.setEncoding('utf8');
      numberPipe.on('data', (chunk: string) => {
        text += chunk;
        if (text.includes('\n')) resolve(text.trim());
      });
      server.once('exit', (code) => reject(new Error(`Xvfb ended with ${code}`)));
    }),
    10_000,
  );
  const display = `:${number}`;
  return {
    display,
    screenshot: () =>
      parseXwd(execFileSync('xwd', ['-root', '-silent', '-display', display], { maxBuffer: 64e6 })),
    close: () => {
      server.kill('SIGTERM');
    },
  };
}

/** X Window Dump, as xwd writes it for a TrueColor screen (ZPixmap, 24 or 32 bits a pixel). */
function parseXwd(dump: Buffer): Screenshot {
  const field = (index: number): number => dump.readUInt32BE(index * 4);
  const headerSize = field(0);
  const width = field(4);
  const height = field(5);
  const littleEndian = field(7) === 0;
  const bitsPerPixel = field(11);
  const bytesPerLine = field(12);
  const colourCount = field(19);
  const pixels = headerSize + colourCount * 12;
  const bytesPerPixel = bitsPerPixel / 8;
  const masks = [field(14), field(15), field(16)];
  return {
    width,
    height,
    pixel(x, y) {
      const at = pixels + y * bytesPerLine + x * bytesPerPixel;
      const value = littleEndian
        ? dump.readUIntLE(at, bytesPerPixel)
        : dump.readUIntBE(at, bytesPerPixel);
      return masks.map((mask) => {
        const shift = Math.log2(mask & -mask);
        return (value & mask) >>> shift;
      }) as [number, number, number];
    },
  };
}
