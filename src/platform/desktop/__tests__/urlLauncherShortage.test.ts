import { XdgUrlLauncher } from '../urlLauncher';

/**
 * Node's spawn reports a start that fails for want of descriptors or processes with an
 * 'error' event on the child (EMFILE, ENFILE, EAGAIN), as it does for a missing command.
 */
jest.mock('node:child_process', () => ({
  spawn: () => {
    const { EventEmitter: Emitter } =
      jest.requireActual<typeof import('node:events')>('node:events');
    const child = Object.assign(new Emitter(), { unref: () => undefined });
    const code = (globalThis as { spawnFailure?: string }).spawnFailure ?? 'ENOENT';
    process.nextTick(() =>
      child.emit('error', Object.assign(new Error(`spawn xdg-mime ${code}`), { code })),
    );
    return child;
  },
}));

const link = 'https://wa.me/15550001';
const fail = (code: string) => ((globalThis as { spawnFailure?: string }).spawnFailure = code);

describe('XdgUrlLauncher when its tools cannot be started', () => {
  const signal = new AbortController().signal;

  it.each([
    ['EMFILE', 'the app has run out of file descriptors (EMFILE)'],
    ['ENFILE', 'the system has run out of file descriptors (ENFILE)'],
    ['EAGAIN', 'the system has run out of processes (EAGAIN)'],
  ])('says why for %s, instead of answering that the link cannot be opened', async (code, why) => {
    fail(code);
    const launcher = new XdgUrlLauncher(process.env);
    await expect(launcher.canLaunchUrl(link, signal)).rejects.toThrow(
      `xdg-mime could not be started: ${why}`,
    );
    await expect(launcher.launchUrl(link, 'externalApplication', signal)).rejects.toThrow(
      `xdg-open could not be started: ${why}`,
    );
  });

  it('answers that a link cannot be opened where xdg-mime is missing', async () => {
    fail('ENOENT');
    const launcher = new XdgUrlLauncher(process.env);
    await expect(launcher.canLaunchUrl(link, signal)).resolves.toBe(false);
    await expect(launcher.launchUrl(link, 'externalApplication', signal)).rejects.toThrow(
      /^xdg-open could not be started$/,
    );
  });
});
