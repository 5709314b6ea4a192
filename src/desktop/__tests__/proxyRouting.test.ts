import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync, chmodSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { proxyRouting, proxyRoutingPreferences, type ProxyFacts } from '../handOff/proxyRouting';
import { proxyModeOf, proxyTypeIn, readProxyFacts } from '../handOff/proxySources';

const quiet: ProxyFacts = { userFlags: [], env: {} };
const managedPac = { file: '/etc/chromium/policies/managed/proxy.json', mode: 'chosen' } as const;

describe('proxyRouting', () => {
  it.each<[string, Partial<ProxyFacts>, string | undefined]>([
    ['no proxy anywhere', {}, undefined],
    [
      'a --proxy-server, whose bypass list the app joins',
      { userFlags: ['--proxy-server=http://p:3128'] },
      undefined,
    ],
    [
      'http_proxy and the like, whose no_proxy the app joins',
      { env: { https_proxy: 'http://p:3128' } },
      undefined,
    ],
    [
      '--no-proxy-server over a PAC script',
      { userFlags: ['--proxy-pac-url=http://p/x.pac', '--no-proxy-server'] },
      undefined,
    ],
    [
      'a PAC script over --proxy-server',
      { userFlags: ['--proxy-server=p:1', '--proxy-pac-url=http://p/x.pac'] },
      '--proxy-pac-url in CHROMIUM_FLAGS',
    ],
    [
      'auto-detection',
      { userFlags: ['--proxy-auto-detect'] },
      '--proxy-auto-detect in CHROMIUM_FLAGS',
    ],
    [
      'auto_proxy, even empty (auto-detection)',
      { env: { auto_proxy: '' } },
      'auto_proxy in the environment',
    ],
    [
      'AUTO_PROXY in capitals',
      { env: { AUTO_PROXY: 'http://p/x.pac' } },
      'auto_proxy in the environment',
    ],
    ["GNOME's manual proxy", { gnomeProxyMode: 'manual' }, "GNOME's proxy settings (mode manual)"],
    ["GNOME's mode none", { gnomeProxyMode: 'none' }, undefined],
    ["KDE's PAC script", { kdeProxyType: 2 }, "KDE's proxy settings (ProxyType 2)"],
    [
      "the desktop's settings, which a command-line proxy replaces",
      { userFlags: ['--proxy-server=p:1'], gnomeProxyMode: 'auto' },
      undefined,
    ],
    [
      'a managed policy, which the command line cannot undo',
      { managedPolicy: managedPac, userFlags: ['--no-proxy-server'] },
      `the proxy policy in ${managedPac.file}`,
    ],
    [
      'a managed policy of no proxy',
      { managedPolicy: { ...managedPac, mode: 'direct' }, gnomeProxyMode: 'manual' },
      undefined,
    ],
    [
      'a managed policy that defers to the desktop, whose settings then count',
      {
        managedPolicy: { ...managedPac, mode: 'system' },
        userFlags: ['--proxy-server=p:1'],
        gnomeProxyMode: 'manual',
      },
      "GNOME's proxy settings (mode manual)",
    ],
    [
      'a recommended policy, which a command-line proxy overrides',
      { recommendedPolicy: managedPac, userFlags: ['--proxy-server=p:1'] },
      undefined,
    ],
    [
      'a recommended policy on its own',
      { recommendedPolicy: managedPac },
      `the proxy policy in ${managedPac.file}`,
    ],
    [
      "a proxy switch in the launcher's own flags",
      { launcherProxyFile: '/etc/chromium.d/proxy' },
      'the proxy switches in /etc/chromium.d/proxy',
    ],
  ])('%s', (_name, facts, because) => {
    const routing = proxyRouting({ ...quiet, ...facts });
    expect(routing).toEqual(
      because === undefined ? { viaResolver: true } : { viaResolver: false, because },
    );
  });

  it('turns network prediction off only where the resolver cannot take the link host', () => {
    expect(proxyRoutingPreferences({ viaResolver: true })).toEqual({
      'net.network_prediction_options': 1,
    });
    expect(proxyRoutingPreferences({ viaResolver: false, because: 'x' })).toEqual({
      'net.network_prediction_options': 2,
    });
  });
});

describe('proxyModeOf', () => {
  it.each<[string, unknown, string | undefined]>([
    ['ProxyMode direct', { ProxyMode: 'direct' }, 'direct'],
    ['ProxyMode system', { ProxyMode: 'system' }, 'system'],
    ['ProxyMode pac_script', { ProxyMode: 'pac_script', ProxyPacUrl: 'http://p/x.pac' }, 'chosen'],
    [
      'the ProxySettings dictionary',
      { ProxySettings: { ProxyMode: 'fixed_servers', ProxyServer: 'p:1' } },
      'chosen',
    ],
    ['the old ProxyServerMode, 0', { ProxyServerMode: 0 }, 'direct'],
    ['the old ProxyServerMode, 3', { ProxyServerMode: 3 }, 'system'],
    ['the old ProxyServerMode, 2', { ProxyServerMode: 2, ProxyServer: 'p:1' }, 'chosen'],
    ['a server without a mode', { ProxyServer: 'p:1' }, 'chosen'],
    ['policies about other things', { HomepageLocation: 'https://x' }, undefined],
    ['not an object', ['ProxyMode'], undefined],
  ])('%s', (_name, policies, mode) => {
    expect(proxyModeOf(policies)).toBe(mode);
  });
});

describe('proxyTypeIn', () => {
  it.each<[string, string | undefined, number | undefined]>([
    [
      'the Proxy Settings section',
      '[General]\nProxyType=9\n[Proxy Settings]\nNoProxyFor=x\nProxyType=2\n',
      2,
    ],
    ['another section only', '[General]\nProxyType=1\n', undefined],
    ['no file', undefined, undefined],
  ])('%s', (_name, text, type) => {
    expect(proxyTypeIn(text)).toBe(type);
  });
});

describe('readProxyFacts', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'velmora-proxy-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  const write = (path: string, text: string, mode = 0o644): string => {
    const file = join(root, path);
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, text);
    chmodSync(file, mode);
    return file;
  };
  const paths = () => ({
    policyDirectory: join(root, 'policies'),
    launcherFlagsDirectory: join(root, 'chromium.d'),
  });

  it("reads policies (a chosen proxy first, broken files skipped) and the launcher's flag files", async () => {
    write('policies/managed/a.json', JSON.stringify({ ProxyMode: 'direct' }));
    write('policies/managed/b.json', JSON.stringify({ ProxyMode: 'pac_script' }));
    write('policies/managed/c.json', '{ not json');
    write('policies/recommended/r.json', JSON.stringify({ ProxyMode: 'system' }));
    write('chromium.d/README', 'set --proxy-server here');
    write('chromium.d/default-flags', 'export CHROMIUM_FLAGS="$CHROMIUM_FLAGS --no-first-run"');
    write('chromium.d/proxy.dpkg-dist', 'export CHROMIUM_FLAGS="--proxy-pac-url=x"');
    write('chromium.d/proxy', 'export CHROMIUM_FLAGS="$CHROMIUM_FLAGS --proxy-server=p:1"');
    const launcher = write(
      'chromium',
      `#!/bin/sh\nfor file in ${paths().launcherFlagsDirectory}/*; do . $file; done\n`,
      0o755,
    );
    const facts = await readProxyFacts(launcher, [], {}, paths());
    expect(facts.managedPolicy).toEqual({
      file: join(root, 'policies/managed/b.json'),
      mode: 'chosen',
    });
    expect(facts.recommendedPolicy).toEqual({
      file: join(root, 'policies/recommended/r.json'),
      mode: 'system',
    });
    expect(facts.launcherProxyFile).toBe(join(root, 'chromium.d/proxy'));
  });

  it('skips a FIFO wherever it reads, with one line each, and reads the rest', async () => {
    const fifo = (path: string): string => {
      const file = join(root, path);
      mkdirSync(join(file, '..'), { recursive: true });
      execFileSync('mkfifo', [file]);
      return file;
    };
    const skipped = [
      fifo('chromium.d/a-fifo'),
      fifo('policies/managed/a.json'),
      fifo('home/.config/kioslaverc'),
    ];
    write('chromium.d/proxy', 'export CHROMIUM_FLAGS="$CHROMIUM_FLAGS --proxy-server=p:1"');
    write('policies/managed/b.json', JSON.stringify({ ProxyMode: 'pac_script' }));
    write('home/.kde/share/config/kioslaverc', '[Proxy Settings]\nProxyType=1\n');
    const launcher = write('chromium', `#!/bin/sh\n. ${paths().launcherFlagsDirectory}/*\n`, 0o755);
    const said = jest.spyOn(process.stderr, 'write').mockImplementation(() => true);
    try {
      const env = { HOME: join(root, 'home'), XDG_CURRENT_DESKTOP: 'KDE' };
      const facts = await readProxyFacts(launcher, [], env, paths());
      expect(facts.launcherProxyFile).toBe(join(root, 'chromium.d/proxy'));
      expect(facts.managedPolicy).toEqual({
        file: join(root, 'policies/managed/b.json'),
        mode: 'chosen',
      });
      expect(facts.kdeProxyType).toBe(1);
      expect(said.mock.calls.map(([text]) => text)).toEqual(
        skipped.map((file) => `velmora: Skipped ${file}: it is a FIFO, not a regular file\n`),
      );
    } finally {
      said.mockRestore();
    }
  });

  it('reads no launcher flags for a Chromium that is not the launcher script', async () => {
    write('chromium.d/proxy', '--proxy-server=p:1');
    const binary = write('chromium', '\x7fELF...', 0o755);
    const facts = await readProxyFacts(binary, [], {}, paths());
    expect(facts.launcherProxyFile).toBeUndefined();
    expect(facts.managedPolicy).toBeUndefined();
  });

  it("asks GNOME's settings through gsettings, and KDE's kioslaverc, only on those desktops", async () => {
    const bin = join(root, 'bin');
    write(
      'bin/gsettings',
      `#!/bin/sh\n[ "$*" = "get org.gnome.system.proxy mode" ] && echo "'manual'"\n`,
      0o755,
    );
    write('home/.config/kioslaverc', '[Proxy Settings]\nProxyType=3\n');
    const env = { PATH: `${bin}:/usr/bin:/bin`, HOME: join(root, 'home') };
    const binary = write('chromium', '', 0o755);
    const gnome = await readProxyFacts(
      binary,
      [],
      { ...env, XDG_CURRENT_DESKTOP: 'ubuntu:GNOME' },
      paths(),
    );
    expect([gnome.gnomeProxyMode, gnome.kdeProxyType]).toEqual(['manual', undefined]);
    const kde = await readProxyFacts(binary, [], { ...env, XDG_CURRENT_DESKTOP: 'KDE' }, paths());
    expect([kde.gnomeProxyMode, kde.kdeProxyType]).toEqual([undefined, 3]);
    const other = await readProxyFacts(
      binary,
      [],
      { ...env, XDG_CURRENT_DESKTOP: 'XFCE' },
      paths(),
    );
    expect([other.gnomeProxyMode, other.kdeProxyType]).toEqual([undefined, undefined]);
  });

  it('takes a missing gsettings as no GNOME settings, as Chromium does', async () => {
    const binary = write('chromium', '', 0o755);
    const facts = await readProxyFacts(
      binary,
      [],
      { PATH: join(root, 'empty'), XDG_CURRENT_DESKTOP: 'GNOME' },
      paths(),
    );
    expect(facts.gnomeProxyMode).toBeUndefined();
  });
});
