// Pure, so the build's entry-page policy can allow the same upload host the page will use.

/**
 * Where tus uploads go. A hosted project (https://<ref>.supabase.co) takes uploads on its direct storage
 * host (https://<ref>.storage.supabase.co), which skips the API gateway's body limits; any other backend
 * takes them itself.
 */
export function storageUploadOrigin(backendUrl: string): string {
  const trimmed = backendUrl.replace(/\/+$/, '');
  const hosted = /^https:\/\/([a-z0-9]+)\.supabase\.co$/.exec(trimmed);
  return hosted ? `https://${hosted[1]}.storage.supabase.co` : trimmed;
}
