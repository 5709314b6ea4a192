import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { checkMarkdownLinks, linkedFile, markdownLinks } from '../docLinks';

const root = join(__dirname, '../..');
const readme = join(root, 'README.md');
const docsPages = readdirSync(join(root, 'docs'))
  .filter((name) => name.endsWith('.md'))
  .map((name) => join(root, 'docs', name));

describe('links in the README and docs/', () => {
  it('all resolve: every relative link names a file, every anchor a heading of its page', () => {
    expect(checkMarkdownLinks([readme, ...docsPages], root)).toEqual([]);
  });

  it('reach every page of docs/ from the README', () => {
    const reached = new Set([readme]);
    const queue = [readme];
    for (let page = queue.shift(); page !== undefined; page = queue.shift()) {
      for (const { target } of markdownLinks(readFileSync(page, 'utf8'))) {
        const file = linkedFile(page, target, root);
        if (docsPages.includes(file) && !reached.has(file)) {
          reached.add(file);
          queue.push(file);
        }
      }
    }
    expect(docsPages.filter((page) => !reached.has(page))).toEqual([]);
  });

  it('are caught when broken: a missing file and a missing heading, and nothing that resolves', () => {
    const fixture = join(__dirname, 'fixtures/docLinks');
    const pages = ['page.md', 'other.md'].map((name) => join(fixture, name));
    expect(checkMarkdownLinks(pages, fixture)).toEqual([
      'page.md:7: missing.md: missing.md does not exist',
      'page.md:7: other.md#no-such-heading: other.md has no heading with the anchor #no-such-heading',
    ]);
  });
});

describe("the README's quick start", () => {
  const commands = (
    /## Quick start\s+```sh\n([\s\S]*?)```/.exec(readFileSync(readme, 'utf8'))?.[1] ?? ''
  )
    .split('\n')
    .map((line) => line.replace(/#.*/, '').trim())
    .filter((line) => line !== '');

  it("runs CI's command, and scripts that package.json has", () => {
    const ciLines = readFileSync(join(root, '.ci/run'), 'utf8').trim().split('\n');
    expect(commands).toContain(ciLines[ciLines.length - 1]);
    const { scripts } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    };
    const named = commands.flatMap((line) => [...line.matchAll(/npm run (\S+)/g)].map((m) => m[1]));
    expect(named).toContain('demo');
    for (const name of named) expect(scripts).toHaveProperty([name ?? '']);
  });
});
