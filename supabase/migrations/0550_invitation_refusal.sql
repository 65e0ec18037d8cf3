-- Why an invitation token cannot be accepted by the caller, so the sign-in page can say so instead of
-- landing silently. Answers one word: 'not_found', 'expired', 'accepted', 'declined', 'cancelled',
-- 'other_account' (the invitation names someone else), or null when it could be accepted now. Only the
-- holder of the token learns anything, and never whom the invitation names.
create or replace function public.org_invitation_refusal(_token text)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select case
    when i.id is null then 'not_found'
    when i.status in ('accepted', 'declined', 'cancelled') then i.status
    when i.status = 'expired' or i.expires_at <= now() then 'expired'
    when not public.is_invitation_for_me(i.user_id, i.email) then 'other_account'
    else null
  end
  from (select 1) one
  left join public.org_invitations i on i.token = _token
  limit 1
$$;

revoke all on function public.org_invitation_refusal(text) from public, anon;
grant execute on function public.org_invitation_refusal(text) to authenticated, service_role;
