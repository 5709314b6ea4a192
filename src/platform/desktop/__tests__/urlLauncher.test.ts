import { once } from 'node:events';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { hasErrorCode } from '../../errors';
import { maxLaunchUrlBytes, XdgUrlLauncher } from '../urlLauncher';

const link = 'https://wa.me/15550001';

/** xdg-open and xdg-mime stand-ins first on PATH; each writes its pid, session and arguments. */
function installTools(openBody: string): { directory: string; record: string } {
  const directory = mkdtempSync(join(tmpdir(), 'velmora-xdg-'));
  const record = join(directory, 'record');
  const recordCall = `echo "$$ $(cut -d' ' -f6 /proc/$$/stat) $*" >> '${record}'`;
  for (const [name, body] of [
    ['xdg-open', openBody],
    ['xdg-mime', 'echo handler.desktop'],
  ] as const) {
    writeFileSync(join(directory, name), `#!/bin/sh\n${recordCall}\n${body}\n`);
    chmodSync(join(directory, name), 0o755);
  }
  writeFileSync(record, '');
  return { directory, record };
}

function recordedCalls(record: string): { pid: number; session: number; args: string }[] {
  return readFileSync(record, 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => {
      const [pid, session, ...args] = line.split(' ');
      return { pid: Number(pid), session: Number(session), args: args.join(' ') };
    });
}

describe('XdgUrlLauncher', () => {
  let tools: { directory: string; record: string };
  let env: NodeJS.ProcessEnv;
  const useTools = (openBody: string): void => {
    tools = installTools(openBody);
    env = { ...process.env, PATH: `${tools.directory}:${process.env.PATH ?? ''}` };
  };
  afterEach(() => {
    rmSync(tools.directory, { recursive: true, force: true });
  });

  it('runs xdg-open in a session of its own, so a Ctrl-C meant for the app does not reach it', async () => {
    useTools('exit 0');
    await new XdgUrlLauncher(env).launchUrl(
      link,
      'externalApplication',
      new AbortController().signal,
    );
    const [call] = recordedCalls(tools.record);
    expect(call?.args).toBe(link);
    expect(call?.session).toBe(call?.pid);
    const ownSession = Number(readFileSync('/proc/self/stat', 'utf8').split(' ')[5]);
    expect(call?.session).not.toBe(ownSession);
  });

  it.each([
    ['200 KB', 200 * 1024],
    ['one byte over the limit', maxLaunchUrlBytes + 1],
  ])('refuses a URL of %s before starting anything', async (_name, length) => {
    useTools('exit 0');
    const url = link + '?text=' + 'a'.repeat(length - link.length - 6);
    const error = await new XdgUrlLauncher(env)
      .launchUrl(url, 'externalApplication', new AbortController().signal)
      .catch((caught: unknown) => caught);
    expect(hasErrorCode(error, 'ERR_URL_TOO_LONG')).toBe(true);
    expect(recordedCalls(tools.record)).toEqual([]);
  });

  it('hands over a URL of exactly the limit', async () => {
    useTools('exit 0');
    const url = link + '?text=' + 'a'.repeat(maxLaunchUrlBytes - link.length - 6);
    await new XdgUrlLauncher(env).launchUrl(
      url,
      'externalApplication',
      new AbortController().signal,
    );
    expect(recordedCalls(tools.record)[0]?.args).toBe(url);
  });

  it('kills an xdg-open that hangs once the signal is aborted', async () => {
    // The stand-in runs on as a process connected to the test, until it is killed: its end
    // of the connection closes as it dies.
    useTools(
      `exec '${process.execPath}' -e 'require("node:net").connect(process.argv[1])' "$(dirname "$0")/peer.sock"`,
    );
    const socketPath = join(tools.directory, 'peer.sock');
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(socketPath, resolve));
    const stop = new AbortController();
    try {
      const connected = once(server, 'connection') as Promise<[Socket]>;
      const launched = new XdgUrlLauncher(env)
        .launchUrl(link, 'externalApplication', stop.signal)
        .catch((error: unknown) => error);
      const [standIn] = await connected;
      const gone = once(standIn, 'close');
      stop.abort();
      expect(hasErrorCode(await launched, 'ERR_URL_LAUNCH')).toBe(true);
      await gone;
    } finally {
      // Also when the test fails before: the stand-in never outlives it.
      stop.abort();
      server.close();
    }
  });

  it.each([
    ['fails', 'exit 3', 'ERR_URL_LAUNCH'],
    ['cannot be started', null, 'ERR_URL_LAUNCH'],
  ])('fails when xdg-open %s', async (_name, body, code) => {
    useTools(body ?? 'exit 0');
    if (body === null) rmSync(join(tools.directory, 'xdg-open'));
    env.PATH = tools.directory;
    const error = await new XdgUrlLauncher(env)
      .launchUrl(link, 'externalApplication', new AbortController().signal)
      .catch((caught: unknown) => caught);
    expect(hasErrorCode(error, code)).toBe(true);
  });
});
