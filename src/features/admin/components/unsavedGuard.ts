// One page-wide slot with the ask function of the active unsaved-changes guard.
type Ask = () => Promise<boolean>;

export const unsavedGuardSlot: { current: Ask | null } = { current: null };

export function confirmLeaveIfUnsaved(): Promise<boolean> {
  return unsavedGuardSlot.current ? unsavedGuardSlot.current() : Promise.resolve(true);
}
