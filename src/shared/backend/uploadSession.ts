// What the upload queue needs of the signed-in session: its access token and the storage's public address.
import { backendClient } from './client.ts';

export const uploadSession = {
  accessToken: async () => (await backendClient.auth.getSession()).data.session?.access_token ?? null,
  publicUrl: (bucket: string, path: string) =>
    backendClient.storage.from(bucket).getPublicUrl(path).data.publicUrl,
};
