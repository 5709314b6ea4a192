import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { watchProxySources, type ProxyWatch } from '../handOff/proxyWatch';

const changes = (watch: () => ProxyWatch, onChange: jest.Mock, act: () => void) =>
  new Promise<void>((resolve, reject) => {
    onChange.mockImplementation(() => resolve());
    const timeout = setTimeout(() => reject(new Error('no change noticed')), 5_000);
    timeout.unref();
    watch();
    setTimeout(act, 100);
  });

describe('watchProxySources', () => {
  let root: string;
  let watch: ProxyWatch | undefined;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'velmora-proxy-watch-'));
  });
  afterEach(() => {
    watch?.close();
    rmSync(root, { recursive: true, force: true });
  });
  const paths = () => ({
    policyDirectory: join(root, 'policies'),
    launcherFlagsDirectory: join(root, 'chromium.d'),
  });

  it.each([
    ['a managed policy written', {}, 'policies/managed', 'policies/managed/proxy.json'],
    ["KDE's kioslaverc rewritten", { XDG_CURRENT_DESKTOP: 'KDE' }, 'config', 'config/kioslaverc'],
  ])('calls back once for %s', async (_name, desktop, directory, file) => {
    mkdirSync(join(root, directory), { recursive: true });
    const onChange = jest.fn();
    const env = { ...desktop, HOME: root, XDG_CONFIG_HOME: join(root, 'config') };
    await changes(
      () => (watch = watchProxySources(env, onChange, paths())),
      onChange,
      () => {
        writeFileSync(join(root, file), '{}');
        writeFileSync(join(root, file), '{ }');
      },
    );
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it("follows GNOME's settings through gsettings monitor", async () => {
    const bin = join(root, 'bin');
    mkdirSync(bin);
    const gsettings = join(bin, 'gsettings');
    writeFileSync(
      gsettings,
      `#!/bin/sh\n[ "$*" = "monitor org.gnome.system.proxy" ] || exit 1\nsleep 0.2\necho "mode: 'manual'"\nexec sleep 30\n`,
    );
    chmodSync(gsettings, 0o755);
    const onChange = jest.fn();
    const env = { XDG_CURRENT_DESKTOP: 'GNOME', PATH: `${bin}:/usr/bin:/bin`, HOME: root };
    await changes(
      () => (watch = watchProxySources(env, onChange, paths())),
      onChange,
      () => undefined,
    );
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
    writeFileSync(join(root, 'config', 'kdeglobals'), '[General]\n');
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(onChange).not.toHaveBeenCalled();
  });
});
