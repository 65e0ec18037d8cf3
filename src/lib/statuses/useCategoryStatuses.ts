// Moved to src/data/statuses; these names stay for code that still imports them from here.
export { categoryStatusKeys } from './statusReads.ts';
export { useCategoryStatuses } from '@/data/statuses/useCategoryStatuses.ts';
export { useStatusesByCategory } from '@/data/statuses/useStatusesByCategory.ts';
