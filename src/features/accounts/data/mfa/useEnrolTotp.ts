import { useMutation, useQueryClient } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { mfaKeys } from './keys.ts';

export type TotpEnrolment = { id: string; qr: string; secret: string };

// The client library hands the service's SVG over as "data:image/svg+xml;utf-8,<svg…>" with the markup
// unescaped, and a "#" in it (the colours) would end the address early: the markup is percent-encoded.
function qrSource(qr: string): string {
  const start = qr.indexOf('<');
  if (start < 0) return qr;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(qr.slice(start))}`;
}

/** Starts a new authenticator: unfinished set-ups are dropped first, so only one is ever pending. */
export function useEnrolTotp() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (friendlyName: string): Promise<TotpEnrolment> => {
      const { data: all, error: listError } = await backendClient.auth.mfa.listFactors();
      if (listError) throw listError;
      for (const f of all.all) {
        if (f.status !== 'verified') await backendClient.auth.mfa.unenroll({ factorId: f.id });
      }
      const { data, error } = await backendClient.auth.mfa.enroll({
        factorType: 'totp',
        issuer: 'Havrel',
        friendlyName,
      });
      if (error) throw error;
      return { id: data.id, qr: qrSource(data.totp.qr_code), secret: data.totp.secret };
    },
    onSuccess: () => queryClient.invalidateQueries({ queryKey: mfaKeys.all }),
  });
}
