import { artworkSvg, renderPng, type Brand } from './brandArtwork';

/** Where the rendered Android artwork is kept; app.config.ts points Expo's plugins at it. */
export const androidAssetsDirectory = 'assets/android';

export interface RenderedAsset {
  /** File name inside assets/android. */
  readonly file: string;
  readonly png: Buffer;
}

/** Expo scales every image down per density from one large square. */
const layerSize = 1024;

/**
 * The Android artwork, all from the brand's one mark and its colours: the whole icon (and the
 * Play listing's 512-pixel copy), the adaptive icon's three layers (the monochrome one is the
 * mark's shape alone, which Android 13+ tints for themed icons), and the splash mark for the
 * light and the dark theme, on a transparent ground (the splash colours are set beside it).
 */
export function renderAndroidAssets(brand: Brand): RenderedAsset[] {
  const icon = artworkSvg(brand, {
    markColor: brand.markColor,
    backgroundColor: brand.backgroundColor,
  });
  return [
    { file: 'icon.png', png: renderPng(icon, layerSize) },
    { file: 'play-store-icon.png', png: renderPng(icon, 512) },
    {
      file: 'adaptive-foreground.png',
      png: renderPng(artworkSvg(brand, { markColor: brand.markColor }), layerSize),
    },
    {
      file: 'adaptive-background.png',
      png: renderPng(artworkSvg(brand, { backgroundColor: brand.backgroundColor }), layerSize),
    },
    {
      file: 'adaptive-monochrome.png',
      png: renderPng(artworkSvg(brand, { markColor: '#000000' }), layerSize),
    },
    {
      file: 'splash-light.png',
      png: renderPng(artworkSvg(brand, { markColor: brand.splashMarkLight }), layerSize),
    },
    {
      file: 'splash-dark.png',
      png: renderPng(artworkSvg(brand, { markColor: brand.splashMarkDark }), layerSize),
    },
  ];
}
