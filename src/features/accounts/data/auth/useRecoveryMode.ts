import { useEffect, useState } from 'react';
import { backendClient } from '@/shared/backend/client.ts';
import { isPasswordRecovery } from '@/features/accounts/data/recovery.ts';

/** Recovery mode: on from the first moment when the tab's flag is set, or when the auth event comes. */
export function useRecoveryMode(onRecovery: () => void): boolean {
  const [recovery, setRecovery] = useState(() => isPasswordRecovery());
  useEffect(() => {
    const { data } = backendClient.auth.onAuthStateChange((event) => {
      if (event === 'PASSWORD_RECOVERY') {
        setRecovery(true);
        onRecovery();
      }
    });
    return () => data.subscription.unsubscribe();
  }, [onRecovery]);
  return recovery;
}
