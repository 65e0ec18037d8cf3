import type { ReactElement } from 'react';
import { Navigate } from 'react-router-dom';
import { isNativeOrDesktop } from '@/shared/platform/index.ts';

/** Marketing pages belong to the web; inside the shells they send the user to the dashboard. */
export function publicOnlyOnWeb(page: ReactElement): ReactElement {
  return isNativeOrDesktop() ? <Navigate to="/dashboard" replace /> : page;
}
