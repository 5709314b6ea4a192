import { runCommandLine } from './cli/runCommandLine';
import { stderrHostLog } from './hostLog';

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
