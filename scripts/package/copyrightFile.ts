import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** A package whose code esbuild put into the bundle. */
export interface BundledPackage {
  readonly name: string;
  readonly directory: string;
}

interface LicensedPackage {
  readonly name: string;
  readonly license: string;
  readonly copyright: string[];
  readonly licenseText: string;
}

const copyrightLine = /^\s*copyright\s+(?:\(c\)|©)?\s*(.+?)\s*$/i;

/** The packages in `inputs` (esbuild's metafile input paths), each once. */
export function bundledPackages(inputs: readonly string[], root: string): BundledPackage[] {
  const names = new Set<string>();
  for (const input of inputs) {
    const match = /(?:^|\/)node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(input);
    if (match?.[1] !== undefined) names.add(match[1]);
  }
  return [...names]
    .sort()
    .map((name) => ({ name, directory: path.join(root, 'node_modules', name) }));
}

/**
 * The machine-readable copyright file: the app itself, then every bundled package with
 * the copyright lines and licence text of its own LICENSE file.
 */
export function copyrightFile(options: {
  readonly appName: string;
  readonly appCopyright: string;
  readonly appLicense: string | undefined;
  readonly bundled: readonly BundledPackage[];
}): string {
  const packages = options.bundled.map(readLicense);
  const paragraphs = [
    [
      'Format: https://www.debian.org/doc/packaging-manuals/copyright-format/1.0/',
      `Upstream-Name: ${options.appName}`,
    ],
    [
      'Files: *',
      `Copyright: ${options.appCopyright}`,
      ...(options.appLicense === undefined
        ? [
            'License: proprietary',
            ' All rights reserved: the app is not published under a licence.',
          ]
        : [`License: ${options.appLicense}`]),
    ],
    ...packages.map((licensed) => [
      `Files: node_modules/${licensed.name}/*`,
      `Copyright: ${licensed.copyright.join('\n ')}`,
      `License: ${licensed.license}`,
      `Comment: Bundled into /usr/share/${options.appName}/${options.appName}.js.`,
    ]),
    ...uniqueLicenses(packages).map((licensed) => [
      `License: ${licensed.license}`,
      ...indent(licensed.licenseText),
    ]),
  ];
  return `${paragraphs.map((lines) => lines.join('\n')).join('\n\n')}\n`;
}

function readLicense(bundled: BundledPackage): LicensedPackage {
  const manifest = JSON.parse(readFileSync(path.join(bundled.directory, 'package.json'), 'utf8'));
  const license: unknown = manifest.license;
  const licenseFile = readdirSync(bundled.directory).find((file) =>
    /^(licen[cs]e|copying)(\.\w+)?$/i.test(file),
  );
  if (typeof license !== 'string' || licenseFile === undefined) {
    throw new Error(
      `${bundled.name}: no licence name or LICENSE file to put in the copyright file`,
    );
  }
  const lines = readFileSync(path.join(bundled.directory, licenseFile), 'utf8').split('\n');
  const copyright = lines.flatMap((line) => {
    const holder = copyrightLine.exec(line)?.[1];
    return holder === undefined ? [] : [holder.replace(/\s+/g, ' ').replace(/,$/, '')];
  });
  if (copyright.length === 0)
    throw new Error(`${bundled.name}: no copyright line in ${licenseFile}`);
  const firstCopyright = lines.findIndex((line) => copyrightLine.test(line));
  const licenseText = lines
    .slice(firstCopyright + copyright.length)
    .join('\n')
    .trim();
  return { name: bundled.name, license, copyright, licenseText };
}

function uniqueLicenses(packages: readonly LicensedPackage[]): LicensedPackage[] {
  const seen = new Map<string, LicensedPackage>();
  for (const licensed of packages)
    if (!seen.has(licensed.license)) seen.set(licensed.license, licensed);
  return [...seen.values()];
}

/** Continuation lines of a field: one space in front, an empty line as " .". */
function indent(text: string): string[] {
  return text.split('\n').map((line) => (line.trim() === '' ? ' .' : ` ${line.trimEnd()}`));
}
