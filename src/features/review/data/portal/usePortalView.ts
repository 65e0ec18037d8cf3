// The portal's first load: the link, its project and organisation, the deliverables with signed media and
// the lobby, read together under one deadline. A link the backend no longer knows answers its status
// (expired or invalid); a failure to reach it is an error the page offers to retry.
import { useQuery } from '@tanstack/react-query';
import {
  mergePortalDeliverableMedia,
  portalCall,
  type PortalDeliverable,
  type PortalFile,
  type PortalLobbyMessage,
  type PortalOrg,
  type PortalProject,
  type PortalRecord,
} from '../portalApi.ts';
import { portalKeys } from './keys.ts';

/** A load still unanswered after this long is treated as a network failure: the retry screen shows. */
export const PORTAL_LOAD_TIMEOUT_MS = 20_000;

export type PortalLobbyState = {
  messages: PortalLobbyMessage[];
  files: PortalFile[];
  /** File ids already asked about: the files are read again only for an attachment not seen before. */
  asked: string[];
};

export type PortalView =
  | { dead: true; status: 'expired' | 'invalid' }
  | {
      dead: false;
      record: PortalRecord;
      project: PortalProject | null;
      org: PortalOrg | null;
      deliverables: PortalDeliverable[];
      lobby: PortalLobbyState;
    };

/** The answer of `work`, or a failure once `ms` have passed without one. */
function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('The portal did not answer in time.')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export function lobbyState(
  messages: PortalLobbyMessage[],
  files: PortalFile[],
  asked: Iterable<string> = [],
): PortalLobbyState {
  const ids = new Set(asked);
  for (const m of messages) if (m.file_id) ids.add(m.file_id);
  for (const f of files) ids.add(f.id);
  return { messages, files, asked: [...ids] };
}

async function loadPortalView(token: string, passcode: string | null): Promise<PortalView> {
  const args = { _token: token, _passcode: passcode };
  // messages and files answer nothing when the link has no lobby
  const [record, project, org, items, messages, files] = await Promise.all([
    portalCall<PortalRecord[]>('get_portal_by_token', args),
    portalCall<PortalProject[]>('get_portal_project', args),
    portalCall<PortalOrg[]>('get_portal_org', args),
    portalCall<PortalDeliverable[]>('get_portal_deliverables', args),
    portalCall<PortalLobbyMessage[]>('get_portal_messages', args),
    portalCall<PortalFile[]>('get_portal_files', args),
  ]);
  if (!record?.length) {
    const status = await portalCall<string>('get_portal_status', { _token: token });
    return { dead: true, status: status === 'expired' ? 'expired' : 'invalid' };
  }
  const deliverables = await mergePortalDeliverableMedia(token, items ?? [], [], passcode);
  await portalCall('mark_portal_accessed', args);
  return {
    dead: false,
    record: record[0]!,
    project: project?.[0] ?? null,
    org: org?.[0] ?? null,
    deliverables,
    lobby: lobbyState(messages ?? [], files ?? []),
  };
}

/** The load of one unlock (`session`); nothing runs until `enabled`, and only "Try again" runs it again. */
export function usePortalView(token: string, session: number, passcode: string | null, enabled: boolean) {
  return useQuery({
    queryKey: portalKeys.view(token, session),
    // one deadline for the whole load: an answer that never comes is a network failure too
    queryFn: () => withinTime(loadPortalView(token, passcode), PORTAL_LOAD_TIMEOUT_MS),
    enabled: enabled && !!token,
    staleTime: Infinity,
    retry: false,
    refetchOnReconnect: false,
    // the page shows its own retry screen
    meta: { suppressGlobalError: true },
  });
}
