// For pages drawn without the signed-in frame: the stored session restored as the client restores it
// (a lapsed one refreshed), so a session that can no longer be used reads as signed out.
import { backendClient } from '../client.ts';
import { publishSignedIn } from '../../auth/signedIn.ts';

export async function settleSignedIn(): Promise<void> {
  const { data } = await backendClient.auth.getSession();
  publishSignedIn(!!data.session);
}
