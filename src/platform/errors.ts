/**
 * The one base of the app's errors: `name` is the class's own name, `code` a stable
 * identifier that callers test instead of the message text, and `cause` the failure
 * that led to it, when there is one.
 */
export abstract class AppError extends Error {
  abstract readonly code: string;

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options?.cause === undefined ? undefined : { cause: options.cause });
    this.name = new.target.name;
  }
}

/** Whether `error` is one of the app's errors with the given code. */
export function hasErrorCode(error: unknown, code: string): boolean {
  return error instanceof AppError && error.code === code;
}
