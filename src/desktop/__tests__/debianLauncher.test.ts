import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  parseSettingsOutput,
  passesArgumentsOn,
  readDirectLaunch,
} from '../chromium/debianLauncher';

describe('parseSettingsOutput', () => {
  it.each<[string, string, ReturnType<typeof parseSettingsOutput>]>([
    [
      'flags, then the environment',
      '--a\0--b=x y\0\0HOME=/h\0EQ=a=b\0',
      { flags: ['--a', '--b=x y'], env: { HOME: '/h', EQ: 'a=b' } },
    ],
    ['no flags', '\0HOME=/h\0', { flags: [], env: { HOME: '/h' } }],
    ['output cut short', '--a\0--b', undefined],
  ])('%s', (_name, output, parsed) => {
    expect(parseSettingsOutput(output)).toEqual(parsed);
  });
});

describe('passesArgumentsOn', () => {
  it.each<[string[], boolean]>([
    [['--user-data-dir=/p', '--app=https://velmora.app/'], true],
    [['--temp-profile'], false],
    [['--enable-remote-extensions'], false],
    [['-g'], false],
    [['about:blank'], false],
  ])('%j: %s', (args, passed) => {
    expect(passesArgumentsOn(args)).toBe(passed);
  });
});

describe('readDirectLaunch', () => {
  it('runs a launcher it does not know as it is', async () => {
    const directory = mkdtempSync(join(tmpdir(), 'velmora-launcher-'));
    try {
      const script = join(directory, 'chromium');
      writeFileSync(script, '#!/bin/sh\nexec /usr/lib/chromium/chromium "$@"\n', { mode: 0o755 });
      await expect(readDirectLaunch(script, {})).resolves.toBeUndefined();
      await expect(readDirectLaunch(join(directory, 'missing'), {})).resolves.toBeUndefined();
    } finally {
      rmSync(directory, { recursive: true, force: true });
    }
  });
});
