/*
 * Shows a dialog saying that search and the assistant are not available yet; it keeps no state, so
 * the caller must apply what `onOpenChange` reports for it to close.
 */
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/shared/ui/dialog.tsx';

/** Stands where the search-and-assistant palette will open. */
export function SearchPlaceholder({
  open,
  onOpenChange,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent data-testid="search-placeholder">
        <DialogHeader>
          <DialogTitle>Search</DialogTitle>
          <DialogDescription>Search and the assistant are not available yet.</DialogDescription>
        </DialogHeader>
      </DialogContent>
    </Dialog>
  );
}
