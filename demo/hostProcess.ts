import { spawn } from 'node:child_process';
import { join } from 'node:path';

export interface DemoHost {
  /** Resolves with the DevTools address the app prints at start. */
  readonly devToolsAddress: Promise<string>;
  readonly exited: Promise<number | null>;
  waitForLine(pattern: RegExp, timeoutMs?: number): Promise<string>;
  signal(signal: NodeJS.Signals): void;
}

/** The desktop app as `npm run desktop` runs it, its output shown as it comes. */
export function startDemoHost(env: NodeJS.ProcessEnv): DemoHost {
  const child = spawn(
    process.execPath,
    ['--enable-source-maps', join('dist', 'desktop', 'main.js')],
    {
      cwd: join(__dirname, '..'),
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const lines: string[] = [];
  const waiters: { pattern: RegExp; resolve: (line: string) => void }[] = [];
  const take = (stream: NodeJS.ReadableStream, out: NodeJS.WriteStream): void => {
    let partial = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => {
      const parts = (partial + chunk).split('\n');
      partial = parts.pop() ?? '';
      for (const line of parts) {
        out.write(`  ${line}\n`);
        lines.push(line);
        for (const waiter of [...waiters]) {
          if (waiter.pattern.test(line)) {
            waiters.splice(waiters.indexOf(waiter), 1);
            waiter.resolve(line);
          }
        }
      }
    });
  };
  take(child.stdout, process.stdout);
  take(child.stderr, process.stderr);
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));

  const waitForLine = (pattern: RegExp, timeoutMs = 20_000): Promise<string> => {
    const seen = lines.find((line) => pattern.test(line));
    if (seen !== undefined) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`The app did not print ${pattern}`)),
        timeoutMs,
      );
      waiters.push({
        pattern,
        resolve: (line) => {
          clearTimeout(timer);
          resolve(line);
        },
      });
      void exited.then(() => reject(new Error(`The app ended before printing ${pattern}`)));
    });
  };
  return {
    devToolsAddress: waitForLine(/DevTools listening on ws:\/\//).then(
      (line) => /(ws:\/\/\S+)/.exec(line)?.[1] ?? '',
    ),
    exited,
    waitForLine,
    signal: (signal) => {
      if (child.exitCode === null) child.kill(signal);
    },
  };
}
