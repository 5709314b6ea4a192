import { escapeForLogLine } from './logText';

export interface DeveloperLogOptions {
  readonly level?: number;
  readonly name?: string;
}

export interface DeveloperLog {
  log(message: string, options?: DeveloperLogOptions): void;
}

export interface DeveloperLogSink {
  (line: string): void;
}

/**
 * The developer log: every record gets the time and a running sequence number,
 * and goes to the host's sink as one plain line (logcat on Android, stdout on the desktop).
 */
export function createDeveloperLog(
  sink: DeveloperLogSink,
  now: () => Date = () => new Date(),
): DeveloperLog {
  let sequence = 0;
  return {
    log(message, { level = 0, name = '' } = {}) {
      sequence += 1;
      // Messages carry text from the page (cookie names): nothing in it may forge a record.
      const origin = name === '' ? '' : ` ${escapeForLogLine(name)}`;
      sink(
        `[${now().toISOString()}] #${sequence} L${level}${origin}: ${escapeForLogLine(message)}`,
      );
    },
  };
}
