import { parseArgs } from 'node:util';

import { AppError } from '../../platform/errors';

/** What one `velmora` invocation asks for. */
export type Command = 'run' | 'help' | 'version';

/** A command line the app does not accept; `velmora` ends with exit code 2. */
export class UsageError extends AppError {
  readonly code = 'ERR_USAGE';
}

const options = {
  help: { type: 'boolean', short: 'h' },
  version: { type: 'boolean', short: 'v' },
} as const;

/**
 * The app takes no input of its own: only --help and --version. Everything the engine
 * needs comes from the environment (CHROMIUM_FLAGS for Chromium's own switches).
 */
export function parseCommandLine(args: readonly string[]): Command {
  // Not strict: the tokens let every refusal name the argument in the app's own words.
  const { tokens } = parseArgs({
    args: [...args],
    options,
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  let command: Command = 'run';
  for (const token of tokens) {
    if (token.kind === 'positional') {
      throw new UsageError(`unexpected argument '${token.value}'`);
    }
    if (token.kind === 'option-terminator') {
      throw new UsageError("unexpected argument '--'");
    }
    if (token.name !== 'help' && token.name !== 'version') {
      throw new UsageError(
        `unknown option '${token.rawName}' (Chromium's own flags go in CHROMIUM_FLAGS)`,
      );
    }
    if (token.value !== undefined) {
      throw new UsageError(`option '${token.rawName}' takes no value`);
    }
    // --help wins over --version, wherever each stands.
    if (token.name === 'help' || command === 'run') command = token.name;
  }
  return command;
}
