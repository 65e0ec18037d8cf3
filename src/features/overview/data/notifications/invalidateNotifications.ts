import type { QueryClient } from '@tanstack/react-query';
import { notificationKeys } from './keys.ts';

/** Refetches every notice list and count, of every organisation and filter. */
export function invalidateNotificationQueries(client: QueryClient): Promise<unknown> {
  return client.invalidateQueries({ queryKey: notificationKeys.all });
}
