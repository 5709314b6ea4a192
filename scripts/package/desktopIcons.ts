import { artworkSvg, loadBrand, renderPng } from '../brand/brandArtwork';

/** The hicolor sizes a menu, dock or window switcher asks for. */
export const desktopIconSizes = [16, 22, 24, 32, 48, 64, 128, 256, 512] as const;

/** On the desktop's rounded square the mark is drawn larger than in Android's safe zone. */
const desktopMarkScale = 1.25;

export interface DesktopIcons {
  readonly svg: string;
  readonly pngs: ReadonlyMap<number, Buffer>;
}

/** The app icon for the hicolor theme: the Android icon's mark and colours, rounded. */
export function renderDesktopIcons(): DesktopIcons {
  const brand = loadBrand();
  const svg = artworkSvg(brand, {
    markColor: brand.markColor,
    backgroundColor: brand.backgroundColor,
    shape: 'rounded',
    markScale: desktopMarkScale,
  });
  return { svg, pngs: new Map(desktopIconSizes.map((size) => [size, renderPng(svg, size)])) };
}
