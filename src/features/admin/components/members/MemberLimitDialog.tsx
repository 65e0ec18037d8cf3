/*
 * Tells the user that the plan's member limit is reached and offers two ways on: the add-ons
 * section of the billing page, or the billing page itself for an upgrade. The parent owns the open
 * state and the figures; the dialog shows them and reports changes through the callback.
 */
import { useNavigate } from 'react-router-dom';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/shared/ui/dialog.tsx';

export type LimitInfo = { planName: string; limit: number; current: number };

export function MemberLimitDialog({
  open,
  onOpenChange,
  info,
}: {
  open: boolean;
  onOpenChange: (o: boolean) => void;
  /**
   * Required even while closed, so the caller has to hold some figures before a limit is ever hit.
   */
  info: LimitInfo;
}) {
  const navigate = useNavigate();
  return (
    <AlertDialog open={open} onOpenChange={onOpenChange}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>Member limit reached</AlertDialogTitle>
          <AlertDialogDescription>
            Your {info.planName} plan allows {info.limit} members. You currently have {info.current}. Upgrade
            your plan or add extra members.
          </AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel onClick={() => navigate('/billing#addons')}>Add Extra Members</AlertDialogCancel>
          <AlertDialogAction onClick={() => navigate('/billing')}>Upgrade Plan</AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
