-- In-app notices: one row per notice per recipient. Every writer in the client goes through the two
-- notification writers, which run as the signed-in user, so the row rules below decide who may address
-- whom: a notice for someone else is accepted only between people tied to the organisation it belongs to.

create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  organization_id uuid,
  type text not null,
  title text not null default '',
  body text,
  link text,
  is_read boolean not null default false,
  created_at timestamptz not null default now(),
  constraint notifications_user_id_fkey foreign key (user_id)
    references private.profiles (id) on delete cascade,
  constraint notifications_organization_id_fkey foreign key (organization_id)
    references public.organizations (id) on delete cascade,
  constraint notifications_type_check check (type ~ '^[a-z][a-z0-9_]{0,63}$'),
  constraint notifications_title_check check (char_length(title) <= 500),
  constraint notifications_body_check check (body is null or char_length(body) <= 10000),
  -- Links are opened inside the application: a path, never another origin ("//host", "/\host").
  constraint notifications_link_check check (
    link is null or link = '' or (char_length(link) <= 2048 and link ~ '^/([^/\\]|$)')
  )
);

create index notifications_user_id_created_at_idx on public.notifications (user_id, created_at desc);
create index notifications_user_id_unread_idx on public.notifications (user_id, organization_id)
  where not is_read;
create index notifications_organization_id_idx on public.notifications (organization_id);

-- Departures from organisations, kept for a short while so that the notices that follow a departure
-- (the leaver telling the owners and admins, an admin telling the removed member) can still be written
-- once the membership row is gone.
create table private.org_departures (
  organization_id uuid not null,
  user_id uuid not null,
  departed_at timestamptz not null default now()
);
create index org_departures_organization_id_user_id_idx
  on private.org_departures (organization_id, user_id, departed_at desc);
create index org_departures_departed_at_idx on private.org_departures (departed_at);
alter table private.org_departures enable row level security;
revoke all on private.org_departures from public, anon, authenticated;

create or replace function private.record_org_departure() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  delete from private.org_departures d where d.departed_at < now() - interval '1 day';
  insert into private.org_departures (organization_id, user_id) values (old.organization_id, old.user_id);
  return null;
end
$$;
revoke all on function private.record_org_departure() from public, anon, authenticated;

create trigger organization_members_record_departure
  after delete on public.organization_members
  for each row execute function private.record_org_departure();

-- May the caller address a notice of organisation `org` to `recipient` (someone else)? Both must be tied
-- to the organisation, in one of these pairs:
--   * the caller is a member, and the recipient is a member, holds a pending invitation of the
--     organisation, or left it within the last hour (the removal notice);
--   * the caller left within the last hour, and the recipient is an owner or admin (the departure notice);
--   * the caller holds an invitation of the organisation that the recipient sent (accepted or declined).
create or replace function private.may_notify(org uuid, recipient uuid) returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  caller uuid := (select auth.uid());
  caller_email text;
  recipient_email text;
begin
  if caller is null or org is null or recipient is null then
    return false;
  end if;
  if exists (select 1 from public.organization_members m
             where m.organization_id = org and m.user_id = caller) then
    if exists (select 1 from public.organization_members m
               where m.organization_id = org and m.user_id = recipient) then
      return true;
    end if;
    if exists (select 1 from private.org_departures d
               where d.organization_id = org and d.user_id = recipient
                 and d.departed_at > now() - interval '1 hour') then
      return true;
    end if;
    select lower(u.email) into recipient_email from auth.users u where u.id = recipient;
    return exists (
      select 1 from public.org_invitations i
      where i.organization_id = org and i.status = 'pending'
        and (i.user_id = recipient or (recipient_email is not null and lower(i.email) = recipient_email))
    );
  end if;
  if exists (select 1 from private.org_departures d
             where d.organization_id = org and d.user_id = caller
               and d.departed_at > now() - interval '1 hour')
     and exists (select 1 from public.organization_members m
                 where m.organization_id = org and m.user_id = recipient and m.role in ('owner', 'admin')) then
    return true;
  end if;
  select lower(u.email) into caller_email from auth.users u where u.id = caller;
  return exists (
    select 1 from public.org_invitations i
    where i.organization_id = org and i.invited_by = recipient
      and (i.user_id = caller or (caller_email is not null and lower(i.email) = caller_email))
  );
end
$$;
revoke all on function private.may_notify(uuid, uuid) from public, anon;
grant execute on function private.may_notify(uuid, uuid) to authenticated;

alter table public.notifications enable row level security;

create policy notifications_select on public.notifications
  for select to authenticated
  using (user_id = (select auth.uid()));

-- Notices to oneself (account notices, the welcome after joining) always; to anyone else only within an
-- organisation both are tied to.
create policy notifications_insert on public.notifications
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    or (organization_id is not null and private.may_notify(organization_id, user_id))
  );

create policy notifications_update on public.notifications
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

create policy notifications_delete on public.notifications
  for delete to authenticated
  using (user_id = (select auth.uid()));

revoke all on public.notifications from anon, authenticated;
grant select, delete on public.notifications to authenticated;
grant insert (user_id, organization_id, type, title, body, link, is_read) on public.notifications to authenticated;
grant update (is_read) on public.notifications to authenticated;
grant all on public.notifications to service_role;

-- The signed-in layout listens for new rows addressed to its user.
alter publication supabase_realtime add table public.notifications;
