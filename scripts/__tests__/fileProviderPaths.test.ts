import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { XML } from 'expo/config-plugins';

import { appClassesDir } from '../nativeClasses/appClasses';

const root = join(__dirname, '../..');
const pathsXml = join(
  root,
  'node_modules/react-native-webview/android/src/main/res/xml/file_provider_paths.xml',
);

/** The capture folder CaptureFiles makes in the app's cache. */
function captureFolder(): string {
  const source = readFileSync(
    join(appClassesDir, 'com/reactnativecommunity/webview/CaptureFiles.java'),
    'utf8',
  );
  const folder = /static final String FOLDER = "([^"]+)";/.exec(source)?.[1];
  if (folder === undefined) throw new Error('CaptureFiles.java names no FOLDER');
  return folder;
}

interface PathsXml {
  paths: Record<string, { $: { name: string; path: string } }[] | Record<string, string>>;
}

describe("the library's file provider, as the patch leaves it", () => {
  it("shares the camera's capture folder of the private cache, and nothing else", async () => {
    const { paths } = (await XML.readXMLAsync({ path: pathsXml })) as unknown as PathsXml;
    const shared = Object.entries(paths)
      .filter(([kind]) => kind !== '$')
      .flatMap(([kind, entries]) =>
        (entries as { $: { name: string; path: string } }[]).map((entry) => ({
          kind,
          ...entry.$,
        })),
      );
    // "captures" is also the name the JVM tests' file provider gives the folder's addresses.
    expect(shared).toEqual([{ kind: 'cache-path', name: 'captures', path: `${captureFolder()}/` }]);
  });
});
