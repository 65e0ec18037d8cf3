-- Organisations and memberships, with the membership helpers every other table's row rules use.

create table public.organizations (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  slug text not null,
  description text,
  website text,
  employee_count text,
  org_type text,
  settings jsonb not null default '{}'::jsonb,
  owner_id uuid not null,
  logo_url text,
  contact_email text,
  contact_phone text,
  address text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  is_locked boolean not null default false,
  locked_reason text,
  constraint organizations_slug_key unique (slug),
  constraint organizations_owner_id_fkey foreign key (owner_id)
    references private.profiles (id) on delete cascade,
  constraint organizations_name_check check (btrim(name) <> '' and char_length(name) <= 200),
  constraint organizations_settings_check check (jsonb_typeof(settings) = 'object')
);

create index organizations_owner_id_created_at_idx on public.organizations (owner_id, created_at);

create trigger organizations_set_updated_at
  before update on public.organizations
  for each row execute function public.set_updated_at();

create table public.organization_members (
  id uuid primary key default gen_random_uuid(),
  organization_id uuid not null,
  user_id uuid not null,
  role text not null default 'member',
  joined_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  is_locked boolean not null default false,
  locked_reason text,
  constraint organization_members_organization_id_fkey foreign key (organization_id)
    references public.organizations (id) on delete cascade,
  constraint organization_members_user_id_fkey foreign key (user_id)
    references private.profiles (id) on delete cascade,
  constraint organization_members_organization_id_user_id_key unique (organization_id, user_id),
  constraint organization_members_role_check check (role in ('owner', 'admin', 'member'))
);

-- one owner row per organisation
create unique index organization_members_one_owner_idx
  on public.organization_members (organization_id) where role = 'owner';
create index organization_members_user_id_idx on public.organization_members (user_id);
create index organization_members_organization_id_joined_at_idx
  on public.organization_members (organization_id, joined_at);

create trigger organization_members_set_updated_at
  before update on public.organization_members
  for each row execute function public.set_updated_at();

-- Membership helpers. SECURITY DEFINER so that row rules on organization_members can ask about
-- organization_members without recursing into their own policies.

create or replace function public.org_role(org uuid) returns text
language sql
stable
security definer
set search_path = ''
as $$
  select m.role
  from public.organization_members m
  where m.organization_id = org and m.user_id = (select auth.uid())
$$;

create or replace function public.is_org_member(org uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.organization_members m
    where m.organization_id = org and m.user_id = (select auth.uid())
  )
$$;

create or replace function public.is_org_owner(org uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.organizations o
    where o.id = org and o.owner_id = (select auth.uid())
  )
$$;

-- Whether the caller's role passes the organisation's access level for an organisation-wide action
-- (settings.permissions, falling back to the built-in defaults). Levels that name people on a project
-- admit, outside a project, the owner and admins.
create or replace function public.org_permits(org uuid, permission text) returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  caller_role text;
  level text;
begin
  select m.role into caller_role
  from public.organization_members m
  where m.organization_id = org and m.user_id = (select auth.uid());
  if caller_role is null then
    return false;
  end if;
  select o.settings -> 'permissions' ->> permission into level
  from public.organizations o
  where o.id = org;
  level := coalesce(level, case permission
    when 'members.invite' then 'everyone'
    when 'reports.view' then 'everyone'
    when 'storage.free' then 'owner'
    else 'owner_admin'
  end);
  return case level
    when 'owner' then caller_role = 'owner'
    when 'everyone' then true
    else caller_role in ('owner', 'admin')
  end;
end
$$;

-- Does the caller share an organisation with this person?
create or replace function public.shares_org_with(person uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.organization_members mine
    join public.organization_members theirs on theirs.organization_id = mine.organization_id
    where mine.user_id = (select auth.uid()) and theirs.user_id = person
  )
$$;

-- The owner row belongs to the organisation's owner_id, whoever writes it.
create or replace function public.organization_members_owner_matches() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.role = 'owner' and not exists (
    select 1 from public.organizations o where o.id = new.organization_id and o.owner_id = new.user_id
  ) then
    raise exception 'The owner membership must belong to the organisation''s owner.'
      using errcode = '23514';
  end if;
  return new;
end
$$;

create trigger organization_members_owner_matches
  before insert or update of role, user_id, organization_id on public.organization_members
  for each row execute function public.organization_members_owner_matches();

-- What signed-in users may change on a membership beyond the row rule: roles by owners and admins
-- (never one's own, never to or from owner, which only an ownership transfer moves), lock flags by the
-- organisation's owner (the client's plan-limit pass).
create or replace function public.organization_members_guard_update() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  uid uuid := (select auth.uid());
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if new.role is distinct from old.role then
    if not public.org_permits(old.organization_id, 'members.change_roles') then
      raise exception 'You do not have permission to change this member''s role.' using errcode = '42501';
    end if;
    if old.user_id = uid then
      raise exception 'You cannot change your own role.' using errcode = '42501';
    end if;
    if old.role = 'owner' or new.role = 'owner' then
      raise exception 'Only the owner can transfer or remove ownership.' using errcode = '42501';
    end if;
  end if;
  if (new.is_locked is distinct from old.is_locked or new.locked_reason is distinct from old.locked_reason)
     and not public.is_org_owner(old.organization_id) then
    raise exception 'Only the organisation''s owner can lock or unlock memberships.' using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger organization_members_guard_update
  before update on public.organization_members
  for each row execute function public.organization_members_guard_update();

-- Organisation columns: profile and settings by whoever passes settings.edit_org, the lock by the owner.
create or replace function public.organizations_guard_update() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if (new.is_locked is distinct from old.is_locked or new.locked_reason is distinct from old.locked_reason)
     and old.owner_id is distinct from (select auth.uid()) then
    raise exception 'Only the organisation''s owner can lock or unlock it.' using errcode = '42501';
  end if;
  if (new.name, new.description, new.website, new.employee_count, new.org_type, new.settings,
      new.logo_url, new.contact_email, new.contact_phone, new.address)
     is distinct from
     (old.name, old.description, old.website, old.employee_count, old.org_type, old.settings,
      old.logo_url, old.contact_email, old.contact_phone, old.address)
     and not public.org_permits(old.id, 'settings.edit_org') then
    raise exception 'You do not have permission to edit this organization.' using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger organizations_guard_update
  before update on public.organizations
  for each row execute function public.organizations_guard_update();

alter table public.organizations enable row level security;
alter table public.organization_members enable row level security;

create policy organizations_select_member on public.organizations
  for select to authenticated
  using (owner_id = (select auth.uid()) or public.is_org_member(id));

create policy organizations_insert_own on public.organizations
  for insert to authenticated
  with check (owner_id = (select auth.uid()));

create policy organizations_update_staff on public.organizations
  for update to authenticated
  using (public.org_role(id) in ('owner', 'admin'))
  with check (public.org_role(id) in ('owner', 'admin'));

-- the owner's own delete: the roll-back of a failed creation and account deletion
create policy organizations_delete_owner on public.organizations
  for delete to authenticated
  using (owner_id = (select auth.uid()));

create policy organization_members_select_co_member on public.organization_members
  for select to authenticated
  using (public.is_org_member(organization_id));

-- the creator's owner row; memberships through an invitation are added in the invitations migration
create policy organization_members_insert_owner on public.organization_members
  for insert to authenticated
  with check (
    role = 'owner'
    and user_id = (select auth.uid())
    and public.is_org_owner(organization_id)
  );

create policy organization_members_update_staff on public.organization_members
  for update to authenticated
  using (public.org_role(organization_id) in ('owner', 'admin'))
  with check (public.org_role(organization_id) in ('owner', 'admin'));

-- leaving (one's own row) or removal by those the organisation lets remove members; the owner row goes
-- only with its organisation or through an ownership transfer
create policy organization_members_delete on public.organization_members
  for delete to authenticated
  using (
    role <> 'owner'
    and (
      user_id = (select auth.uid())
      or public.org_permits(organization_id, 'members.remove')
      or public.org_permits(organization_id, 'members.change_roles')
    )
  );

revoke all on public.organizations from anon, authenticated;
grant select, delete on public.organizations to authenticated;
grant insert (name, slug, description, website, employee_count, org_type, settings, owner_id,
              logo_url, contact_email, contact_phone, address)
  on public.organizations to authenticated;
grant update (name, description, website, employee_count, org_type, settings,
              logo_url, contact_email, contact_phone, address, is_locked, locked_reason)
  on public.organizations to authenticated;
grant all on public.organizations to service_role;

revoke all on public.organization_members from anon, authenticated;
grant select, delete on public.organization_members to authenticated;
grant insert (organization_id, user_id, role) on public.organization_members to authenticated;
grant update (role, is_locked, locked_reason) on public.organization_members to authenticated;
grant all on public.organization_members to service_role;

revoke all on function public.org_role(uuid) from public, anon;
revoke all on function public.is_org_member(uuid) from public, anon;
revoke all on function public.is_org_owner(uuid) from public, anon;
revoke all on function public.org_permits(uuid, text) from public, anon;
revoke all on function public.shares_org_with(uuid) from public, anon;
grant execute on function public.org_role(uuid), public.is_org_member(uuid), public.is_org_owner(uuid),
  public.org_permits(uuid, text), public.shares_org_with(uuid) to authenticated, service_role;
