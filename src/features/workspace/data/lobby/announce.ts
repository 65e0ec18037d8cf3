// The workflow's one-line lobby messages. The database writes them flagged as the program's own, which
// is what earns the lobby's label; a member typing the same text gets an ordinary message.
import { backendClient, type BackendClient } from '@/shared/backend/client.ts';

/** Never throws: a lobby line is secondary to the change it announces. */
export async function postLobbyAnnouncement(
  projectId: string,
  content: string,
  client: BackendClient = backendClient,
): Promise<void> {
  try {
    const { error } = await client.rpc('post_lobby_announcement', {
      _project_id: projectId,
      _content: content,
    });
    if (error) console.warn('Lobby line failed:', error.message);
  } catch (error) {
    console.warn('Lobby line failed:', error);
  }
}
