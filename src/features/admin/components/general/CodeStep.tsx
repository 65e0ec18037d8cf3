// The code step every confirmation dialog shares: where the code went, the six boxes, the error line, the
// step's own button and "Resend code" with the page's one wait.
import type { ReactNode } from 'react';
import { Loader2 } from 'lucide-react';
import { Button } from '@/shared/ui/Button.tsx';
import { resendLabel } from '../../model/settingCodes.ts';
import { CodeDigitBoxes } from '../CodeDigitBoxes.tsx';
import type { ResendWait } from '../useResendWait.ts';

/**
 * The step keeps no state of its own. Digits, error text and wait belong to the dialog that
 * renders it, so that dialog must clear the boxes and the error itself when a new code goes out.
 */
export type CodeStepProps = {
  email: string;
  boxes: string[];
  onBoxes: (next: string[]) => void;
  error: string;
  wait: ResendWait;
  resending: boolean;
  onResend: () => void;
  /**
   * Handed straight to the boxes. A dialog that leaves it out, as the rename dialog does, relies
   * on the button in confirm to submit.
   */
  onComplete?: (code: string) => void;
  confirm: ReactNode;
};

export function CodeStep({
  email,
  boxes,
  onBoxes,
  error,
  wait,
  resending,
  onResend,
  onComplete,
  confirm,
}: CodeStepProps) {
  // Resend stays disabled while seconds remain or a request is running, so one click cannot send
  // two codes.
  return (
    <div className="space-y-4">
      <p className="text-sm text-muted-foreground">
        Enter the 6-digit code sent to <strong className="text-foreground">{email}</strong>
      </p>
      <CodeDigitBoxes value={boxes} onChange={onBoxes} onComplete={onComplete} />
      {error && (
        <p role="alert" className="text-center text-sm text-destructive">
          {error}
        </p>
      )}
      <div className="flex flex-wrap items-center justify-between gap-2">
        <Button variant="outline" disabled={wait.seconds > 0 || resending} onClick={onResend}>
          {resending && <Loader2 className="size-4 animate-spin" aria-hidden />}
          {resendLabel(wait.seconds)}
        </Button>
        {confirm}
      </div>
    </div>
  );
}
