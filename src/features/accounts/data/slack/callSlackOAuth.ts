// The `slack-oauth` edge function; absent fields are left out of the JSON.
import { callFunction } from '@/shared/backend/callFunction.ts';

export type SlackMode = 'org' | 'personal';
export type SlackStatus = {
  configured: boolean;
  org?: { team_name: string; connected_by_name: string; connected_at: string } | null;
  can_manage?: boolean;
  personal?: { slack_user_name: string; team_name: string } | null;
  orgs?: { org_id: string; org_name: string; team_name: string; matched: boolean }[];
  email?: string;
};

export function callSlackOAuth<T>(body: Record<string, unknown>): Promise<T> {
  // Only null and undefined are dropped; false, 0 and empty strings are still sent. For example, {
  // mode: 'personal', org_id: null } goes out as { mode: 'personal' }. T is the caller's claim,
  // not checked here.
  const sent = Object.fromEntries(Object.entries(body).filter(([, v]) => v !== undefined && v !== null));
  return callFunction<T>('slack-oauth', sent);
}
