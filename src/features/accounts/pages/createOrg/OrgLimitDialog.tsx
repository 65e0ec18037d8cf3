/*
 * Tells the user that the plan's organisation limit is reached and offers the way to billing. The
 * parent holds the state: a non-null info opens the dialog, and both closing and upgrading are
 * reported back so that the parent can clear it.
 */
import { useNavigate } from 'react-router-dom';
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/shared/ui/dialog.tsx';
import { Button } from '@/shared/ui/Button.tsx';

export type OrgLimitInfo = { planName: string; limit: number; current: number };

/** The plan allows no further organisation: say so and offer the upgrade. */
export function OrgLimitDialog(props: {
  info: OrgLimitInfo | null;
  onOpenChange: (open: boolean) => void;
  onUpgrade: () => void;
}) {
  const navigate = useNavigate();
  // Placeholder values let the text render while info is null and the dialog is closed.
  const info = props.info ?? { planName: '', limit: 0, current: 0 };
  return (
    <AlertDialog open={!!props.info} onOpenChange={props.onOpenChange}>
      <AlertDialogContent layer="confirm">
        <AlertDialogHeader>
          <AlertDialogTitle>Organization limit reached</AlertDialogTitle>
          <AlertDialogDescription>
            Your {info.planName} plan allows {info.limit} organization
            {info.limit === 1 ? '' : 's'}. You currently have {info.current}. Upgrade your plan to create
            more.
          </AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel>Cancel</AlertDialogCancel>
          <Button
            onClick={() => {
              // The parent clears info first, so the dialog does not stay open over the billing
              // page.
              props.onUpgrade();
              navigate('/billing');
            }}
          >
            Upgrade Plan
          </Button>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
