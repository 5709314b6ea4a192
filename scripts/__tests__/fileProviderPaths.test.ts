import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { XML } from 'expo/config-plugins';

import { appClassesDir } from '../nativeClasses/appClasses';

const root = join(__dirname, '../..');
const pathsXml = join(
  root,
  'node_modules/react-native-webview/android/src/main/res/xml/file_provider_paths.xml',
);

/** The folder of the app's cache that the class `className` names in its constant `constant`. */
function cacheFolder(className: string, constant: string): string {
  const source = readFileSync(
    join(appClassesDir, `com/reactnativecommunity/webview/${className}.java`),
    'utf8',
  );
  const folder = new RegExp(`static final String ${constant} = "([^"]+)";`).exec(source)?.[1];
  if (folder === undefined) throw new Error(`${className}.java names no ${constant}`);
  return folder;
}

interface PathsXml {
  paths: Record<string, { $: { name: string; path: string } }[] | Record<string, string>>;
}

describe("the library's file provider, as the patch leaves it", () => {
  it("shares the camera's capture folder and the page's shared files of the private cache, and nothing else", async () => {
    const { paths } = (await XML.readXMLAsync({ path: pathsXml })) as unknown as PathsXml;
    const shared = Object.entries(paths)
      .filter(([kind]) => kind !== '$')
      .flatMap(([kind, entries]) =>
        (entries as { $: { name: string; path: string } }[]).map((entry) => ({
          kind,
          ...entry.$,
        })),
      );
    // "captures" and "shared" are also the names the JVM tests' file provider gives the folders' addresses.
    expect(shared).toEqual([
      { kind: 'cache-path', name: 'captures', path: `${cacheFolder('CaptureFiles', 'FOLDER')}/` },
      {
        kind: 'cache-path',
        name: 'shared',
        path: `${cacheFolder('SystemBridgeHost', 'SHARED_FOLDER')}/`,
      },
    ]);
  });
});
