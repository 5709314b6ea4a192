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
 * and goes to the host's sink as one line (logcat on Android, stdout on the desktop).
 */
export function createDeveloperLog(
  sink: DeveloperLogSink,
  now: () => Date = () => new Date(),
): DeveloperLog {
  let sequence = 0;
  return {
    log(message, { level = 0, name = '' } = {}) {
      sequence += 1;
      const origin = name === '' ? '' : ` ${name}`;
      const oneLine = message.replace(/[\r\n]+/g, ' ');
      sink(`[${now().toISOString()}] #${sequence} L${level}${origin}: ${oneLine}`);
    },
  };
}
