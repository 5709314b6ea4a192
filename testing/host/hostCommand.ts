import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const repositoryRoot = join(__dirname, '..', '..');

/** How `npm run desktop` starts the host: the steps before it (its build), then its command. */
export interface HostCommand {
  /** Commands to run once before the host can start (`npm run build:desktop`). */
  readonly buildSteps: readonly HostProgram[];
  /** The command that starts the host. */
  readonly start: HostProgram;
}

export interface HostProgram {
  /** The executable: this Node for `node`, else the project's own bin, else a name for PATH. */
  readonly program: string;
  readonly args: readonly string[];
}

/**
 * Read from the `desktop` script of package.json, so that every suite starts the host exactly
 * as a user does: commands joined by `&&`, each plain words; the last one starts the host.
 */
export function hostCommand(root = repositoryRoot): HostCommand {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    scripts?: Record<string, string>;
  };
  const script = manifest.scripts?.desktop;
  if (script === undefined) throw new Error('package.json has no "desktop" script');
  const commands = script
    .split('&&')
    .map((command) => command.trim().split(/\s+/).filter(Boolean))
    .filter((words) => words.length > 0)
    .map(([program = '', ...args]) => ({ program: resolveProgram(root, program), args }));
  const start = commands.pop();
  if (start === undefined) throw new Error('the "desktop" script of package.json is empty');
  return { buildSteps: commands, start };
}

function resolveProgram(root: string, word: string): string {
  if (word === 'node') return process.execPath;
  const local = join(root, 'node_modules', '.bin', word);
  return existsSync(local) ? local : word;
}
