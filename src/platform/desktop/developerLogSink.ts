import type { DeveloperLogSink } from '../developerLog';

/** The desktop's developer log: one line per record on stdout. */
export const stdoutLineSink: DeveloperLogSink = (line) => {
  process.stdout.write(`${line}\n`);
};
