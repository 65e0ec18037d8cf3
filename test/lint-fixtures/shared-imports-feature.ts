// lint as: src/shared/ui/Fixture.ts
import { StatusBadge } from '@/features/admin';

export const badge = StatusBadge;
