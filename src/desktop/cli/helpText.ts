import { homeUrl } from '../../screen/homeUrl';
import { codeCacheDirectory } from '../start/codeCache';
import { chromiumNames, locateChromium } from '../chromium/locateChromium';
import { resolveProfileDirectory } from '../profile/profileDirectory';
import { appVersion } from './appVersion';

/** The settings the app reads, all from the environment; the man page lists the same. */
export const environmentSettings = [
  [
    'CHROMIUM_PATH',
    `the Chromium executable; unset, the first of ${chromiumNames.join(', ')} on PATH`,
  ],
  [
    'CHROMIUM_FLAGS',
    'extra Chromium flags, appended last; quote a flag that holds spaces with \' or "',
  ],
  ['VELMORA_PROFILE_DIR', 'the profile directory (cookies, storage, cache)'],
  [
    'XDG_DATA_HOME',
    'unless VELMORA_PROFILE_DIR is set, the profile is $XDG_DATA_HOME/velmora (default ~/.local/share/velmora)',
  ],
  [
    'XDG_CACHE_HOME',
    "V8's compiled code of the app is kept in $XDG_CACHE_HOME/velmora (default ~/.cache/velmora)",
  ],
] as const;

const lineWidth = 79;

export function helpText(): string {
  const width = Math.max(...environmentSettings.map(([name]) => name.length)) + 4;
  return [
    `velmora ${appVersion}: ${homeUrl} as an app, in a Chromium app window`,
    '',
    'Usage: velmora [--help | --version]',
    '',
    'Opens the app window. When Velmora already runs with the same profile, its window is',
    'brought forward instead and this command ends at once.',
    '',
    'Options:',
    '  -h, --help     print this help and exit',
    '  -v, --version  print the version and the settings in effect, and exit',
    '',
    'Environment:',
    ...environmentSettings.flatMap(([name, meaning]) =>
      wrap(meaning, lineWidth - width).map(
        (line, index) => `${index === 0 ? `  ${name}`.padEnd(width) : ' '.repeat(width)}${line}`,
      ),
    ),
    '',
    'Exit status: 0 when the window was closed or a running Velmora was brought forward;',
    '1 on a failure; 2 on a usage error; 128+N when ended by signal N.',
    '',
  ].join('\n');
}

/** The version, then each setting as it applies now: what a bug report needs. */
export function versionText(env: NodeJS.ProcessEnv): string {
  const chromium = locateChromium(env);
  const flags = env.CHROMIUM_FLAGS ?? '';
  return [
    `velmora ${appVersion}`,
    `site: ${homeUrl}`,
    `CHROMIUM_PATH: ${env.CHROMIUM_PATH || '(unset)'}`,
    `  Chromium in use: ${chromium.found ? chromium.executable : chromium.problem}`,
    `CHROMIUM_FLAGS: ${flags === '' ? '(unset)' : flags}`,
    `VELMORA_PROFILE_DIR: ${env.VELMORA_PROFILE_DIR || '(unset)'}`,
    `XDG_DATA_HOME: ${env.XDG_DATA_HOME || '(unset)'}`,
    `  profile in use: ${resolveProfileDirectory(env)}`,
    `XDG_CACHE_HOME: ${env.XDG_CACHE_HOME || '(unset)'}`,
    `  code cache in use: ${codeCacheDirectory(env) ?? '(none: no home directory)'}`,
    '',
  ].join('\n');
}

function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    if (line !== '' && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line === '' ? word : `${line} ${word}`;
    }
  }
  return [...lines, line];
}
