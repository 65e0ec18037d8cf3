/** One console line per failure, prefixed so it can be found; never throws. */
export function logAppError(error: unknown, context: Record<string, unknown> = {}): void {
  try {
    console.error('[app-error]', error, context);
  } catch {
    /* logging must never become the failure */
  }
}
