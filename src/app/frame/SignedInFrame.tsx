// The signed-in frame: the providers and root pieces of the pages a session, a sign-in or a client link
// opens. It is its own part, fetched by those routes (and, on a visit that opens on one, by the entry
// page's preload), so the public pages load without the backend client and what hangs on it.
import type { ReactNode } from 'react';
import { AuthProvider, readProfileAhead } from '@/shared/backend/auth/AuthProvider.tsx';
import { hasStoredSession } from '@/shared/auth/signedIn.ts';
import { ActiveOrgProvider } from '@/shared/org/ActiveOrgProvider.tsx';
import { CartProvider } from '@/features/billing';
import { UploadManagerProvider } from '@/shared/uploads/UploadManagerProvider.tsx';
import { listenForPasswordRecovery } from '@/features/accounts';
import { ConfirmProvider } from '../providers/ConfirmProvider.tsx';
import { DesktopIngestListener } from '../root/DesktopIngestListener.tsx';
import { RootSlot } from '../root/placeholders.tsx';
import { SignedInRoot } from '../root/SignedInRoot.tsx';
import { UploadsWidget } from '../root/UploadsWidget.tsx';

export { RequireAuth } from '../guards/RequireAuth.tsx';
export { OrgMembershipGate } from '../guards/OrgMembershipGate.tsx';

// Before any page of the frame mounts, so a recovery return is not missed.
listenForPasswordRecovery();
if (hasStoredSession()) readProfileAhead();

export function SignedInFrame({ children }: { children: ReactNode }) {
  return (
    <AuthProvider>
      <ActiveOrgProvider>
        <CartProvider>
          <UploadManagerProvider>
            <ConfirmProvider>
              <SignedInRoot />
              <RootSlot />
              <UploadsWidget />
              <DesktopIngestListener />
              {children}
            </ConfirmProvider>
          </UploadManagerProvider>
        </CartProvider>
      </ActiveOrgProvider>
    </AuthProvider>
  );
}
