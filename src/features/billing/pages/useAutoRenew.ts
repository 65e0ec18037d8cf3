// Auto-renew from the billing tab: a code for turning it on or off, the mandate page opened after a
// confirmed "on", the checkout's hand-over once per visit, and the reminder switch. Every state comes
// back from the backend's row (re-read, or live through the tab's channel).
import { useEffect, useRef, useState } from 'react';
import { format } from 'date-fns';
import { useSearchParams } from 'react-router-dom';
import { useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { openExternal } from '@/shared/platform/index.ts';
import { handoverKey, type AutoRenewPurpose } from '../model/autoRenew.ts';
import { cancelMandate, createMandate, requestMandateCode, setRenewalReminders } from '../data/mandate.ts';
import { refreshAfterPurchase } from '../data/refreshAfterPurchase.ts';

/**
 * These texts are the fallback. A refusal that carries the backend's own text shows that text
 * instead, while a thrown error shows the constant.
 */
const SEND_FAILED = 'Could not send the confirmation code. Please try again.';
const START_FAILED = 'Could not set up auto-renew. Please try again.';
const STOP_FAILED = 'Could not turn off auto-renew. Please try again.';

/**
 * The code round trip runs through purpose. requestCode asks for the code and then sets purpose,
 * which tells the dialog what is being confirmed; confirm clears it and calls startAutoRenew or
 * stopAutoRenew with the digits. The sending flag covers the request for a code, and working
 * covers the mandate call after it.
 */
export function useAutoRenew(opts: {
  userId: string | undefined;
  planKey: string;
  cycle: string;
  subscriptionLoaded: boolean;
  refetchSubscription: () => Promise<unknown>;
}) {
  const { userId, planKey, cycle } = opts;
  const [purpose, setPurpose] = useState<AutoRenewPurpose | null>(null);
  const [emailHint, setEmailHint] = useState('');
  const [sending, setSending] = useState(false);
  const [working, setWorking] = useState(false);
  const queryClient = useQueryClient();
  // Fire and forget, for places where the toast need not wait for the row. setReminders awaits the
  // re-read instead.
  const refetch = () => void opts.refetchSubscription();

  const requestCode = async (p: AutoRenewPurpose) => {
    // Turning on needs a paid plan. Turning off is let through on the free plan as well, so a
    // standing mandate can still be stopped after the plan has dropped.
    if (!userId || (p === 'enable_auto_renew' && planKey === 'free')) return;
    setSending(true);
    try {
      const r = await requestMandateCode(p);
      // An ok reply is not enough: the backend must also say the code was sent. Otherwise purpose
      // stays unset and no dialog asks for a code that did not go out.
      if (!r.ok || r.data?.sent !== true) {
        toast.error(r.text || SEND_FAILED);
        return;
      }
      setEmailHint(typeof r.data.email_hint === 'string' ? r.data.email_hint : '');
      setPurpose(p);
    } catch (e) {
      console.error('requestAutoRenewOtp failed:', e);
      toast.error(SEND_FAILED);
    } finally {
      setSending(false);
    }
  };

  // Takes one of two proofs: the code typed in the dialog, or the token left by the checkout. The
  // "in" test below tells them apart, and the difference decides what a refusal leads to.
  const startAutoRenew = async (proof: { otp: string } | { handover_token: string }) => {
    if (!userId || planKey === 'free') return;
    const fromCart = 'handover_token' in proof;
    setWorking(true);
    try {
      const r = await createMandate(planKey, cycle, proof);
      // In this case there is no page to authorise on, so this leaves before the address check
      // below, which would otherwise report a failure.
      if (r.ok && r.data?.already_active === true) {
        toast.success('Auto-renew is already on.');
        refetch();
        return;
      }
      const url = typeof r.data?.short_url === 'string' ? r.data.short_url : '';
      if (!r.ok || !url) {
        // A refused hand-over token is no dead end: the user gets a code by mail and finishes
        // through the dialog. A refused code shows the error, since asking again by itself would
        // loop.
        if (fromCart) void requestCode('enable_auto_renew');
        else toast.error(r.text || START_FAILED);
        return;
      }
      // Opens the authorisation page at once. The toast below stays for 30 seconds with a button
      // to the same address, in case the page did not open or was closed.
      void openExternal(url);
      // A string that is no date gives an Invalid Date whose getTime() is NaN. The check below
      // then picks the shorter text, because format would throw on it.
      const first = typeof r.data?.first_charge_at === 'string' ? new Date(r.data.first_charge_at) : null;
      toast.success(
        first && !Number.isNaN(first.getTime())
          ? `Finish authorising on the Razorpay page we just opened. Nothing is charged today — the first automatic payment is ${format(first, 'MMM d, yyyy')}.`
          : 'Finish authorising on the Razorpay page we just opened.',
        { duration: 30_000, action: { label: 'Open Razorpay', onClick: () => void openExternal(url) } },
      );
      refetch();
    } catch (e) {
      console.error('startAutoRenew failed:', e);
      toast.error(START_FAILED);
    } finally {
      setWorking(false);
    }
  };

  const stopAutoRenew = async (otp: string) => {
    if (!userId) return;
    setWorking(true);
    try {
      const r = await cancelMandate(otp);
      if (!r.ok) {
        toast.error(r.text || STOP_FAILED);
        return;
      }
      toast.success('Auto-renew is off. Your current plan runs to the end of the period.');
      refetch();
      refreshAfterPurchase(queryClient);
    } catch (e) {
      console.error('stopAutoRenew failed:', e);
      toast.error(STOP_FAILED);
    } finally {
      setWorking(false);
    }
  };

  // The dialog closes before the backend has judged the code, so a wrong code shows up as a toast
  // and the user asks for a new one. With no purpose set, nothing is called.
  const confirm = (digits: string) => {
    const p = purpose;
    setPurpose(null);
    if (p === 'enable_auto_renew') void startAutoRenew({ otp: digits });
    else if (p === 'disable_auto_renew') void stopAutoRenew(digits);
  };

  const setReminders = async (enabled: boolean) => {
    if (!userId) return;
    try {
      const saved = await setRenewalReminders(enabled);
      // A falsy result means there was nothing to save the setting on. That is an answer, not a
      // failure, so it has its own message apart from the catch.
      if (!saved) {
        toast.error('No plan on this account to send renewal reminders for.');
        return;
      }
      // Awaited so that the switch, which is drawn from the row's auto_renew, has been re-read by
      // the time the toast confirms it.
      await opts.refetchSubscription();
      toast.success(enabled ? 'Renewal reminders on.' : 'Renewal reminders off.');
    } catch (e) {
      console.error('set_renewal_reminders failed:', e);
      toast.error('Could not save that. Please try again.');
    }
  };

  // The checkout's hand-over: once per visit, when the plan it paid for has arrived.
  const [params, setParams] = useSearchParams();
  const handedOver = useRef(false);
  const wantsHandover = params.get('autorenew') === '1';
  useEffect(() => {
    // While a condition is missing, the effect leaves the parameter in place and runs again when a
    // dependency changes. Coming back from the checkout, planKey may still be 'free'; the
    // hand-over then starts on the render where the paid plan appears.
    if (handedOver.current || !wantsHandover || !userId || !opts.subscriptionLoaded || planKey === 'free')
      return;
    // Set before setParams, because that call triggers another render and the effect must not
    // start a second mandate from it.
    handedOver.current = true;
    // Works on a copy so that other parameters, such as tab=billing, survive. Replacing the
    // history entry keeps the Back button from returning to an address that asks for the hand-over
    // again.
    const next = new URLSearchParams(params);
    next.delete('autorenew');
    setParams(next, { replace: true });
    // The token is read and removed in one go, so it serves a single attempt. If none was stored,
    // the flow asks for a code by mail.
    const token = sessionStorage.getItem(handoverKey(userId)) ?? '';
    sessionStorage.removeItem(handoverKey(userId));
    // after this render: the marks it sets belong to the next one
    void Promise.resolve().then(() =>
      token ? startAutoRenew({ handover_token: token }) : requestCode('enable_auto_renew'),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [wantsHandover, userId, opts.subscriptionLoaded, planKey]);

  return {
    purpose,
    emailHint,
    sending,
    working,
    requestCode,
    confirm,
    closeDialog: () => setPurpose(null),
    setReminders,
  };
}
