import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readRegularFile, readRegularFileOrSkip, replaceFile } from '../files/regularFile';

describe('reading only regular files', () => {
  let root: string;
  let socketServer: Server;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'velmora-files-'));
    writeFileSync(join(root, 'file'), 'contents');
    execFileSync('mkfifo', [join(root, 'fifo')]);
    mkdirSync(join(root, 'directory'));
    socketServer = createServer();
    await new Promise<void>((resolve) => socketServer.listen(join(root, 'socket'), resolve));
  });
  afterAll(() => {
    socketServer.close();
    rmSync(root, { recursive: true, force: true });
  });

  // A FIFO that nobody writes would hold a plain read for good: these end at once.
  it.each([
    ['a regular file', 'file', { found: 'file', bytes: Buffer.from('contents') }],
    ['nothing', 'missing', { found: 'nothing' }],
    ['nothing, beneath a file', 'file/below', { found: 'nothing' }],
    ['a FIFO', 'fifo', { found: 'other', kind: 'a FIFO' }],
    ['a directory', 'directory', { found: 'other', kind: 'a directory' }],
    ['a socket', 'socket', { found: 'other', kind: 'a socket' }],
  ])('finds %s', (_name, path, expected) => {
    expect(readRegularFile(join(root, path))).toEqual(expected);
  });

  it('finds a character device, and reads only the beginning when asked', () => {
    expect(readRegularFile('/dev/zero')).toEqual({ found: 'other', kind: 'a character device' });
    expect(readRegularFile(join(root, 'file'), 4)).toEqual({
      found: 'file',
      bytes: Buffer.from('cont'),
    });
  });

  it('says once per path that it skipped something else, however often it is read', () => {
    const lines: string[] = [];
    const log = { info: (line: string) => lines.push(line), error: () => undefined };
    const fifo = join(root, 'fifo');
    expect([1, 2, 3].map(() => readRegularFileOrSkip(fifo, log))).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(readRegularFileOrSkip(join(root, 'missing'), log)).toBeUndefined();
    expect(readRegularFileOrSkip(join(root, 'file'), log)?.toString()).toBe('contents');
    expect(lines).toEqual([`Skipped ${fifo}: it is a FIFO, not a regular file`]);
  });

  it('replaces a file without opening what stands at its place or its temporary', () => {
    const target = join(root, 'target');
    const temporary = join(root, 'target.tmp');
    execFileSync('mkfifo', [target]);
    execFileSync('mkfifo', [temporary]);
    replaceFile(target, 'new', temporary);
    expect(readFileSync(target, 'utf8')).toBe('new');
    expect(existsSync(temporary)).toBe(false);
  });
});
