/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

const easJson = readFileSync(path.join(__dirname, '../../eas.json'), 'utf8');

/** The build profiles as EAS CLI reads them: through its own schema and resolver. */
function profile(name: string) {
  return EasJsonUtils.getBuildProfileAsync(
    EasJsonAccessor.fromRawString(easJson),
    Platform.ANDROID,
    name,
  );
}

describe('eas.json', () => {
  it('keeps versionCode on the remote source', async () => {
    const cli = await EasJsonUtils.getCliConfigAsync(EasJsonAccessor.fromRawString(easJson));
    expect(cli?.appVersionSource).toBe('remote');
  });

  it.each([
    ['development', { developmentClient: true, distribution: 'internal', buildType: 'apk' }],
    ['preview', { distribution: 'internal', buildType: 'apk' }],
    ['production', { autoIncrement: true, buildType: 'app-bundle' }],
  ])('builds %s as %p', async (name, expected) => {
    expect(await profile(name)).toMatchObject(expected);
  });

  it('has no profile besides them', async () => {
    const names = await EasJsonUtils.getBuildProfileNamesAsync(
      EasJsonAccessor.fromRawString(easJson),
    );
    expect(names.sort()).toEqual(['development', 'preview', 'production']);
  });
});
