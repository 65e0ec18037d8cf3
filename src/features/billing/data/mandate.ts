// The mandate calls of the billing tab. The backend makes, mails and checks the codes and decides the
// mandate's plan and amount; these only ask.
import { backendClient } from '@/shared/backend/client.ts';
import { functionErrorText } from '@/shared/backend/functionError.ts';
import type { AutoRenewPurpose } from '../model/autoRenew.ts';

export type MandateAnswer = {
  ok: boolean;
  text: string | null;
  data: Record<string, unknown> | null;
};

async function mandateCall(body: Record<string, unknown>): Promise<MandateAnswer> {
  const { data, error } = await backendClient.functions.invoke('razorpay-subscription', { body });
  if (error) return { ok: false, text: await functionErrorText(error), data: null };
  const d = (data ?? {}) as Record<string, unknown>;
  if (typeof d.error === 'string') return { ok: false, text: d.error, data: d };
  return { ok: true, text: null, data: d };
}

export const requestMandateCode = (purpose: AutoRenewPurpose) => mandateCall({ action: 'send_otp', purpose });

export const createMandate = (
  plan: string,
  cycle: string,
  proof: { otp: string } | { handover_token: string },
) => mandateCall({ action: 'create', plan, billing_cycle: cycle, ...proof });

export const cancelMandate = (otp: string) => mandateCall({ action: 'cancel', otp });

/** True when saved, false when the account has no plan to remind about; throws on an error. */
export async function setRenewalReminders(enabled: boolean): Promise<boolean> {
  const { data, error } = await backendClient.rpc('set_renewal_reminders', { p_enabled: enabled });
  if (error) throw error;
  return !!data;
}
