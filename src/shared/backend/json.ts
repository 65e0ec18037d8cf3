import type { Json } from './database.types.ts';

/**
 * A plain object built from JSON values, as a `json`/`jsonb` column takes it. Its writers compose settings
 * and audit details from parsed JSON, which TypeScript only knows as `unknown` values.
 */
export function jsonValue(value: Record<string, unknown>): Json {
  return value as Json;
}
