// lint as: src/features/hub/pages/Fixture.tsx
import { backendClient } from '@/shared/backend/client.ts';

/**
 * Each call starts a new query directly from the page's module.
 */
export const read = () => backendClient.from('projects').select('id');
