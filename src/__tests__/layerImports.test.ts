/**
 * @jest-environment node
 */
import { join } from 'node:path';

import { ESLint } from 'eslint';

const root = join(__dirname, '../..');
// ESLint would import() the config file, which Jest's module system cannot do; the config is
// CommonJS, so it is required here and handed over as it is.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
const projectConfig = require('../../eslint.config.js') as ESLint.Options['overrideConfig'];
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: projectConfig });

/** The layer-rule messages ESLint gives for one import written in the named file. */
async function layerViolations(file: string, specifier: string): Promise<string[]> {
  const code = `import type { Anything } from '${specifier}';\nexport type Used = Anything;\n`;
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => message.message);
}

describe('the layer rule in eslint.config.js', () => {
  it.each([
    ['src/platform/native/cookieStore.ts', '../../screen/MyWebViewHost'],
    ['src/platform/native/cookieStore.ts', '../../android/screenHost'],
    ['src/platform/desktop/cdp/protocol.ts', '../../../desktop/main'],
    ['src/platform/cookieStore.ts', '../app/MyApp'],
    ['src/platform/native/cookieStore.ts', '../desktop/cookieStore'],
    ['src/platform/desktop/cookieStore.ts', '../native/cookieStore'],
    ['src/screen/MyWebView.tsx', '../android/screenHost'],
    ['src/screen/MyWebView.tsx', '../desktop/desktopApp'],
    ['src/screen/__tests__/MyWebView.test.tsx', '../../app/MyApp'],
    ['src/screen/MyWebView.tsx', '../platform/native/cookieStore'],
    ['src/screen/MyWebView.tsx', '../platform/desktop/cookieStore'],
    ['src/screen/MyWebView.tsx', 'react-native'],
    ['src/screen/MyWebView.tsx', 'node:fs'],
    ['src/android/screenHost.ts', '../app/MyApp'],
    ['src/android/screenHost.ts', '../desktop/desktopApp'],
    ['src/android/screenHost.ts', '../platform/desktop/cookieStore'],
    ['src/desktop/page/popupGuard.ts', '../../app/main'],
    ['src/desktop/page/popupGuard.ts', '../../android/screenHost'],
    ['src/desktop/desktopApp.ts', '../platform/native/cookieStore'],
    ['src/desktop/appTargets.ts', './boot/main'],
    ['src/desktop/cli/helpText.ts', '../boot/main'],
    ['src/desktop/boot/main.ts', '../../app/main'],
  ])('refuses %s importing %s', async (file, specifier) => {
    expect(await layerViolations(file, specifier)).toHaveLength(1);
  });

  it.each([
    ['src/platform/native/cookieStore.ts', '../cookieStore'],
    ['src/platform/desktop/cdp/protocol.ts', '../../errors'],
    ['src/screen/MyWebView.tsx', '../platform/pageController'],
    ['src/android/screenHost.ts', '../screen/MyWebViewHost'],
    ['src/android/screenHost.ts', '../platform/native/cookieStore'],
    ['src/desktop/desktopApp.ts', '../screen/MyWebViewHost'],
    ['src/desktop/desktopApp.ts', '../platform/desktop/cookieStore'],
    ['src/app/main.ts', '../android/screenHost'],
    ['src/desktop/boot/main.ts', '../start/codeCache'],
    ['src/desktop/boot/main.ts', '../desktopApp'],
  ])('lets %s import %s', async (file, specifier) => {
    expect(await layerViolations(file, specifier)).toEqual([]);
  });
});
