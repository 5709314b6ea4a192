import { runCommandLine } from './cli/runCommandLine';
import { stderrHostLog } from './hostLog';

// The last line of defence: every failure of the host has its handler, and one that
// slipped through is reported instead of ending the app and its browser with it.
process.on('unhandledRejection', (reason) => {
  stderrHostLog.error('A failure went unhandled', reason);
});

runCommandLine(process.argv.slice(2), process.env, {
  log: stderrHostLog,
  stdout: (text) => process.stdout.write(text),
  stderr: (text) => process.stderr.write(text),
}).then(
  (code) => process.exit(code),
  (error: unknown) => {
    stderrHostLog.error('The desktop app failed', error);
    process.exit(1);
  },
);
