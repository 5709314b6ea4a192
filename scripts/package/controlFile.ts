/** Debian 12 ships node 18: the bundle is built for it, as `npm run build:desktop` is. */
export const debianNodeTarget = 'node18';

/**
 * What the package needs at run time: the browser (Ubuntu calls it chromium-browser), and the
 * node that runs the host.
 */
export const packageDepends = ['chromium | chromium-browser', 'nodejs (>= 18)'];

/** DEBIAN/control of the binary package. */
export function controlFile(options: {
  readonly version: string;
  readonly installedSizeKb: number;
  readonly maintainer: string;
  readonly homepage: string;
}): string {
  return [
    'Package: velmora',
    `Version: ${options.version}`,
    'Architecture: all',
    `Maintainer: ${options.maintainer}`,
    `Installed-Size: ${options.installedSizeKb}`,
    `Depends: ${packageDepends.join(', ')}`,
    'Section: web',
    'Priority: optional',
    `Homepage: ${options.homepage}`,
    'Description: site of the Velmora service as a desktop app',
    ' Velmora opens its site in a Chromium app window of its own, with a menu entry',
    ' and an icon. The back key walks back through the pages and closes the app on',
    ' the first page; WhatsApp links go to the system instead of loading in the',
    ' window; the names of the cookies the site stored are listed at start; remote',
    ' debugging of the page is on, on 127.0.0.1 only.',
    '',
  ].join('\n');
}
