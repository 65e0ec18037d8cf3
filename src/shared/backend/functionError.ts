// The `error` text that edge functions put in the JSON body of a failed answer.

/** The `error` text of a failed function answer's JSON body, if it has one. */
export async function functionErrorText(error: unknown): Promise<string | null> {
  // Duck-typed: the answer may come from another realm's fetch (tests, workers).
  const context = (error as { context?: { clone?: () => Response } } | null)?.context;
  if (context && typeof context.clone === 'function') {
    try {
      const body = (await context.clone().json()) as { error?: unknown };
      if (typeof body?.error === 'string' && body.error.trim() !== '') return body.error;
    } catch {
      /* not JSON */
    }
  }
  return null;
}
