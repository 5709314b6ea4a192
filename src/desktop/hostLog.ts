import { HostStepError } from './hostStepError';

/**
 * The host's own messages (start-up, DevTools address, recoveries, failures), on stderr so
 * that stdout carries only the developer log.
 */
export interface HostLog {
  info(message: string): void;
  error(message: string, error?: unknown): void;
}

export const stderrHostLog: HostLog = {
  info(message) {
    process.stderr.write(`velmora: ${message}\n`);
  },
  error(message, error) {
    const detail = error === undefined ? '' : `: ${describeError(error)}`;
    process.stderr.write(`velmora: ${message}${detail}\n`);
  },
};

/** Reports an error on the host log: a failed step as its message and cause, else the error. */
export function reportErrorTo(log: HostLog): (error: unknown) => void {
  return (error) => {
    if (error instanceof HostStepError) log.error(error.message, error.cause);
    else log.error(describeError(error));
  };
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
