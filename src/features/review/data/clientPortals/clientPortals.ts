// Client links of a project: the rows, the link format, and the calls that make and revoke them. A link
// and its password are made in one backend call, so a link asked to have one is never live without it.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { PUBLIC_SITE_ORIGIN } from '@/shared/config.ts';
import type { Tables } from '@/shared/backend/database.types.ts';
import type { ClientPortalSettings } from '@/shared/org/settings.ts';

export type ClientPortalRow = Tables<'client_portals'>;

/**
 * Every switch is optional, so a set may be partial. `DEFAULT_PORTAL_PERMISSIONS` is `Required`,
 * so a switch added here fails to compile until it has a default there.
 */
export type PortalPermissions = {
  view_files?: boolean;
  view_deliverables?: boolean;
  add_feedback?: boolean;
  view_lobby?: boolean;
  upload_files?: boolean;
  can_download?: boolean;
  can_approve?: boolean;
};

export const DEFAULT_PORTAL_PERMISSIONS: Required<PortalPermissions> = {
  view_files: false,
  view_deliverables: true,
  add_feedback: true,
  view_lobby: true,
  upload_files: true,
  can_download: true,
  can_approve: true,
};

/** A new link's permissions: the defaults with the organisation's two switches laid over them. */
export function newPortalPermissions(settings: ClientPortalSettings): Required<PortalPermissions> {
  // The spread must come first: later keys win, so an organisation's false replaces the default
  // true.
  return {
    ...DEFAULT_PORTAL_PERMISSIONS,
    can_download: settings.clients_can_download,
    can_approve: settings.clients_can_approve,
  };
}

export function clientPortalLink(accessToken: string): string {
  // Encoding keeps a token containing `/` or `?` within one path segment.
  return `${PUBLIC_SITE_ORIGIN}/client/${encodeURIComponent(accessToken)}`;
}

/**
 * Apart from `never`, each value is a number of days written as text, and `expiryAt` multiplies
 * it; a value that isn't numeric would make its date invalid and throw.
 */
export const PORTAL_EXPIRY_CHOICES = [
  { value: 'never', label: 'Never' },
  { value: '1', label: '24 Hours' },
  { value: '7', label: '7 days' },
  { value: '30', label: '30 days' },
  { value: '90', label: '90 days' },
] as const;
export type PortalExpiry = (typeof PORTAL_EXPIRY_CHOICES)[number]['value'];

/**
 * Null means no expiry. '7' adds 7 × 24 × 3600 × 1000 = 604,800,000 ms to `now`, so the link ends
 * at the same UTC time of day a week later.
 */
export function expiryAt(choice: PortalExpiry, now = Date.now()): string | null {
  return choice === 'never' ? null : new Date(now + Number(choice) * 24 * 3600 * 1000).toISOString();
}

/**
 * Gives the same array as `clientPortalKeys.project` in keys.ts, so both name one cache entry;
 * change them together.
 */
export const clientPortalsKey = (projectId: string) => ['client-portals', projectId] as const;

export function useClientPortals(projectId: string, enabled: boolean) {
  return useQuery({
    queryKey: clientPortalsKey(projectId),
    enabled,
    queryFn: async (): Promise<ClientPortalRow[]> => {
      const { data, error } = await backendClient
        .from('client_portals')
        .select('*')
        .eq('project_id', projectId)
        .order('created_at', { ascending: false });
      // A failed read counts as a successful empty result, so the query reports no error and
      // callers can't tell it from a project without links.
      return error ? [] : (data ?? []);
    },
  });
}

export type NewClientLink = {
  clientName: string;
  clientEmail: string;
  permissions: PortalPermissions;
  expiry: PortalExpiry;
  passcode: string | null;
};

export function useCreateClientPortal(projectId: string) {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: async (link: NewClientLink): Promise<ClientPortalRow> => {
      // A blank email or password is sent as null, a blank name as an empty string. The expiry
      // counts from this call, not from when the choice was picked.
      const { data, error } = await backendClient.rpc('create_client_portal', {
        _project_id: projectId,
        _client_name: link.clientName.trim(),
        _client_email: link.clientEmail.trim() || null,
        _permissions: link.permissions,
        _expires_at: expiryAt(link.expiry),
        _passcode: link.passcode?.trim() || null,
      });
      if (error) throw error;
      return data as ClientPortalRow;
    },
    // The returned promise is awaited, so the mutation stays pending until an open list has been
    // refetched.
    onSuccess: () => qc.invalidateQueries({ queryKey: clientPortalsKey(projectId) }),
  });
}

export function useRevokeClientPortal(projectId: string) {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: async (portalId: string) => {
      // The row is kept and only switched off. `.select('id')` is what brings the changed rows
      // back; without it `data` would be null and each revoke would end in the error below.
      const { data, error } = await backendClient
        .from('client_portals')
        .update({ is_active: false })
        .eq('id', portalId)
        .select('id');
      if (error) throw error;
      // no row back: the row rules refused it
      if (!data?.length) throw new Error('You do not have permission to revoke this link.');
    },
    onSuccess: () => qc.invalidateQueries({ queryKey: clientPortalsKey(projectId) }),
  });
}
