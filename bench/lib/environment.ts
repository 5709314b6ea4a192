import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import os from 'node:os';
import { promisify } from 'node:util';

import { locateChromium } from '../../src/desktop/chromium/locateChromium';

const run = promisify(execFile);

async function commandOutput(command: string, args: readonly string[]): Promise<string> {
  try {
    const { stdout } = await run(command, [...args], { timeout: 10_000 });
    return stdout.trim();
  } catch {
    return 'unknown';
  }
}

function cpuModel(): string {
  try {
    const info = readFileSync('/proc/cpuinfo', 'utf8');
    return /^model name\s*:\s*(.+)$/m.exec(info)?.[1]?.trim() ?? os.cpus()[0]?.model ?? 'unknown';
  } catch {
    return os.cpus()[0]?.model ?? 'unknown';
  }
}

/** The facts a reader needs to compare one table with another. */
export async function describeEnvironment(): Promise<string[]> {
  const chromium = locateChromium(process.env);
  const chromiumVersion = chromium.found
    ? await commandOutput(chromium.executable, ['--version'])
    : 'not found';
  const commit = await commandOutput('git', ['rev-parse', '--short', 'HEAD']);
  return [
    `Machine: ${cpuModel()}, ${os.availableParallelism()} threads, ${Math.round(os.totalmem() / 2 ** 30)} GiB, ${os.type()} ${os.release()}`,
    `Node ${process.version}; ${chromiumVersion}`,
    `Commit ${commit} when written`,
  ];
}
