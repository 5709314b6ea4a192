/**
 * `npm run package:deb`: builds dist/velmora_<version>_all.deb with dpkg-deb from the
 * checkout: the bundled host for Debian's node, the command, menu entry, icons, manual page,
 * copyright file and changelog. `--version V` builds the same contents as version V.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { build } from 'esbuild';

import { appWindowId } from '../../src/desktop/chromium/windowIdentity';
import { startPageUrl } from '../../src/desktop/page/startPage';
import { homeUrl } from '../../src/screen/homeUrl';
import { bundledPackages, copyrightFile } from './copyrightFile';
import { controlFile, debianNodeTarget } from './controlFile';
import { renderDesktopIcons } from './desktopIcons';
import { installedLauncher } from './installedLauncher';
import { listFiles, md5sums } from './packageTree';

const root = path.resolve(__dirname, '../..');
const packaging = path.join(root, 'packaging');
const maintainer = 'Velmora developers <dev@velmora.app>';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { version: { type: 'string' }, out: { type: 'string' } },
  });
  const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const changelog = readFileSync(path.join(packaging, 'changelog'), 'utf8');
  const version = values.version ?? manifest.version;
  if (!/^[0-9][A-Za-z0-9.+~]*$/.test(version)) throw new Error(`Not a package version: ${version}`);
  const changelogVersion = /^velmora \(([^)]+)\)/.exec(changelog)?.[1];
  if (values.version === undefined && changelogVersion !== version) {
    throw new Error(
      `packaging/changelog begins with ${changelogVersion}, package.json says ${version}: add a changelog entry`,
    );
  }

  const outDirectory = path.resolve(values.out ?? path.join(root, 'dist'));
  const tree = path.join(outDirectory, `velmora_${version}_all`);
  rmSync(tree, { recursive: true, force: true });
  const place = (relative: string, content: string | Buffer, mode = 0o644): void => {
    const file = path.join(tree, relative);
    mkdirSync(path.dirname(file), { recursive: true, mode: 0o755 });
    writeFileSync(file, content);
    chmodSync(file, mode);
  };

  // Each entry is bundled into one file for Debian's node, with the package's version.
  const forDebianNode = {
    bundle: true,
    platform: 'node',
    target: debianNodeTarget,
    write: false,
    logLevel: 'warning',
    define: { VELMORA_BUILD_VERSION: JSON.stringify(version) },
  } as const;
  const bundle = await build({
    ...forDebianNode,
    entryPoints: [path.join(root, 'src/desktop/main.ts')],
    metafile: true,
  });
  place('usr/share/velmora/app.js', Buffer.from(bundle.outputFiles[0]?.contents ?? []));
  // The command's entry (its command line, the profile, Chromium's spawn): it loads app.js
  // beside it once Chromium runs, through V8's code cache of the user's.
  const loader = await build({
    ...forDebianNode,
    entryPoints: [path.join(root, 'src/desktop/boot/main.ts')],
  });
  place('usr/share/velmora/main.js', Buffer.from(loader.outputFiles[0]?.contents ?? []));
  place(
    'usr/bin/velmora',
    installedLauncher(readFileSync(path.join(root, 'bin', 'velmora'), 'utf8')),
    0o755,
  );
  place('usr/share/applications/velmora.desktop', menuEntry());

  const icons = renderDesktopIcons();
  place('usr/share/icons/hicolor/scalable/apps/velmora.svg', `${icons.svg}\n`);
  for (const [size, png] of icons.pngs) {
    place(`usr/share/icons/hicolor/${size}x${size}/apps/velmora.png`, png);
  }

  const manPage = readFileSync(path.join(packaging, 'velmora.1'), 'utf8').replaceAll(
    '@VERSION@',
    version,
  );
  place('usr/share/man/man1/velmora.1.gz', gzipSync(manPage, { level: 9 }));
  place('usr/share/doc/velmora/changelog.gz', gzipSync(changelog, { level: 9 }));
  place(
    'usr/share/doc/velmora/copyright',
    copyrightFile({
      appName: 'velmora',
      appCopyright: `2026 ${maintainer.replace(/ <.*/, '')}`,
      appLicense: typeof manifest.license === 'string' ? manifest.license : undefined,
      bundled: bundledPackages(Object.keys(bundle.metafile.inputs), root),
    }),
  );

  const files = listFiles(tree);
  const installedSizeKb = files.reduce(
    (sum, file) => sum + Math.ceil(statSync(path.join(tree, file)).size / 1024),
    0,
  );
  place('DEBIAN/md5sums', md5sums(tree, files));
  place('DEBIAN/control', controlFile({ version, installedSizeKb, maintainer, homepage: homeUrl }));

  const deb = path.join(outDirectory, `velmora_${version}_all.deb`);
  execFileSync('dpkg-deb', ['--root-owner-group', '-Zxz', '--build', tree, deb], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  rmSync(tree, { recursive: true, force: true });
  process.stdout.write(`${deb}\n`);
}

/**
 * The menu entry, matched to the app's window by the name the desktop knows it by (X11's
 * window class and Wayland's app_id are one name, made from the home address).
 */
function menuEntry(): string {
  return readFileSync(path.join(packaging, 'velmora.desktop'), 'utf8').replace(
    '@WINDOW_ID@',
    appWindowId(startPageUrl()),
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`package:deb: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
