-- The plan limits on the backend's side. The client's limit pass locks what lies beyond an owner's plan
-- and its checks stop creating more; here the same limits refuse what a request could otherwise do
-- around them: create an organisation or invite a member past the limit, or unlock a row that the pass
-- keeps locked (the oldest organisations and the earliest-joined memberships are the ones that stay).

create table private.plan_limits (
  plan text primary key,
  orgs integer not null,
  members integer not null,
  projects integer not null,
  storage_gb integer not null
);

insert into private.plan_limits (plan, orgs, members, projects, storage_gb) values
  ('free', 1, 2, 5, 2),
  ('freelancer_pro', 1, 5, 20, 50),
  ('team', 2, 20, 75, 150),
  ('business', 3, 50, -1, 500),
  ('growth', 5, 100, -1, 1000),
  ('enterprise', 10, 200, -1, 1000);

alter table private.plan_limits enable row level security;
revoke all on private.plan_limits from anon, authenticated;
grant select on private.plan_limits to service_role;

-- An owner's effective limits: the profile's plan with its add-ons, or the free plan without add-ons once
-- the latest subscription (by updated_at) has run out; a plan missing from the table counts as free.
create or replace function private.owner_limits(owner_uuid uuid, out orgs integer, out members integer, out projects integer)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  prof record;
  expired boolean;
  lim private.plan_limits%rowtype;
begin
  select p.plan, p.extra_orgs, p.extra_members into prof from private.profiles p where p.id = owner_uuid;
  select coalesce(s.current_period_end < now(), false) into expired
  from public.subscriptions s
  where s.user_id = owner_uuid
  order by s.updated_at desc
  limit 1;
  expired := coalesce(expired, false);
  select * into lim from private.plan_limits l
  where l.plan = case when expired then 'free' else coalesce(prof.plan, 'free') end;
  if not found then
    select * into lim from private.plan_limits l where l.plan = 'free';
  end if;
  orgs := lim.orgs + case when expired then 0 else coalesce(prof.extra_orgs, 0) end;
  members := lim.members + case when expired then 0 else coalesce(prof.extra_members, 0) end;
  projects := lim.projects;
end
$$;

-- Non-owner memberships across everything the owner owns, oldest first; rank 1 is the earliest joined.
create or replace function private.member_rank(membership uuid) returns bigint
language sql
stable
security definer
set search_path = ''
as $$
  with target as (
    select m.id, m.joined_at, o.owner_id
    from public.organization_members m join public.organizations o on o.id = m.organization_id
    where m.id = membership
  )
  select count(*)
  from public.organization_members m
  join public.organizations o on o.id = m.organization_id
  join target t on o.owner_id = t.owner_id
  where m.role <> 'owner' and (m.joined_at, m.id) <= (t.joined_at, t.id)
$$;

-- How many organisations an owner has, and how many non-owner memberships across them.
create or replace function private.owned_counts(owner_uuid uuid, out orgs bigint, out members bigint)
language sql
stable
security definer
set search_path = ''
as $$
  select
    (select count(*) from public.organizations o where o.owner_id = owner_uuid),
    (select count(*)
       from public.organization_members m join public.organizations o on o.id = m.organization_id
      where o.owner_id = owner_uuid and m.role <> 'owner')
$$;

-- An organisation's rank among its owner's organisations, oldest first.
create or replace function private.org_rank(org uuid) returns bigint
language sql
stable
security definer
set search_path = ''
as $$
  select count(*)
  from public.organizations o
  join public.organizations t on t.id = org and o.owner_id = t.owner_id
  where (o.created_at, o.id) <= (t.created_at, t.id)
$$;

create or replace function private.org_owner(org uuid) returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select o.owner_id from public.organizations o where o.id = org
$$;

-- The limit triggers run with the caller's rights (so that they can tell an API request from the
-- backend's own functions) and ask these helpers for what the caller may not see.
revoke all on function private.owner_limits(uuid), private.member_rank(uuid), private.owned_counts(uuid),
  private.org_rank(uuid), private.org_owner(uuid) from public, anon;
grant execute on function private.owner_limits(uuid), private.member_rank(uuid), private.owned_counts(uuid),
  private.org_rank(uuid), private.org_owner(uuid) to authenticated;

create or replace function private.organizations_plan_limit() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  lim record;
begin
  -- only API requests are held to the limits, not the backend's own functions
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  -- someone else's organisation is the row rule's to refuse; say nothing about that owner's plan
  if tg_op = 'INSERT' and new.owner_id is distinct from (select auth.uid()) then
    return new;
  end if;
  select * into lim from private.owner_limits(new.owner_id);
  if tg_op = 'INSERT' then
    if (select c.orgs from private.owned_counts(new.owner_id) c) >= lim.orgs then
      raise exception 'Your plan allows % organization(s); upgrade to create more.', lim.orgs
        using errcode = 'P0001';
    end if;
  elsif old.is_locked and not new.is_locked and private.org_rank(old.id) > lim.orgs then
    raise exception 'This organization is beyond your plan''s limit of % and stays locked.', lim.orgs
      using errcode = 'P0001';
  end if;
  return new;
end
$$;

create trigger organizations_plan_limit
  before insert or update of is_locked on public.organizations
  for each row execute function private.organizations_plan_limit();

create or replace function private.organization_members_plan_limit() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  lim record;
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if old.is_locked and not new.is_locked and old.role <> 'owner' then
    select * into lim from private.owner_limits(private.org_owner(old.organization_id));
    if private.member_rank(old.id) > lim.members then
      raise exception 'This membership is beyond the plan''s limit of % members and stays locked.', lim.members
        using errcode = 'P0001';
    end if;
  end if;
  return new;
end
$$;

create trigger organization_members_plan_limit
  before update of is_locked on public.organization_members
  for each row execute function private.organization_members_plan_limit();

create or replace function private.org_invitations_plan_limit() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  owner_uuid uuid;
  lim record;
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if not public.can_manage_invitations(new.organization_id) then
    return new;
  end if;
  owner_uuid := private.org_owner(new.organization_id);
  select * into lim from private.owner_limits(owner_uuid);
  if (select c.members from private.owned_counts(owner_uuid) c) >= lim.members then
    raise exception 'The plan allows % members; upgrade to invite more.', lim.members using errcode = 'P0001';
  end if;
  return new;
end
$$;

create trigger org_invitations_plan_limit
  before insert on public.org_invitations
  for each row execute function private.org_invitations_plan_limit();
