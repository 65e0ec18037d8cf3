/*
 * Tells the user that the plan has expired and offers two ways on: renew, or switch to the free
 * plan. It keeps no state; the parent owns `open` and gets each choice through a callback.
 */
import { RefreshCw } from 'lucide-react';
import { Button } from '@/shared/ui/Button.tsx';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '@/shared/ui/dialog.tsx';

export type RenewPlanDialogProps = {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Neither button calls onOpenChange here, so a handler that should close the dialog has to make
   * the parent change `open`.
   */
  onSwitchToFree: () => void;
  onRenew: () => void;
};

export function RenewPlanDialog({ open, onOpenChange, onSwitchToFree, onRenew }: RenewPlanDialogProps) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Renew your plan</DialogTitle>
          <DialogDescription>Your plan has expired. Renew to restore access.</DialogDescription>
        </DialogHeader>
        <DialogFooter className="mt-4">
          <Button variant="outline" onClick={onSwitchToFree}>
            Switch to Free
          </Button>
          <Button onClick={onRenew}>
            <RefreshCw className="h-4 w-4" aria-hidden /> Renew Now
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
