/**
 * Checks the relative links of Markdown pages as GitHub resolves them: each target file
 * exists, and each `#anchor` names a heading of its page by GitHub's heading slugs.
 */
import GithubSlugger from 'github-slugger';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, extname, join, relative, resolve } from 'node:path';

export interface MarkdownLink {
  readonly line: number;
  readonly target: string;
}

/** A link that does not resolve, as `file:line: target: why`. */
export type LinkProblem = string;

interface SourceLine {
  readonly number: number;
  readonly text: string;
}

const fenceMarker = /^ {0,3}(`{3,}|~{3,})/;
const atxHeading = /^ {0,3}#{1,6}[ \t]+(.*?)(?:[ \t]+#+)?[ \t]*$/;
const inlineLink = /!?\[(?:[^\]\\]|\\.)*\]\(\s*<?([^)\s>]*)>?(?:\s+(?:"[^"]*"|'[^']*'))?\s*\)/g;
const referenceDefinition = /^ {0,3}\[[^\]]+\]:\s*<?([^\s>]+)>?/;
const codeSpan = /(`+)[^`].*?\1/g;

/** The lines outside fenced code blocks, where links and headings mean something. */
function proseLines(markdown: string): SourceLine[] {
  const lines: SourceLine[] = [];
  let fence: string | undefined;
  markdown.split('\n').forEach((text, index) => {
    const marker = fenceMarker.exec(text)?.[1];
    if (fence !== undefined) {
      if (marker !== undefined && marker[0] === fence[0] && marker.length >= fence.length) {
        fence = undefined;
      }
    } else if (marker !== undefined) {
      fence = marker;
    } else {
      lines.push({ number: index + 1, text });
    }
  });
  return lines;
}

/** The heading's text as GitHub renders it: link text kept, markup dropped. */
function headingText(source: string): string {
  return source
    .replace(/!?\[((?:[^\]\\]|\\.)*)\]\([^)]*\)/g, '$1')
    .replace(/<[^>]+>/g, '')
    .replace(/[`*]/g, '');
}

/** The anchors GitHub gives the page's headings, repeated names numbered as it numbers them. */
export function headingAnchors(markdown: string): Set<string> {
  const slugger = new GithubSlugger();
  const anchors = new Set<string>();
  for (const { text } of proseLines(markdown)) {
    const heading = atxHeading.exec(text)?.[1];
    if (heading !== undefined) anchors.add(slugger.slug(headingText(heading)));
  }
  return anchors;
}

/** Every link and image of the page, inline or by reference definition; code is skipped. */
export function markdownLinks(markdown: string): MarkdownLink[] {
  const links: MarkdownLink[] = [];
  for (const { number, text } of proseLines(markdown)) {
    const prose = text.replace(codeSpan, '');
    for (const match of prose.matchAll(inlineLink))
      links.push({ line: number, target: match[1] ?? '' });
    const definition = referenceDefinition.exec(prose)?.[1];
    if (definition !== undefined) links.push({ line: number, target: definition });
  }
  return links;
}

/** A link to another site, or by a scheme such as mailto:, which only a browser can follow. */
function isExternal(target: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(target) || target.startsWith('//');
}

/**
 * The file a relative link names, as GitHub resolves it: from the page's folder, or from the
 * repository's root for a path that begins with a slash.
 */
export function linkedFile(page: string, target: string, root: string): string {
  const path = decodeURIComponent(target.split('#')[0] ?? '');
  if (path === '') return page;
  return path.startsWith('/') ? join(root, path) : resolve(dirname(page), path);
}

function anchorProblem(file: string, anchor: string, root: string): string | undefined {
  if (anchor === '' || extname(file) !== '.md' || statSync(file).isDirectory()) return undefined;
  const anchors = headingAnchors(readFileSync(file, 'utf8'));
  if (anchors.has(decodeURIComponent(anchor).toLowerCase())) return undefined;
  return `${relative(root, file)} has no heading with the anchor #${anchor}`;
}

/** The relative links of the pages that do not resolve; none when all do. */
export function checkMarkdownLinks(pages: readonly string[], root: string): LinkProblem[] {
  const problems: LinkProblem[] = [];
  for (const page of pages) {
    for (const { line, target } of markdownLinks(readFileSync(page, 'utf8'))) {
      if (target === '' || isExternal(target)) continue;
      const file = linkedFile(page, target, root);
      const hash = target.indexOf('#');
      const problem = !existsSync(file)
        ? `${relative(root, file)} does not exist`
        : anchorProblem(file, hash === -1 ? '' : target.slice(hash + 1), root);
      if (problem !== undefined)
        problems.push(`${relative(root, page)}:${line}: ${target}: ${problem}`);
    }
  }
  return problems;
}
