// Moved to src/data/statuses; these names stay for code that still imports them from here.
export { statusNameKeys } from './statusReads.ts';
export { useStatusNameResolver } from '@/features/admin/data/statuses/useStatusNameResolver.ts';
