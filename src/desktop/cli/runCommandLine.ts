import { describeError, type HostLog } from '../hostLog';
import { runAsSingleInstance, type RunApp } from '../instance/singleInstance';
import { parseCommandLine, UsageError, type Command } from './commandLine';
import { helpText, versionText } from './helpText';

export const usageErrorExitCode = 2;

export interface CommandLineIo {
  readonly log: HostLog;
  readonly stdout: (text: string) => void;
  readonly stderr: (text: string) => void;
}

/** The `velmora` command: resolves with its exit code. */
export async function runCommandLine(
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  io: CommandLineIo,
  runApp: RunApp,
): Promise<number> {
  let command: Command;
  try {
    command = parseCommandLine(args);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    io.stderr(`velmora: ${describeError(error)}\nTry 'velmora --help'.\n`);
    return usageErrorExitCode;
  }
  switch (command) {
    case 'help':
      io.stdout(helpText());
      return 0;
    case 'version':
      io.stdout(versionText(env));
      return 0;
    case 'run':
      return runAsSingleInstance(env, io.log, runApp);
  }
}
