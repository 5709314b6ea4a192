import { runDesktopApp } from './desktopApp';
import { stderrHostLog } from './hostLog';

runDesktopApp(process.env).then(
  (code) => process.exit(code),
  (error: unknown) => {
    stderrHostLog.error('The desktop app failed', error);
    process.exit(1);
  },
);
