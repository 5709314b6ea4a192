import { readFileSync } from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

/** The one source of the app's artwork: the mark and its colours, both in assets/brand. */
export const brandDirectory = path.resolve(__dirname, '../../assets/brand');

export interface Brand {
  /** The mark's SVG, drawn in currentColor on the 108-unit adaptive-icon canvas. */
  readonly markSvg: string;
  readonly markColor: string;
  readonly backgroundColor: string;
  readonly splashBackgroundLight: string;
  readonly splashMarkLight: string;
  readonly splashBackgroundDark: string;
  readonly splashMarkDark: string;
}

export function loadBrand(directory: string = brandDirectory): Brand {
  const settings = JSON.parse(readFileSync(path.join(directory, 'brand.json'), 'utf8')) as Omit<
    Brand,
    'markSvg'
  > & { mark: string };
  const { mark, ...colours } = settings;
  for (const [name, value] of Object.entries(colours)) {
    if (!/^#[0-9a-f]{6}$/i.test(value)) {
      throw new Error(`brand.json: ${name} must be a colour such as #0E6B5C, not ${value}`);
    }
  }
  return { ...colours, markSvg: readFileSync(path.join(directory, mark), 'utf8') };
}

/** How an icon is cut: a full square, the desktop's rounded square, or a circle. */
export type IconShape = 'square' | 'rounded' | 'circle';

export interface ArtworkOptions {
  /** Colour of the mark; omitted, the mark is left out (a background layer). */
  readonly markColor?: string;
  /** Fill behind the mark; omitted, transparent (a foreground or monochrome layer). */
  readonly backgroundColor?: string;
  readonly shape?: IconShape;
  /** How much of the canvas the mark's 108 units cover; 1 draws it as designed. */
  readonly markScale?: number;
}

/** One layer or a whole icon as SVG on a 108-unit canvas. */
export function artworkSvg(brand: Brand, options: ArtworkOptions): string {
  const { markColor, backgroundColor, shape = 'square', markScale = 1 } = options;
  const background =
    backgroundColor === undefined
      ? ''
      : shape === 'circle'
        ? `<circle cx="54" cy="54" r="54" fill="${backgroundColor}"/>`
        : `<rect width="108" height="108" rx="${shape === 'rounded' ? 24 : 0}" fill="${backgroundColor}"/>`;
  const offset = (108 - 108 * markScale) / 2;
  const mark =
    markColor === undefined
      ? ''
      : `<g color="${markColor}" transform="translate(${offset} ${offset}) scale(${markScale})">${innerSvg(brand.markSvg)}</g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108">${background}${mark}</svg>`;
}

/** Renders SVG to a square PNG of `size` pixels. */
export function renderPng(svg: string, size: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
}

function innerSvg(svg: string): string {
  const open = svg.match(/<svg\b[^>]*>/);
  const close = svg.lastIndexOf('</svg>');
  if (open?.index === undefined || close < 0) throw new Error('The mark is not an SVG document');
  return svg.slice(open.index + open[0].length, close);
}
