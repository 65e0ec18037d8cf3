// lint as: src/shared/ui/Fixture.ts
import { StatusBadge } from '../../features/admin/components/StatusBadge.tsx';

export const badge = StatusBadge;
