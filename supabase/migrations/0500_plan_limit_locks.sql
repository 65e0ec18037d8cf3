-- Plan limits that hold under concurrent requests and count what is already promised: every check of an
-- owner's organisations or seats first locks the owner's plan row, pending invitations take a seat when
-- they are sent, and every way into an organisation checks the seats again when the member joins.

-- Serialises the plan checks of one owner until the transaction ends. NO KEY UPDATE leaves the foreign
-- key checks of rows that reference the profile free.
create or replace function private.lock_owner_plan(owner_uuid uuid) returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  perform 1 from private.profiles p where p.id = owner_uuid for no key update;
end
$$;

-- Pending, unexpired invitations across everything the owner owns, one per address and organisation.
create or replace function private.pending_invitation_count(owner_uuid uuid) returns bigint
language sql
stable
security definer
set search_path = ''
as $$
  select count(distinct (i.organization_id, lower(i.email)))
  from public.org_invitations i
  join public.organizations o on o.id = i.organization_id
  where o.owner_id = owner_uuid and i.status = 'pending' and i.expires_at > now()
$$;

-- Refuses a new non-owner membership past the owner's seats (an existing member passes: nothing is added).
create or replace function private.check_member_capacity(org uuid, member uuid) returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  owner_uuid uuid := private.org_owner(org);
  lim record;
begin
  if owner_uuid is null or owner_uuid = member then
    return;
  end if;
  perform private.lock_owner_plan(owner_uuid);
  if exists (select 1 from public.organization_members m where m.organization_id = org and m.user_id = member) then
    return;
  end if;
  select * into lim from private.owner_limits(owner_uuid);
  if (select c.members from private.owned_counts(owner_uuid) c) >= lim.members then
    raise exception 'This organization has reached its plan''s limit of % members; ask its owner to upgrade.',
      lim.members using errcode = 'P0001';
  end if;
end
$$;

revoke all on function private.lock_owner_plan(uuid), private.pending_invitation_count(uuid),
  private.check_member_capacity(uuid, uuid) from public, anon;
grant execute on function private.lock_owner_plan(uuid), private.pending_invitation_count(uuid),
  private.check_member_capacity(uuid, uuid) to authenticated;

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
  -- parallel creations by one owner count one after another
  perform private.lock_owner_plan(new.owner_id);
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
  perform private.lock_owner_plan(owner_uuid);
  select * into lim from private.owner_limits(owner_uuid);
  if (select c.members from private.owned_counts(owner_uuid) c)
     + private.pending_invitation_count(owner_uuid) >= lim.members then
    raise exception 'The plan allows % members, counting pending invitations; upgrade to invite more.',
      lim.members using errcode = 'P0001';
  end if;
  return new;
end
$$;

-- The invitations page's own membership insert.
create or replace function private.organization_members_seat_limit() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('authenticated', 'anon') or new.role = 'owner' then
    return new;
  end if;
  perform private.check_member_capacity(new.organization_id, new.user_id);
  return new;
end
$$;

create trigger organization_members_seat_limit
  before insert on public.organization_members
  for each row execute function private.organization_members_seat_limit();

-- Acceptance through the invitation link: the same seat check as every other way in.
create or replace function public.accept_org_invitation(_token text)
returns table (organization_id uuid, role text, org_name text, joined boolean)
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := (select auth.uid());
  inv public.org_invitations%rowtype;
  member_role text;
  inserted boolean;
begin
  if uid is null then
    raise exception 'Sign in to accept an invitation.' using errcode = '28000';
  end if;
  select * into inv
  from public.org_invitations i
  where i.token = _token
    and i.status = 'pending'
    and i.expires_at > now()
    and public.is_invitation_for_me(i.user_id, i.email)
  for update;
  if not found then
    return;
  end if;

  perform private.check_member_capacity(inv.organization_id, uid);
  insert into public.organization_members (organization_id, user_id, role)
  values (inv.organization_id, uid, inv.role)
  on conflict on constraint organization_members_organization_id_user_id_key do nothing;
  inserted := found;

  select m.role into member_role
  from public.organization_members m
  where m.organization_id = inv.organization_id and m.user_id = uid;

  update public.org_invitations i
  set status = 'accepted', accepted_at = now(), user_id = uid
  where i.id = inv.id;

  return query
  select inv.organization_id, member_role, o.name, inserted
  from public.organizations o
  where o.id = inv.organization_id;
end
$$;
