// cancel-subscription: moves the signed-in caller whose paid period has ended to the free plan (its
// add-ons end with it). A period still running is refused. Body: {}. Answer: {success: true} or {error}.
import { json } from '../_shared/cors.ts';
import { serveSignedIn } from '../_shared/caller.ts';

serveSignedIn(
  'cancel-subscription',
  { signedOut: 'Please sign in first.', failed: 'Could not switch to Free. Please try again.' },
  async (caller, _body, admin) => {
    const { data, error } = await admin.rpc('switch_expired_plan_to_free', { _user_id: caller.id });
    if (error) throw new Error(error.message);
    if (!data)
      return json({ error: 'Your plan is still active; it moves to Free when its period ends.' }, 400);
    return json({ success: true });
  },
);
