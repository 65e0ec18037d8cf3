// What a client portal link lets its visitor do, from the permissions stored on the link.
export type PortalPermissions = Partial<
  Record<'view_deliverables' | 'view_lobby' | 'add_feedback' | 'can_download' | 'can_approve', boolean>
>;

/** A key counts as granted unless stored as false; a link without permissions has no lobby. */
export function portalRights(permissions: PortalPermissions | null | undefined) {
  const granted = (key: keyof PortalPermissions) =>
    permissions ? permissions[key] !== false : key !== 'view_lobby';
  const canApprove = granted('can_approve');
  return {
    viewDeliverables: granted('view_deliverables'),
    viewLobby: granted('view_lobby'),
    canDownload: granted('can_download'),
    canApprove,
    canFeedback: granted('add_feedback') && canApprove,
    canSend: granted('add_feedback'),
  };
}
