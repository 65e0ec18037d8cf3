/*
 * Presents the auto-renew controls: a status row with an action button, a reminder toggle and a
 * dialog that collects an emailed code. None of them sends a request; they report through
 * callbacks and the parent feeds back the state and the busy flags. The row passes a purpose to
 * `onRequest`, and the dialog is open whenever the parent gives it a non-null purpose. The typed
 * code is the only state held here.
 */
import { format } from 'date-fns';
import { AlertTriangle, CheckCircle2, Clock, RefreshCw } from 'lucide-react';
import { Button } from '@/shared/ui/Button.tsx';
import { Toggle } from '@/shared/ui/Toggle.tsx';
import { CodeField } from '@/shared/ui/CodeField.tsx';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '@/shared/ui/dialog.tsx';
import { useState } from 'react';
import { formatInr } from '../model/money.ts';
import {
  MANDATE_APPROVAL_LIMIT,
  MANDATE_NOTE,
  MANDATE_ROW,
  type AutoRenewPurpose,
  type MandateDisplayState,
} from '../model/autoRenew.ts';

/**
 * Keyed by the `tone` of a MANDATE_ROW entry, so a new tone there needs an icon here. The icons
 * are hidden from screen readers because the badge text already gives the status.
 */
const ICONS = {
  green: <CheckCircle2 className="h-4 w-4 text-green-600" aria-hidden />,
  red: <AlertTriangle className="h-4 w-4 text-red-500" aria-hidden />,
  amber: <Clock className="h-4 w-4 text-amber-500" aria-hidden />,
  muted: <RefreshCw className="h-4 w-4 text-muted-foreground" aria-hidden />,
};

export function AutoRenewRow(props: {
  state: MandateDisplayState;
  amount: number;
  sending: boolean;
  working: boolean;
  onRequest: (p: AutoRenewPurpose) => void;
}) {
  // One table entry supplies the tone, badge, text, button label and purpose, so the label shown
  // and the request sent stay in step. When the entry has no `line`, the amount is shown instead.
  // The approval note appears as a tooltip only above the limit; an amount exactly equal to it
  // shows none.
  const row = MANDATE_ROW[props.state];
  return (
    <div
      className="flex flex-wrap items-center justify-between gap-3 rounded-lg border border-border p-3"
      data-testid="auto-renew-row"
    >
      <div className="min-w-0">
        <p className="flex items-center gap-2 text-sm font-medium">
          {ICONS[row.tone]} Auto-renew
          <span className="rounded-full bg-muted px-2 py-0.5 text-xs" data-testid="auto-renew-badge">
            {row.badge}
          </span>
        </p>
        <p className="text-xs text-muted-foreground">
          {row.line ?? `₹${formatInr(props.amount)} incl. GST each period`}
        </p>
      </div>
      <Button
        variant={props.state === 'active' || props.state === 'retrying' ? 'outline' : 'primary'}
        className="px-3 py-1.5"
        disabled={props.sending || props.working}
        title={props.amount > MANDATE_APPROVAL_LIMIT ? MANDATE_NOTE : undefined}
        onClick={() => props.onRequest(row.purpose)}
      >
        {props.sending ? 'Sending code…' : props.working ? 'Working…' : row.button}
      </Button>
    </div>
  );
}

/**
 * Fully controlled: the toggle shows `on`, so it moves only once the parent passes the new value
 * back.
 */
export function ReminderRow({ on, onChange }: { on: boolean; onChange: (v: boolean) => void }) {
  return (
    <div className="flex items-center justify-between gap-3 rounded-lg border border-border p-3">
      <div>
        <p className="text-sm font-medium">Renewal reminders</p>
        <p className="text-xs text-muted-foreground">
          Email 7, 3 and 1 day before your plan expires. Never charges anything.
        </p>
      </div>
      <Toggle checked={on} label="Renewal reminders" onChange={onChange} />
    </div>
  );
}

/**
 * Clicks outside and the Escape key are blocked, so neither one discards a half-typed code; other
 * close requests from the dialog go through `close`. Confirming does not close it: the parent does
 * that by setting `purpose` to null.
 */
export function AutoRenewCodeDialog(props: {
  purpose: AutoRenewPurpose | null;
  emailHint: string;
  periodEnd: string | null | undefined;
  sending: boolean;
  working: boolean;
  onResend: (p: AutoRenewPurpose) => void;
  onConfirm: (digits: string) => void;
  onClose: () => void;
}) {
  // This state outlives a single opening, because the component stays mounted while the dialog is
  // shut. That is why closing, resending and confirming each clear it; otherwise old digits would
  // reappear next time.
  const [code, setCode] = useState('');
  const on = props.purpose === 'enable_auto_renew';
  const close = () => {
    setCode('');
    props.onClose();
  };
  // A missing date gives null, but an unparseable string still gives a Date object whose time is
  // NaN. The text below checks for both before calling `format`, which throws on an invalid date,
  // and drops the first-payment phrase in those cases.
  const end = props.periodEnd ? new Date(props.periodEnd) : null;
  return (
    <Dialog open={!!props.purpose} onOpenChange={(o) => !o && close()}>
      <DialogContent
        onInteractOutside={(e) => e.preventDefault()}
        onEscapeKeyDown={(e) => e.preventDefault()}
      >
        <DialogHeader>
          <DialogTitle>{on ? 'Confirm turning on auto-renew' : 'Confirm turning off auto-renew'}</DialogTitle>
          <DialogDescription>
            We emailed a 6-digit code to {props.emailHint || 'your account email'}. It expires in 10 minutes.
            {on
              ? ` You will then be sent to Razorpay to authorise the mandate with your bank. Nothing is charged today${end && !Number.isNaN(end.getTime()) ? ` — the first automatic payment is ${format(end, 'MMM d, yyyy')}` : ''}.`
              : ' Your current plan still runs to the end of the period you have paid for.'}
          </DialogDescription>
        </DialogHeader>
        <div className="my-4 flex justify-center">
          <CodeField value={code} onChange={setCode} label="Confirmation code" autoFocus />
        </div>
        <DialogFooter>
          <Button
            variant="ghost"
            disabled={props.sending}
            onClick={() => {
              // Digits typed from the earlier email are dropped before a new code is requested.
              // The check on `purpose` also narrows away null for the callback.
              setCode('');
              if (props.purpose) props.onResend(props.purpose);
            }}
          >
            {props.sending ? 'Sending…' : 'Resend code'}
          </Button>
          <Button variant="outline" onClick={close}>
            Cancel
          </Button>
          <Button
            disabled={code.length !== 6 || props.working}
            onClick={() => {
              // The digits are kept aside before the field is emptied, so the parent gets all 6
              // and the user can type afresh if the dialog stays open. The button is enabled only
              // at exactly 6 characters.
              const digits = code;
              setCode('');
              props.onConfirm(digits);
            }}
          >
            {props.working ? 'Working…' : 'Confirm'}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
