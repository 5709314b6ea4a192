import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { scripts } from '../../package.json';
import { bundledPackages, copyrightFile } from '../package/copyrightFile';
import { debianNodeTarget } from '../package/controlFile';
import { desktopIconSizes, renderDesktopIcons } from '../package/desktopIcons';

describe('the Debian package contents', () => {
  it('builds the developer bundle for the same node as the package', () => {
    expect(scripts['build:desktop']).toContain(`--target=${debianNodeTarget}`);
  });

  it('renders every hicolor size at exactly its size, from the brand artwork', () => {
    const icons = renderDesktopIcons();
    expect(icons.svg).toMatch(/^<svg [^>]*viewBox="0 0 108 108"/);
    for (const size of desktopIconSizes) {
      const png = icons.pngs.get(size);
      // PNG header: width and height are the big-endian words at bytes 16 and 20.
      expect([png?.readUInt32BE(16), png?.readUInt32BE(20)]).toEqual([size, size]);
    }
  });

  it('finds each bundled package once, scoped names included', () => {
    expect(
      bundledPackages(
        [
          'src/desktop/main.ts',
          'node_modules/url-parse/index.js',
          'node_modules/url-parse/dist/x.js',
          'node_modules/@scope/pkg/lib/a.js',
        ],
        '/r',
      ),
    ).toEqual([
      { name: '@scope/pkg', directory: '/r/node_modules/@scope/pkg' },
      { name: 'url-parse', directory: '/r/node_modules/url-parse' },
    ]);
  });

  describe('copyrightFile', () => {
    let root: string;
    beforeEach(() => {
      root = mkdtempSync(path.join(tmpdir(), 'velmora-copyright-'));
    });
    afterEach(() => rmSync(root, { recursive: true, force: true }));

    function fakePackage(name: string, license: string | undefined, licenseText?: string) {
      const directory = path.join(root, name);
      mkdirSync(directory);
      writeFileSync(path.join(directory, 'package.json'), JSON.stringify({ name, license }));
      if (licenseText !== undefined) writeFileSync(path.join(directory, 'LICENSE'), licenseText);
      return { name, directory };
    }

    it('gives each bundled package its holders and one paragraph per licence text', () => {
      const text = copyrightFile({
        appName: 'velmora',
        appCopyright: '2026 Velmora developers',
        appLicense: undefined,
        bundled: [
          fakePackage(
            'a',
            'MIT',
            'The MIT License\n\nCopyright (c) 2015 Ann\n\nPermission granted.\n\nNo warranty.\n',
          ),
          fakePackage('b', 'MIT', 'Copyright © 2019 Bo\n\nPermission granted.\n'),
        ],
      });
      expect(text).toContain('Files: node_modules/a/*\nCopyright: 2015 Ann\nLicense: MIT');
      expect(text).toContain('Files: node_modules/b/*\nCopyright: 2019 Bo\nLicense: MIT');
      expect(text).toContain('License: MIT\n Permission granted.\n .\n No warranty.\n');
      // The licence text once, as a paragraph of its own.
      expect(text.match(/\n\nLicense: MIT\n/g)).toHaveLength(1);
      expect(text).not.toMatch(/\n\s*\n\s*\n/);
    });

    it.each([
      ['no licence name', undefined, 'Copyright 2020 X\n'],
      ['no LICENSE file', 'MIT', undefined],
      ['no copyright line', 'MIT', 'Permission granted.\n'],
    ])('refuses a package with %s', (_case, license, licenseText) => {
      expect(() =>
        copyrightFile({
          appName: 'velmora',
          appCopyright: '2026 Velmora developers',
          appLicense: 'MIT',
          bundled: [fakePackage('c', license, licenseText)],
        }),
      ).toThrow(/c: no/);
    });
  });
});
