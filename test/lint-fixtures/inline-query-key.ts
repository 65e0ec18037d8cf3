// lint as: src/features/hub/data/Fixture.ts
import { useQuery } from '@tanstack/react-query';

/**
 * The key array is spelled out here instead of coming from a factory.
 */
export const useFixture = (id: string) => useQuery({ queryKey: ['project', id], queryFn: () => id });
