import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  checkedValues,
  checksHold,
  environmentChanges,
  formatLaunchRecord,
  launchDifference,
  launchRecordHeader,
  parseLaunchRecord,
  type LaunchRecord,
} from '../start/launchRecord';

const launcher = join(__dirname, '..', '..', '..', 'bin', 'velmora');

const record: LaunchRecord = {
  checks: [
    ['CHROMIUM_FLAGS', '--lang=de --host-resolver-rules="MAP * 127.0.0.1"'],
    ['http_proxy', undefined],
  ],
  envChanges: [
    ['CHROMIUM_FLAGS', undefined],
    ['no_proxy', 'localhost,wa.me'],
  ],
  endpointPort: 40123,
  executable: '/bin/echo',
  args: ['--user-data-dir=/home/a b/velmora', '--app=https://velmora.app', 'arg with  spaces', ''],
};
const environment = { CHROMIUM_FLAGS: record.checks[0]?.[1] };
const text = formatLaunchRecord(record) ?? '';

/**
 * The launcher's own reader, from bin/velmora: its functions, run on `file` in `env`;
 * what it read, or null where it refused the record.
 */
function launcherReads(file: string, env: Record<string, string | undefined>): string[] | null {
  const source = readFileSync(launcher, 'utf8');
  const functions = ['valid_name', 'read_launch_record']
    .map((name) => new RegExp(`^${name}\\(\\) \\{\\n[\\s\\S]*?^\\}$`, 'm').exec(source)?.[0])
    .join('\n');
  const script = `${functions}\nread_launch_record "$1" || exit 3\nprintf '%s\\0' "$exe" "\${args[@]}" "\${env_set[@]}" "\${env_unset[@]}"`;
  const run = spawnSync('bash', ['-c', script, 'bash', file], {
    env: { NODE_ENV: 'test', PATH: process.env.PATH, ...env },
    encoding: 'utf8',
  });
  if (run.status === 3) return null;
  if (run.status !== 0) throw new Error(`the launcher's reader failed: ${run.stderr}`);
  return run.stdout.split('\0').slice(0, -1);
}

describe('the launch record', () => {
  let directory: string;
  beforeAll(() => {
    directory = mkdtempSync(join(tmpdir(), 'velmora-record-'));
  });
  afterAll(() => rmSync(directory, { recursive: true, force: true }));
  const file = (name: string, contents: string): string => {
    const path = join(directory, name);
    writeFileSync(path, contents);
    return path;
  };

  it('reads back as written, in the host and in the launcher alike', () => {
    expect(parseLaunchRecord(text)).toEqual(record);
    expect(launcherReads(file('whole', text), environment)).toEqual([
      record.executable,
      ...record.args,
      'no_proxy=localhost,wa.me',
      'CHROMIUM_FLAGS',
    ]);
  });

  // Each case: a record both readers must refuse, or an environment its checks fail in.
  const refused: readonly [string, string, Record<string, string | undefined>][] = [
    ['cut off before its end', text.replace(/end\n$/, ''), environment],
    // Version 1 opened the window on the site itself, before the host's guards.
    ['of the version before', text.replace(launchRecordHeader, 'velmora launch 1'), environment],
    ['with a line of no known kind', text.replace('endpoint ', 'endpoint 1\nrun '), environment],
    [
      'with a variable name that is no name',
      text.replace('set no_proxy', 'set no-proxy'),
      environment,
    ],
    [
      'with a check name a shell would expand',
      text.replace('absent http_proxy', 'absent $(id)'),
      environment,
    ],
    ['other user flags', text, { CHROMIUM_FLAGS: '--lang=fr' }],
    ['no user flags where the record has some', text, {}],
    ['a proxy variable the record has not', text, { ...environment, http_proxy: 'http://p:3128' }],
  ];
  it.each(refused)('is refused %s', (name, contents, env) => {
    const parsed = parseLaunchRecord(contents);
    expect(parsed === undefined || !checksHold(parsed, env)).toBe(true);
    expect(launcherReads(file(name.replaceAll(' ', '-'), contents), env)).toBeNull();
  });

  it('is never written with a value that would not stay on its line', () => {
    expect(formatLaunchRecord({ ...record, args: ['--app=https://a\n--evil'] })).toBeUndefined();
    expect(formatLaunchRecord({ ...record, checks: [['CHROMIUM_FLAGS', 'a\rb']] })).toBeUndefined();
  });

  it('checks the variables the launcher compares, set or absent', () => {
    const checks = checkedValues({ CHROMIUM_FLAGS: '', https_proxy: 'http://p:1' });
    expect(checks).toContainEqual(['CHROMIUM_FLAGS', '']);
    expect(checks).toContainEqual(['https_proxy', 'http://p:1']);
    expect(checks).toContainEqual(['CHROMIUM_PATH', undefined]);
    const parsed = parseLaunchRecord(formatLaunchRecord({ ...record, checks }) ?? '');
    expect(
      parsed !== undefined && checksHold(parsed, { CHROMIUM_FLAGS: '', https_proxy: 'http://p:1' }),
    ).toBe(true);
    expect(parsed !== undefined && checksHold(parsed, { https_proxy: 'http://p:1' })).toBe(false);
  });

  it('names what the browser it started differs in from the one the host would start', () => {
    expect(launchDifference(record, { ...record, checks: [] })).toBeUndefined();
    expect(launchDifference(record, { ...record, executable: '/usr/bin/chromium' })).toMatch(
      /executable/,
    );
    expect(launchDifference(record, { ...record, args: [...record.args, '--lang=de'] })).toMatch(
      /command line/,
    );
    expect(launchDifference(record, { ...record, envChanges: [['no_proxy', 'wa.me']] })).toMatch(
      /environment/,
    );
  });

  it('records what the browser environment has other than the user one', () => {
    expect(
      environmentChanges(
        { CHROMIUM_FLAGS: '--x', no_proxy: 'localhost', HOME: '/h' },
        { no_proxy: 'localhost,wa.me', HOME: '/h' },
      ),
    ).toEqual([
      ['CHROMIUM_FLAGS', undefined],
      ['no_proxy', 'localhost,wa.me'],
    ]);
  });
});
