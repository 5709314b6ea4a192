/**
 * Renders the Android artwork from assets/brand (mark.svg and brand.json) into assets/android.
 * Run `npm run render:assets` after changing either, and commit what it writes.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { androidAssetsDirectory, renderAndroidAssets } from './brand/androidAssets';
import { loadBrand } from './brand/brandArtwork';

const outputDirectory = path.resolve(__dirname, '..', androidAssetsDirectory);
mkdirSync(outputDirectory, { recursive: true });
for (const asset of renderAndroidAssets(loadBrand())) {
  writeFileSync(path.join(outputDirectory, asset.file), asset.png);
  console.log(`wrote ${androidAssetsDirectory}/${asset.file} (${asset.png.length} bytes)`);
}
