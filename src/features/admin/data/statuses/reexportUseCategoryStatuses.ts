// Moved to src/data/statuses; these names stay for code that still imports them from here.
export { categoryStatusKeys } from './statusReads.ts';
export { useCategoryStatuses } from '@/features/admin/data/statuses/useCategoryStatuses.ts';
export { useStatusesByCategory } from '@/features/admin/data/statuses/useStatusesByCategory.ts';
