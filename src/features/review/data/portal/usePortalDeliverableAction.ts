// A client's approval or revision request on one deliverable, with the stars of an approval. The list
// shows the decision at once; the stars are saved after it and their failure leaves the approval standing.
import { useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { portalWrite, type PortalAction, type PortalDeliverable } from '../portalApi.ts';
import { portalKeys } from './keys.ts';

export function usePortalDeliverableAction(
  token: string,
  session: number,
  passcode: string | null,
  clientName: string,
) {
  const queryClient = useQueryClient();
  return async (deliverableId: string, status: PortalAction, note: string, stars?: number | null) => {
    try {
      await portalWrite('submit_portal_deliverable_action', {
        _token: token,
        _passcode: passcode,
        _deliverable_id: deliverableId,
        _status: status,
        _note: note,
        _client_name: clientName,
      });
    } catch (err) {
      console.error('Portal deliverable action:', err);
      toast.error(friendlyError(err));
      throw err;
    }
    const now = new Date().toISOString();
    queryClient.setQueryData<PortalDeliverable[]>(portalKeys.deliverables(token, session), (list) =>
      list?.map((d) =>
        d.id === deliverableId
          ? { ...d, client_status: status, client_note: note || null, client_actioned_at: now }
          : d,
      ),
    );
    toast.success(status === 'approved' ? 'Approved — thank you!' : 'Revision requested');
    if (status === 'approved' && stars) {
      // the approval stands whatever happens to the stars
      try {
        await portalWrite(
          'rate_portal_deliverable',
          {
            _token: token,
            _passcode: passcode,
            _deliverable_id: deliverableId,
            _stars: stars,
            _comment: note,
            _client_name: clientName,
          },
          'This portal link no longer accepts changes.',
        );
      } catch (err) {
        console.error('Portal rating:', err);
        toast.error('Approved, but your rating could not be saved.');
      }
    }
  };
}
