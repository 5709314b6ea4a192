import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseCommandLine } from '../../src/desktop/cli/commandLine';
import { helpText } from '../../src/desktop/cli/helpText';

/** The settings a text names: the command's options, and the environment variables it reads. */
interface Settings {
  readonly options: string[];
  readonly environment: string[];
}

const root = join(__dirname, '../..');
const optionName = /(?<![\w-])--?[a-z][\w-]*/g;
const variableName = /^[A-Z][A-Z0-9_]+$/;

function settings(options: Iterable<string>, environment: Iterable<string>): Settings {
  return { options: [...new Set(options)].sort(), environment: [...new Set(environment)].sort() };
}

/** The lines of a part of a text: from the line `start` matches to the first `end` matches. */
function part(lines: readonly string[], start: RegExp, end: RegExp): string[] {
  const from = lines.findIndex((line) => start.test(line));
  if (from === -1) throw new Error(`no line matches ${start}`);
  const length = lines.slice(from + 1).findIndex((line) => end.test(line));
  return lines.slice(from + 1, length === -1 ? undefined : from + 1 + length);
}

/** `velmora --help`: the Options and Environment blocks, each up to its blank line. */
function helpSettings(text: string): Settings {
  const lines = text.split('\n');
  return settings(
    part(lines, /^Options:$/, /^$/).flatMap(
      (line) => (line.split(/\s{2,}/)[1] ?? '').match(optionName) ?? [],
    ),
    part(lines, /^Environment:$/, /^$/).flatMap((line) => /^ {2}(\S+)/.exec(line)?.[1] ?? []),
  );
}

/** The manual page: the tag line after each .TP of its OPTIONS and ENVIRONMENT sections. */
function manPageSettings(roff: string): Settings {
  const lines = roff.split('\n');
  const tags = (section: string) =>
    part(lines, new RegExp(`^\\.SH ${section}$`), /^\.SH /)
      .filter((_, index, all) => all[index - 1] === '.TP')
      .map((tag) => tag.replace(/^\.\w+ /, '').replaceAll('\\-', '-'));
  return settings(
    tags('OPTIONS').flatMap((tag) => tag.match(optionName) ?? []),
    tags('ENVIRONMENT'),
  );
}

/** docs/desktop.md: the first column of the Options and Environment tables. */
function docSettings(markdown: string): Settings {
  const lines = markdown.split('\n');
  const firstColumn = (heading: string) =>
    part(lines, new RegExp(`^### ${heading}$`), /^#/)
      .filter((line) => line.startsWith('|'))
      .slice(2)
      .flatMap((row) =>
        [...(row.split('|')[1] ?? '').matchAll(/`([^`]+)`/g)].flatMap((match) => match[1] ?? []),
      );
  return settings(firstColumn('Options'), firstColumn('Environment'));
}

describe('the desktop settings', () => {
  const help = helpSettings(helpText());
  const manPage = manPageSettings(readFileSync(join(root, 'packaging/velmora.1'), 'utf8'));
  const doc = docSettings(readFileSync(join(root, 'docs/desktop.md'), 'utf8'));

  it('are the same in velmora --help, the manual page and docs/desktop.md', () => {
    expect(manPage).toEqual(help);
    expect(doc).toEqual(help);
  });

  it('name options the command takes and variables by their names', () => {
    expect(help.options).toEqual(expect.arrayContaining(['--help', '--version']));
    for (const option of help.options) expect(() => parseCommandLine([option])).not.toThrow();
    for (const name of help.environment) expect(name).toMatch(variableName);
  });
});
