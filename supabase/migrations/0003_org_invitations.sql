-- Invitations into organisations, the functions that accept and preview them, and the membership a
-- pending invitation admits.

create table public.org_invitations (
  id uuid primary key default gen_random_uuid(),
  organization_id uuid not null,
  invited_by uuid,
  email text not null,
  user_id uuid,
  role text not null default 'member',
  status text not null default 'pending',
  token text not null default replace(gen_random_uuid()::text, '-', ''),
  expires_at timestamptz not null default now() + interval '7 days',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  accepted_at timestamptz,
  declined_at timestamptz,
  constraint org_invitations_organization_id_fkey foreign key (organization_id)
    references public.organizations (id) on delete cascade,
  constraint org_invitations_invited_by_fkey foreign key (invited_by)
    references private.profiles (id) on delete set null,
  constraint org_invitations_user_id_fkey foreign key (user_id)
    references private.profiles (id) on delete cascade,
  constraint org_invitations_token_key unique (token),
  constraint org_invitations_role_check check (role in ('admin', 'member')),
  constraint org_invitations_status_check
    check (status in ('pending', 'accepted', 'declined', 'cancelled', 'expired')),
  constraint org_invitations_token_check check (char_length(token) >= 32),
  constraint org_invitations_email_check check (btrim(email) <> '')
);

create index org_invitations_organization_id_status_idx on public.org_invitations (organization_id, status);
create index org_invitations_user_id_status_idx on public.org_invitations (user_id, status);
create index org_invitations_invited_by_status_idx on public.org_invitations (invited_by, status);
create index org_invitations_email_idx on public.org_invitations (lower(email), status);

create trigger org_invitations_set_updated_at
  before update on public.org_invitations
  for each row execute function public.set_updated_at();

-- The caller's confirmed account address; invitations sent to an address belong to whoever proved it.
create or replace function public.current_user_email() returns text
language sql
stable
security definer
set search_path = ''
as $$
  select lower(u.email)
  from auth.users u
  where u.id = (select auth.uid()) and u.email_confirmed_at is not null
$$;

-- Is this invitation addressed to the caller (by account, or by address while it names no account)?
create or replace function public.is_invitation_for_me(inv_user_id uuid, inv_email text) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(
    inv_user_id = (select auth.uid())
      or (inv_user_id is null and lower(inv_email) = (select public.current_user_email())),
    false
  )
$$;

-- The role a pending, unexpired invitation into this organisation offers the caller, if any.
create or replace function public.pending_invitation_role(org uuid) returns text
language sql
stable
security definer
set search_path = ''
as $$
  select i.role
  from public.org_invitations i
  where i.organization_id = org
    and i.status = 'pending'
    and i.expires_at > now()
    and public.is_invitation_for_me(i.user_id, i.email)
  order by i.created_at desc
  limit 1
$$;

-- Who may manage an organisation's invitations: those allowed to invite who can also remove members or
-- change roles (the members tab's gate).
create or replace function public.can_manage_invitations(org uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select public.org_permits(org, 'members.invite')
    and (public.org_permits(org, 'members.remove') or public.org_permits(org, 'members.change_roles'))
$$;

-- Which status changes each side may make.
create or replace function public.org_invitations_guard() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  uid uuid := (select auth.uid());
  staff boolean;
  invitee boolean;
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if tg_op = 'INSERT' then
    if new.role = 'admin' and not public.org_permits(new.organization_id, 'members.invite_admin') then
      raise exception 'Only the owner can invite members as Admin.' using errcode = '42501';
    end if;
    new.status := 'pending';
    new.accepted_at := null;
    new.declined_at := null;
    return new;
  end if;

  staff := public.can_manage_invitations(old.organization_id);
  invitee := public.is_invitation_for_me(old.user_id, old.email);

  if new.token is distinct from old.token or new.expires_at is distinct from old.expires_at then
    if not staff or old.status <> 'pending' then
      raise exception 'Only owners and admins can re-issue a pending invitation.' using errcode = '42501';
    end if;
  end if;

  if new.status is distinct from old.status then
    if new.status = 'cancelled' and staff then
      null;
    elsif new.status = 'expired' and old.status = 'pending' and old.expires_at <= now()
          and (staff or old.invited_by = uid) then
      null;
    elsif new.status in ('accepted', 'declined') and old.status = 'pending' and invitee then
      if new.status = 'accepted' and not public.is_org_member(old.organization_id) then
        raise exception 'Join the organization before closing its invitation.' using errcode = '42501';
      end if;
    else
      raise exception 'You cannot set this invitation to %.', new.status using errcode = '42501';
    end if;
  end if;

  if (new.accepted_at is distinct from old.accepted_at or new.declined_at is distinct from old.declined_at)
     and not invitee then
    raise exception 'Only the invited person answers an invitation.' using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger org_invitations_guard
  before insert or update on public.org_invitations
  for each row execute function public.org_invitations_guard();

alter table public.org_invitations enable row level security;

create policy org_invitations_select on public.org_invitations
  for select to authenticated
  using (
    public.is_invitation_for_me(user_id, email)
    or invited_by = (select auth.uid())
    or public.can_manage_invitations(organization_id)
  );

create policy org_invitations_insert on public.org_invitations
  for insert to authenticated
  with check (
    invited_by = (select auth.uid())
    and public.can_manage_invitations(organization_id)
  );

create policy org_invitations_update on public.org_invitations
  for update to authenticated
  using (
    public.is_invitation_for_me(user_id, email)
    or invited_by = (select auth.uid())
    or public.can_manage_invitations(organization_id)
  )
  with check (
    public.is_invitation_for_me(user_id, email)
    or invited_by = (select auth.uid())
    or public.can_manage_invitations(organization_id)
  );

create policy org_invitations_delete on public.org_invitations
  for delete to authenticated
  using (public.is_org_owner(organization_id));

revoke all on public.org_invitations from anon, authenticated;
grant select, delete on public.org_invitations to authenticated;
grant insert (organization_id, invited_by, email, user_id, role, status, token, expires_at)
  on public.org_invitations to authenticated;
grant update (status, token, expires_at, accepted_at, declined_at) on public.org_invitations to authenticated;
grant all on public.org_invitations to service_role;

-- An invitee sees the organisation that invites them (its name and logo head the invitation).
create policy organizations_select_invited on public.organizations
  for select to authenticated
  using (public.pending_invitation_role(id) is not null);

-- The invitations page's own membership insert: only into an organisation holding a pending, unexpired
-- invitation addressed to the caller, with that invitation's role.
create policy organization_members_insert_invited on public.organization_members
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and role <> 'owner'
    and role = public.pending_invitation_role(organization_id)
  );

-- Links the invitations sent to the caller's confirmed address before the account existed.
create or replace function public.link_pending_invitations() returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := (select auth.uid());
  addr text := (select public.current_user_email());
  linked integer;
begin
  if uid is null or addr is null then
    return 0;
  end if;
  update public.org_invitations i
  set user_id = uid
  where i.user_id is null
    and i.status = 'pending'
    and lower(i.email) = addr;
  get diagnostics linked = row_count;
  return linked;
end
$$;

-- Makes the caller a member through an invitation addressed to them and closes it. No row when the token
-- is unknown, no longer pending, expired or someone else's.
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

-- What the invitation landing page shows, for anyone holding the token of a pending invitation.
create or replace function public.get_org_invitation(_token text)
returns table (
  id uuid,
  email text,
  expires_at timestamptz,
  organization_id uuid,
  org_name text,
  org_logo_url text,
  inviter_name text,
  inviter_email text
)
language sql
stable
security definer
set search_path = ''
as $$
  select i.id, i.email, i.expires_at, i.organization_id, o.name, o.logo_url, p.full_name, p.email
  from public.org_invitations i
  join public.organizations o on o.id = i.organization_id
  left join private.profiles p on p.id = i.invited_by
  where i.token = _token and i.status = 'pending' and i.expires_at > now()
$$;

revoke all on function public.current_user_email() from public, anon;
revoke all on function public.is_invitation_for_me(uuid, text) from public, anon;
revoke all on function public.pending_invitation_role(uuid) from public, anon;
revoke all on function public.can_manage_invitations(uuid) from public, anon;
revoke all on function public.link_pending_invitations() from public, anon;
revoke all on function public.accept_org_invitation(text) from public, anon;
grant execute on function public.current_user_email(), public.is_invitation_for_me(uuid, text),
  public.pending_invitation_role(uuid), public.can_manage_invitations(uuid),
  public.link_pending_invitations(), public.accept_org_invitation(text)
  to authenticated, service_role;
grant execute on function public.get_org_invitation(text) to anon, authenticated, service_role;
