import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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
    useTools('exec sleep 600');
    const stop = new AbortController();
    const launched = new XdgUrlLauncher(env)
      .launchUrl(link, 'externalApplication', stop.signal)
      .catch((error: unknown) => error);
    const pid = await waitFor(() => recordedCalls(tools.record)[0]?.pid);
    stop.abort();
    await launched;
    await waitFor(() => (processExists(pid) ? undefined : true));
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

function processExists(pid: number): boolean {
  try {
    // A zombie still has /proc/<pid>; it counts as gone.
    return !readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.startsWith('Z');
  } catch {
    // No such process.
    return false;
  }
}

async function waitFor<T>(probe: () => T | undefined, timeoutMs = 5_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
