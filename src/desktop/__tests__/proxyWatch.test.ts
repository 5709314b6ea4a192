import { chmodSync, mkdirSync, mkdtempSync, rmSync, watch, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { settleMs, watchProxySources, type ProxyWatch } from '../handOff/proxyWatch';

/**
 * Resolves once the file system has told of `name` changing in `directory`. Notices come in
 * the order of the changes, and every watcher of the directory hears each one before the
 * next: once this one has heard of `name`, the watch has heard of everything written before.
 */
function noticeOf(directory: string, name: string): Promise<void> {
  return new Promise((resolve) => {
    const watcher = watch(directory, (_event, changed) => {
      if (changed !== name) return;
      watcher.close();
      resolve();
    });
  });
}

describe('watchProxySources', () => {
  let root: string;
  let watch: ProxyWatch | undefined;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'velmora-proxy-watch-'));
  });
  afterEach(() => {
    watch?.close();
    jest.useRealTimers();
    rmSync(root, { recursive: true, force: true });
  });
  const paths = () => ({
    policyDirectory: join(root, 'policies'),
    launcherFlagsDirectory: join(root, 'chromium.d'),
  });

  describe('on the file system', () => {
    // The notices are real; only the settle period's clock is the test's.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));

    it.each([
      ['a managed policy written', {}, 'policies/managed', 'proxy.json'],
      ["KDE's kioslaverc rewritten", { XDG_CURRENT_DESKTOP: 'KDE' }, 'config', 'kioslaverc'],
    ])('calls back once for %s twice, once the notices have settled', async (...args) => {
      const [, desktop, directory, file] = args;
      mkdirSync(join(root, directory), { recursive: true });
      const onChange = jest.fn();
      const env = { ...desktop, HOME: root, XDG_CONFIG_HOME: join(root, 'config') };
      watch = watchProxySources(env, onChange, paths());
      // Written after the file, in the same directory: its notice comes after the file's.
      const noticed = noticeOf(join(root, directory), 'written');
      writeFileSync(join(root, directory, file), '{}');
      writeFileSync(join(root, directory, file), '{ }');
      writeFileSync(join(root, directory, 'written'), '');
      await noticed;
      jest.advanceTimersByTime(settleMs - 1);
      expect(onChange).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(onChange).toHaveBeenCalledTimes(1);
      jest.advanceTimersByTime(settleMs);
      expect(onChange).toHaveBeenCalledTimes(1);
    });

    it('ignores files beside kioslaverc, and a desktop without gsettings', async () => {
      mkdirSync(join(root, 'config'));
      const onChange = jest.fn();
      watch = watchProxySources(
        {
          XDG_CURRENT_DESKTOP: 'KDE:GNOME',
          PATH: join(root, 'none'),
          HOME: root,
          XDG_CONFIG_HOME: join(root, 'config'),
        },
        onChange,
        paths(),
      );
      const noticed = noticeOf(join(root, 'config'), 'kdeglobals');
      writeFileSync(join(root, 'config', 'kdeglobals'), '[General]\n');
      // By then the watch has heard of it too, and Node has told of the gsettings that could
      // not be started (a failed spawn is told on the next tick).
      await noticed;
      jest.advanceTimersByTime(settleMs);
      expect(onChange).not.toHaveBeenCalled();
    });
  });

  it("follows GNOME's settings through gsettings monitor", async () => {
    const bin = join(root, 'bin');
    mkdirSync(bin);
    const gsettings = join(bin, 'gsettings');
    // One change, printed as gsettings monitor prints it, then it waits until it is stopped.
    writeFileSync(
      gsettings,
      `#!/bin/sh\n[ "$*" = "monitor org.gnome.system.proxy" ] || exit 1\necho "mode: 'manual'"\nexec sleep 30\n`,
    );
    chmodSync(gsettings, 0o755);
    const env = { XDG_CURRENT_DESKTOP: 'GNOME', PATH: `${bin}:/usr/bin:/bin`, HOME: root };
    await new Promise<void>((resolve) => {
      watch = watchProxySources(env, resolve, paths());
    });
  });
});
