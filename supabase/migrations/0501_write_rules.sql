-- Write rules that the client cannot steer: whom an invitation names, who may record a departure, and
-- which links and attachment paths a row may hold.

-- The account that proved an address; an invitation names it, never an id the sender chose.
create or replace function private.confirmed_account(addr text) returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select u.id from auth.users u
  where lower(u.email) = lower(btrim(addr)) and u.email_confirmed_at is not null
  order by u.created_at
  limit 1
$$;
revoke all on function private.confirmed_account(text) from public, anon;
grant execute on function private.confirmed_account(text) to authenticated;

create or replace function private.org_invitations_resolve_user() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('authenticated', 'anon') then
    new.user_id := private.confirmed_account(new.email);
  end if;
  return new;
end
$$;

create trigger org_invitations_resolve_user
  before insert on public.org_invitations
  for each row execute function private.org_invitations_resolve_user();

-- Did the caller leave this organisation within the last hour (the departure record the membership's
-- removal leaves behind)?
create or replace function private.departed_recently(org uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from private.org_departures d
    where d.organization_id = org and d.user_id = (select auth.uid())
      and d.departed_at > now() - interval '1 hour'
  )
$$;
revoke all on function private.departed_recently(uuid) from public, anon;
grant execute on function private.departed_recently(uuid) to authenticated;

drop policy audit_logs_insert on public.audit_logs;
create policy audit_logs_insert on public.audit_logs
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and (
      organization_id is null
      or public.is_org_member(organization_id)
      or public.is_org_owner(organization_id)
      or (event_type = 'member_left' and private.departed_recently(organization_id))
    )
  );

-- Browsers drop tabs and line breaks from addresses and read a backslash as a slash, so "/\t/x" and
-- "/\x" would lead off the site.
alter table public.notifications add constraint notifications_link_plain_check
  check (link is null or link !~ '[[:cntrl:]\\]') not valid;

-- The sender's own folder, by plain names only.
alter table public.feedback add constraint feedback_file_path_plain_check
  check (file_path is null or (file_path !~ '(^|/)\.\.?(/|$)' and file_path !~ '[[:cntrl:]\\]' and file_path !~ '//'))
  not valid;
