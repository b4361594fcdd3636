// What the console is told about a failure, the same way everywhere.

/** A failure as the console shows it: the error's name and message ("NotAllowedError: denied"). */
export function errorText(error: unknown): string {
  if (!(error instanceof Error)) return typeof error === 'string' ? error : typeof error;
  return error.message === '' ? error.name : `${error.name}: ${error.message}`;
}

/**
 * Only the kind of a failure, for work on secrets and stored records, whose messages may quote
 * what was being kept.
 */
export function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
