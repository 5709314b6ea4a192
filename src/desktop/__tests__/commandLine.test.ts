import { readFileSync } from 'node:fs';

import { version } from '../../../package.json';
import { parseCommandLine, UsageError, type Command } from '../cli/commandLine';
import { environmentSettings } from '../cli/helpText';
import { runCommandLine } from '../cli/runCommandLine';
import type { HostLog } from '../hostLog';

const accepted: [string[], Command][] = [
  [[], 'run'],
  [['--help'], 'help'],
  [['-h'], 'help'],
  [['--version'], 'version'],
  [['-v'], 'version'],
  [['--version', '--help'], 'help'],
  [['-vh'], 'help'],
];

const refused: string[][] = [
  ['--frob'],
  ['-x'],
  ['-hx'],
  ['https://example.com'],
  ['--help', 'extra'],
  ['--version=2'],
  ['--'],
  ['--no-sandbox'],
];

describe('parseCommandLine', () => {
  it.each(accepted)('%j → %s', (args, command) => {
    expect(parseCommandLine(args)).toBe(command);
  });

  it.each(refused.map((args) => [args]))('refuses %j', (args) => {
    expect(() => parseCommandLine(args)).toThrow(UsageError);
  });
});

describe('runCommandLine', () => {
  const silentLog: HostLog = { info: () => {}, error: () => {} };

  async function run(args: string[], env: Record<string, string> = {}) {
    let stdout = '';
    let stderr = '';
    const runApp = jest.fn(async () => 0);
    const code = await runCommandLine(
      args,
      env as NodeJS.ProcessEnv,
      { log: silentLog, stdout: (t) => (stdout += t), stderr: (t) => (stderr += t) },
      runApp,
    );
    return { code, stdout, stderr, runApp };
  }

  it('ends an unknown option with exit code 2, a message naming it, and no app', async () => {
    const result = await run(['--frob']);
    expect(result.code).toBe(2);
    expect(result.stderr).toContain("'--frob'");
    expect(result.stdout).toBe('');
    expect(result.runApp).not.toHaveBeenCalled();
  });

  it('prints the version and every setting it reads for --help, without starting', async () => {
    const result = await run(['--help']);
    expect(result.code).toBe(0);
    expect(result.stdout).toContain(`velmora ${version}`);
    for (const name of [
      'CHROMIUM_PATH',
      'CHROMIUM_FLAGS',
      'VELMORA_PROFILE_DIR',
      'XDG_DATA_HOME',
    ]) {
      expect(result.stdout).toContain(name);
    }
    expect(Math.max(...result.stdout.split('\n').map((line) => line.length))).toBeLessThan(90);
    expect(result.runApp).not.toHaveBeenCalled();
  });

  it('prints the version and the settings in effect for --version', async () => {
    const result = await run(['--version'], {
      CHROMIUM_PATH: '/nonexistent/chromium',
      XDG_DATA_HOME: '/data',
      XDG_CACHE_HOME: '/cache',
      PATH: '',
    });
    expect(result.code).toBe(0);
    expect(result.stdout.split('\n')[0]).toBe(`velmora ${version}`);
    expect(result.stdout).toContain('CHROMIUM_PATH: /nonexistent/chromium');
    expect(result.stdout).toContain('CHROMIUM_PATH is not an executable file');
    expect(result.stdout).toContain('profile in use: /data/velmora');
    expect(result.stdout).toContain('code cache in use: /cache/velmora');
    expect(result.runApp).not.toHaveBeenCalled();
  });

  it('documents each setting in the help and the man page alike', () => {
    const manPage = readFileSync(`${__dirname}/../../../packaging/velmora.1`, 'utf8');
    for (const [name] of environmentSettings) {
      expect(manPage).toContain(`.B ${name}`);
    }
    for (const option of ['\\-\\-help', '\\-\\-version']) expect(manPage).toContain(option);
  });
});
