/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { androidAssetsDirectory, renderAndroidAssets } from '../brand/androidAssets';
import { loadBrand } from '../brand/brandArtwork';

const root = path.join(__dirname, '../..');

describe('assets/android', () => {
  const assets = renderAndroidAssets(loadBrand());

  // Fails when the mark or a colour changed and `npm run render:assets` was not run after.
  it.each(assets.map((asset) => [asset.file, asset] as const))(
    '%s is what the brand renders to',
    (file, asset) => {
      const committed = readFileSync(path.join(root, androidAssetsDirectory, file));
      expect(committed.equals(asset.png)).toBe(true);
    },
  );

  it('draws each layer differently', () => {
    const distinct = new Set(assets.map((asset) => asset.png.toString('base64')));
    expect(distinct.size).toBe(assets.length);
  });
});
