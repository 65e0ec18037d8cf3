-- Organisation administration: named workflows, project type lists, and the settings tabs' multi-step
-- writes as single functions (a client sequence that fails half-way leaves the organisation half-changed).
-- Invitations: one pending invitation per address and organisation, re-issued tokens made here, cancelling
-- only what is still pending, and an invitee lookup that reveals no more than the invite dialog shows.

-- Named workflows ------------------------------------------------------------------------------------------

create table public.workflows (
  id uuid primary key default gen_random_uuid(),
  organization_id uuid not null,
  name text not null,
  created_at timestamptz not null default now(),
  constraint workflows_organization_id_fkey foreign key (organization_id)
    references public.organizations (id) on delete cascade,
  constraint workflows_name_check check (btrim(name) <> '' and char_length(name) <= 80)
);

create unique index workflows_org_name_unique on public.workflows (organization_id, lower(btrim(name)));

-- a workflow with departments following it cannot go
alter table public.departments
  add constraint departments_workflow_id_fkey foreign key (workflow_id) references public.workflows (id);
create index departments_workflow_id_idx on public.departments (workflow_id);

create or replace function public.workflow_status_key(workflow uuid) returns text
language sql
immutable
set search_path = ''
as $$
  select 'wf_' || replace(workflow::text, '-', '')
$$;

-- a workflow's stages go with it
create or replace function private.workflows_drop_statuses() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  delete from public.category_statuses s
  where s.organization_id = old.organization_id and s.category = public.workflow_status_key(old.id);
  return old;
end
$$;

create trigger workflows_drop_statuses
  after delete on public.workflows
  for each row execute function private.workflows_drop_statuses();

alter table public.workflows enable row level security;

create policy workflows_select on public.workflows
  for select to authenticated
  using (public.is_org_member(organization_id));

create policy workflows_insert on public.workflows
  for insert to authenticated
  with check (public.org_permits(organization_id, 'departments.workflow'));

create policy workflows_update on public.workflows
  for update to authenticated
  using (public.org_permits(organization_id, 'departments.workflow'))
  with check (public.org_permits(organization_id, 'departments.workflow'));

create policy workflows_delete on public.workflows
  for delete to authenticated
  using (public.org_permits(organization_id, 'departments.workflow'));

revoke all on public.workflows from anon, authenticated;
grant select, delete on public.workflows to authenticated;
grant insert (organization_id, name) on public.workflows to authenticated;
grant update (name) on public.workflows to authenticated;
grant all on public.workflows to service_role;

-- Project type lists ---------------------------------------------------------------------------------------

create table public.project_type_lists (
  id uuid primary key default gen_random_uuid(),
  organization_id uuid not null,
  name text not null,
  types text[] not null default '{}',
  order_index integer,
  is_default boolean not null default false,
  created_at timestamptz not null default now(),
  constraint project_type_lists_organization_id_fkey foreign key (organization_id)
    references public.organizations (id) on delete cascade,
  constraint project_type_lists_org_name_unique unique (organization_id, name),
  constraint project_type_lists_name_check check (btrim(name) <> '' and char_length(name) <= 80),
  constraint project_type_lists_types_check check (cardinality(types) <= 500)
);

alter table public.departments
  add constraint departments_project_type_list_id_fkey foreign key (project_type_list_id)
    references public.project_type_lists (id) on delete set null;
create index departments_project_type_list_id_idx on public.departments (project_type_list_id);

alter table public.project_type_lists enable row level security;

create policy project_type_lists_select on public.project_type_lists
  for select to authenticated
  using (public.is_org_member(organization_id));

create policy project_type_lists_insert on public.project_type_lists
  for insert to authenticated
  with check (public.org_permits(organization_id, 'departments.project_types'));

create policy project_type_lists_update on public.project_type_lists
  for update to authenticated
  using (public.org_permits(organization_id, 'departments.project_types'))
  with check (public.org_permits(organization_id, 'departments.project_types'));

create policy project_type_lists_delete on public.project_type_lists
  for delete to authenticated
  using (public.org_permits(organization_id, 'departments.project_types'));

revoke all on public.project_type_lists from anon, authenticated;
grant select, delete on public.project_type_lists to authenticated;
grant insert (organization_id, name, types, order_index) on public.project_type_lists to authenticated;
grant update (name, types, order_index) on public.project_type_lists to authenticated;
grant all on public.project_type_lists to service_role;

-- Overwriting a list rewrites the types of the departments that follow it, in the same transaction.
create or replace function public.overwrite_project_type_list(_list_id uuid, _types text[])
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  org uuid;
  updated integer;
begin
  select l.organization_id into org from public.project_type_lists l where l.id = _list_id;
  if org is null or not public.is_org_member(org) then
    raise exception 'Project type list not found.' using errcode = 'P0002';
  end if;
  if not public.org_permits(org, 'departments.project_types') then
    raise exception 'You do not have permission to edit project types.' using errcode = '42501';
  end if;
  update public.project_type_lists set types = coalesce(_types, '{}') where id = _list_id;
  update public.departments set project_types = coalesce(_types, '{}')
  where organization_id = org and project_type_list_id = _list_id;
  get diagnostics updated = row_count;
  return updated;
end
$$;

-- Status sets ----------------------------------------------------------------------------------------------

-- The given stages checked and numbered: each needs a name and a value (unique within the set), roles
-- and colours from the table's own rules.
create or replace function private.status_rows(_statuses jsonb)
returns table (
  name text, value text, color text, bg_color text, actor_role text, order_index integer,
  is_special boolean, is_terminal boolean, show_transfer boolean
)
language plpgsql
immutable
set search_path = ''
as $$
begin
  if _statuses is null or jsonb_typeof(_statuses) <> 'array' then
    raise exception 'The stages must be a list.' using errcode = '22023';
  end if;
  if exists (
    select 1 from jsonb_array_elements(_statuses) e
    where jsonb_typeof(e) <> 'object'
       or btrim(coalesce(e ->> 'value', '')) = ''
       or btrim(coalesce(e ->> 'name', '')) = ''
  ) then
    raise exception 'Every stage needs a name and a value.' using errcode = '22023';
  end if;
  if (select count(distinct btrim(e ->> 'value')) from jsonb_array_elements(_statuses) e)
     <> jsonb_array_length(_statuses) then
    raise exception 'Two stages have the same value.' using errcode = '22023';
  end if;
  return query
  select btrim(e ->> 'name'),
         btrim(e ->> 'value'),
         coalesce(nullif(e ->> 'color', ''), '#64748b'),
         coalesce(nullif(e ->> 'bg_color', ''), coalesce(nullif(e ->> 'color', ''), '#64748b') || '20'),
         coalesce(nullif(e ->> 'actor_role', ''), 'assignee'),
         (ord - 1)::integer,
         coalesce((e ->> 'is_special')::boolean, false),
         coalesce((e ->> 'is_terminal')::boolean, false),
         coalesce((e ->> 'show_transfer')::boolean, false)
  from jsonb_array_elements(_statuses) with ordinality as t(e, ord)
  order by ord;
end
$$;

create or replace function private.write_status_set(org uuid, key text, _statuses jsonb) returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  written integer;
begin
  delete from public.category_statuses s where s.organization_id = org and s.category = key;
  insert into public.category_statuses
    (organization_id, category, name, value, color, bg_color, actor_role, order_index, is_global,
     is_special, is_terminal, show_transfer)
  select org, key, r.name, r.value, r.color, r.bg_color, r.actor_role, r.order_index, false,
         r.is_special, r.is_terminal, r.show_transfer
  from private.status_rows(_statuses) r;
  get diagnostics written = row_count;
  return written;
end
$$;

-- The stage stranded projects land on: the first that is neither special nor terminal, else the first.
create or replace function private.landing_status(_statuses jsonb) returns text
language sql
immutable
set search_path = ''
as $$
  select coalesce(
    (select btrim(e ->> 'value') from jsonb_array_elements(_statuses) with ordinality t(e, ord)
      where not coalesce((e ->> 'is_special')::boolean, false)
        and not coalesce((e ->> 'is_terminal')::boolean, false)
      order by ord limit 1),
    btrim(_statuses -> 0 ->> 'value')
  )
$$;

-- Projects of the category whose status left the set move to the landing stage; returns how many.
create or replace function private.move_stranded_projects(org uuid, cat text, _statuses jsonb) returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  moved integer;
begin
  update public.projects p
  set status = private.landing_status(_statuses)
  where p.organization_id = org
    and p.category = cat
    and p.status is not null
    and p.status not in (select btrim(e ->> 'value') from jsonb_array_elements(_statuses) e);
  get diagnostics moved = row_count;
  return moved;
end
$$;

-- An organisation's set for a key becomes the given list (an empty list brings the global set back).
create or replace function public.replace_status_set(_org_id uuid, _category text, _statuses jsonb)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
begin
  if not public.may_write_category_statuses(_org_id, _category) then
    raise exception 'You do not have permission to change these stages.' using errcode = '42501';
  end if;
  return private.write_status_set(_org_id, _category, _statuses);
end
$$;

-- A department's set becomes a copy of the given stages and its stranded projects move; returns the moved
-- count. Refuses an empty list, which would leave nowhere to move to.
create or replace function public.apply_status_set_to_category(_org_id uuid, _category text, _statuses jsonb)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
begin
  if not public.may_write_category_statuses(_org_id, _category) then
    raise exception 'You do not have permission to change these stages.' using errcode = '42501';
  end if;
  if jsonb_typeof(_statuses) is distinct from 'array' or jsonb_array_length(_statuses) = 0 then
    raise exception 'That workflow has no stages to copy.' using errcode = '22023';
  end if;
  perform private.write_status_set(_org_id, _category, _statuses);
  return private.move_stranded_projects(_org_id, _category, _statuses);
end
$$;

-- Overwrites a named workflow and every department following it, moving their stranded projects, all or
-- nothing.
create or replace function public.overwrite_workflow(_workflow_id uuid, _statuses jsonb)
returns table (departments_updated integer, projects_moved integer)
language plpgsql
security definer
set search_path = ''
as $$
declare
  org uuid;
  d record;
  n integer := 0;
  moved integer := 0;
begin
  select w.organization_id into org from public.workflows w where w.id = _workflow_id;
  if org is null or not public.is_org_member(org) then
    raise exception 'Workflow not found.' using errcode = 'P0002';
  end if;
  if not public.org_permits(org, 'departments.workflow') then
    raise exception 'You do not have permission to change workflows.' using errcode = '42501';
  end if;
  if jsonb_typeof(_statuses) is distinct from 'array' or jsonb_array_length(_statuses) = 0 then
    raise exception 'A workflow needs at least one stage.' using errcode = '22023';
  end if;
  perform private.write_status_set(org, public.workflow_status_key(_workflow_id), _statuses);
  for d in
    select dep.category from public.departments dep
    where dep.organization_id = org and dep.workflow_id = _workflow_id
    order by dep.order_index, dep.name
  loop
    perform private.write_status_set(org, d.category, _statuses);
    moved := moved + private.move_stranded_projects(org, d.category, _statuses);
    n := n + 1;
  end loop;
  return query select n, moved;
end
$$;

-- A new named workflow with its stages, in one transaction.
create or replace function public.create_workflow(_org_id uuid, _name text, _statuses jsonb)
returns setof public.workflows
language plpgsql
security definer
set search_path = ''
as $$
declare
  w public.workflows%rowtype;
begin
  if not public.org_permits(_org_id, 'departments.workflow') then
    raise exception 'You do not have permission to create workflows.' using errcode = '42501';
  end if;
  if btrim(coalesce(_name, '')) = '' then
    raise exception 'Give the workflow a name' using errcode = '22023';
  end if;
  insert into public.workflows (organization_id, name) values (_org_id, btrim(_name)) returning * into w;
  perform private.write_status_set(_org_id, public.workflow_status_key(w.id), coalesce(_statuses, '[]'));
  return next w;
end
$$;

-- Departments ----------------------------------------------------------------------------------------------

-- The seven default departments, once, into an organisation that has none; owners and admins only.
create or replace function public.seed_default_departments(_org_id uuid) returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  added integer;
begin
  if public.org_role(_org_id) is distinct from 'owner' and public.org_role(_org_id) is distinct from 'admin' then
    raise exception 'Only the owner and admins can set up departments.' using errcode = '42501';
  end if;
  -- two tabs opening at once seed once
  perform pg_advisory_xact_lock(hashtext('seed-departments:' || _org_id::text));
  if exists (select 1 from public.departments d where d.organization_id = _org_id) then
    return 0;
  end if;
  insert into public.departments (organization_id, name, category, order_index)
  values (_org_id, 'Content Writing', 'content_writing', 1),
         (_org_id, 'Video Production', 'video_production', 2),
         (_org_id, 'Video Editing', 'video_editing', 3),
         (_org_id, 'Digital Media', 'digital_media', 4),
         (_org_id, 'Graphic Design', 'graphic_design', 5),
         (_org_id, 'Motion Graphics', 'motion_graphics', 6),
         (_org_id, 'Audio Production', 'audio_production', 7);
  get diagnostics added = row_count;
  return added;
end
$$;

-- Deletes a custom department with its stages and memberships; its projects move to "other".
create or replace function public.delete_department(_department_id uuid) returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  d public.departments%rowtype;
begin
  select * into d from public.departments where id = _department_id for update;
  if not found or not public.is_org_member(d.organization_id)
     or d.id in (select h.id from private.hidden_departments() h) then
    raise exception 'Department not found.' using errcode = 'P0002';
  end if;
  if not public.org_permits(d.organization_id, 'departments.delete') then
    raise exception 'You do not have permission to delete departments.' using errcode = '42501';
  end if;
  if not d.is_custom then
    raise exception 'Only custom departments can be deleted.' using errcode = '42501';
  end if;
  delete from public.category_statuses s where s.organization_id = d.organization_id and s.category = d.category;
  delete from public.department_members dm where dm.department_id = d.id;
  update public.projects set department_id = null, category = 'other' where department_id = d.id;
  update public.projects set category = 'other'
  where organization_id = d.organization_id and category = d.category;
  delete from public.departments where id = d.id;
  return d.name;
end
$$;

-- Makes a member of the organisation the department's head: the department's head, their membership row
-- marked, every other row unmarked.
create or replace function public.set_department_head(_department_id uuid, _user_id uuid) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  d public.departments%rowtype;
begin
  select * into d from public.departments where id = _department_id for update;
  if not found or not public.is_org_member(d.organization_id)
     or d.id in (select h.id from private.hidden_departments() h) then
    raise exception 'Department not found.' using errcode = 'P0002';
  end if;
  if not public.org_permits_on(d.organization_id, 'members.assign_heads', null, null, null, d.id, d.category) then
    raise exception 'You do not have permission to assign department heads.' using errcode = '42501';
  end if;
  if not exists (
    select 1 from public.organization_members m where m.organization_id = d.organization_id and m.user_id = _user_id
  ) then
    raise exception 'A department head must be a member of the organization.' using errcode = '23514';
  end if;
  update public.departments set head_user_id = _user_id where id = d.id;
  update public.department_members set is_head = (user_id = _user_id) where department_id = d.id;
  if not exists (select 1 from public.department_members dm where dm.department_id = d.id and dm.user_id = _user_id)
  then
    insert into public.department_members (department_id, user_id, is_head, added_by)
    values (d.id, _user_id, true, (select auth.uid()));
  end if;
end
$$;

-- Members --------------------------------------------------------------------------------------------------

-- Removes a member: the membership goes first (its trigger clears their departments and the projects'
-- people), then their place in the organisation's conversations. Returns who was removed.
create or replace function public.remove_org_member(_member_id uuid)
returns table (user_id uuid, full_name text, email text, role text)
language plpgsql
security definer
set search_path = ''
as $$
declare
  m public.organization_members%rowtype;
  p private.profiles%rowtype;
begin
  select * into m from public.organization_members om where om.id = _member_id for update;
  if not found or not public.is_org_member(m.organization_id) then
    raise exception 'Member not found.' using errcode = 'P0002';
  end if;
  if not (public.org_permits(m.organization_id, 'members.remove')
          or public.org_permits(m.organization_id, 'members.change_roles')) then
    raise exception 'Only owners and admins can remove members.' using errcode = '42501';
  end if;
  if m.user_id = (select auth.uid()) then
    raise exception 'You cannot remove yourself; leave the organization instead.' using errcode = '42501';
  end if;
  if m.role = 'owner' then
    raise exception 'Only the owner can transfer or remove ownership.' using errcode = '42501';
  end if;
  select * into p from private.profiles pr where pr.id = m.user_id;
  delete from public.organization_members om where om.id = m.id;
  -- conversations may not exist yet on this database
  if to_regclass('public.conversation_members') is not null and to_regclass('public.conversations') is not null then
    begin
      execute 'delete from public.conversation_members cm using public.conversations c
               where cm.conversation_id = c.id and c.organization_id = $1 and cm.user_id = $2'
        using m.organization_id, m.user_id;
    exception when undefined_column or undefined_table then
      null;
    end;
  end if;
  return query select m.user_id, p.full_name, p.email, m.role;
end
$$;

-- Invitations ----------------------------------------------------------------------------------------------

-- Who an address belongs to, for those who may invite: the account's id, name and picture (none without an
-- account), and whether it already belongs to the organisation or holds a pending invitation to it.
-- Addresses compare without regard to case.
create or replace function public.lookup_invitee(_org_id uuid, _email text)
returns table (id uuid, full_name text, avatar_url text, already_member boolean, already_invited boolean)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  addr text := lower(btrim(coalesce(_email, '')));
  person private.profiles%rowtype;
begin
  if not public.can_manage_invitations(_org_id) then
    raise exception 'Only owners and admins can invite members.' using errcode = '42501';
  end if;
  if addr = '' then
    raise exception 'Enter an e-mail address.' using errcode = '22023';
  end if;
  select * into person from private.profiles pr where lower(pr.email) = addr
  order by pr.created_at limit 1;
  return query
  select person.id, person.full_name, person.avatar_url,
         person.id is not null and exists (
           select 1 from public.organization_members m
           where m.organization_id = _org_id and m.user_id = person.id),
         exists (
           select 1 from public.org_invitations i
           where i.organization_id = _org_id and lower(i.email) = addr
             and i.status = 'pending' and i.expires_at > now());
end
$$;

-- One pending invitation per address and organisation, and none to someone who already belongs to it.
create or replace function private.org_invitations_unique_pending() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  new.email := btrim(new.email);
  perform pg_advisory_xact_lock(hashtext('invite:' || new.organization_id::text || ':' || lower(new.email)));
  if exists (
    select 1 from public.organization_members m
    join private.profiles p on p.id = m.user_id
    where m.organization_id = new.organization_id and lower(p.email) = lower(new.email)
  ) then
    raise exception 'Already a member of this organization.' using errcode = '23505';
  end if;
  if exists (
    select 1 from public.org_invitations i
    where i.organization_id = new.organization_id and lower(i.email) = lower(new.email)
      and i.status = 'pending' and i.expires_at > now()
  ) then
    raise exception 'Invitation already sent. Use "Resend" from the pending list.' using errcode = '23505';
  end if;
  return new;
end
$$;

create trigger org_invitations_unique_pending
  before insert on public.org_invitations
  for each row execute function private.org_invitations_unique_pending();

-- A pending invitation gets a new token and a fresh seven days (earlier links stop working); the token
-- stays in the database, the e-mail function builds the links.
create or replace function public.reissue_org_invitation(_invitation_id uuid) returns timestamptz
language plpgsql
security definer
set search_path = ''
as $$
declare
  inv public.org_invitations%rowtype;
  expiry timestamptz := now() + interval '7 days';
begin
  select * into inv from public.org_invitations i where i.id = _invitation_id for update;
  if not found or not public.can_manage_invitations(inv.organization_id) then
    raise exception 'Could not re-issue the invitation token.' using errcode = '42501';
  end if;
  if inv.status <> 'pending' or inv.expires_at <= now() then
    raise exception 'This invitation is no longer pending.' using errcode = '42501';
  end if;
  update public.org_invitations
  set token = replace(gen_random_uuid()::text, '-', ''), expires_at = expiry
  where id = inv.id;
  return expiry;
end
$$;

-- Tokens and expiry move only through the re-issue above.
revoke update (token, expires_at) on public.org_invitations from authenticated;

-- As before, except that cancelling closes only an invitation that is still pending.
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
    if new.status = 'cancelled' and staff and old.status = 'pending' then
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

-- The members tab's pending list, without the tokens.
create or replace function public.org_pending_invitations(_org_id uuid)
returns table (
  id uuid, email text, role text, user_id uuid, created_at timestamptz, expires_at timestamptz,
  inviter_name text, inviter_email text
)
language sql
stable
security definer
set search_path = ''
as $$
  select i.id, i.email, i.role, i.user_id, i.created_at, i.expires_at, p.full_name, p.email
  from public.org_invitations i
  left join private.profiles p on p.id = i.invited_by
  where i.organization_id = _org_id
    and i.status = 'pending'
    and i.expires_at > now()
    and public.can_manage_invitations(_org_id)
  order by i.created_at desc
$$;

-- Grants -----------------------------------------------------------------------------------------------

revoke all on function public.workflow_status_key(uuid) from public, anon;
revoke all on function private.workflows_drop_statuses() from public, anon, authenticated;
revoke all on function public.overwrite_project_type_list(uuid, text[]) from public, anon;
revoke all on function private.status_rows(jsonb) from public, anon;
revoke all on function private.write_status_set(uuid, text, jsonb) from public, anon, authenticated;
revoke all on function private.landing_status(jsonb) from public, anon;
revoke all on function private.move_stranded_projects(uuid, text, jsonb) from public, anon, authenticated;
revoke all on function public.replace_status_set(uuid, text, jsonb) from public, anon;
revoke all on function public.apply_status_set_to_category(uuid, text, jsonb) from public, anon;
revoke all on function public.overwrite_workflow(uuid, jsonb) from public, anon;
revoke all on function public.create_workflow(uuid, text, jsonb) from public, anon;
revoke all on function public.seed_default_departments(uuid) from public, anon;
revoke all on function public.delete_department(uuid) from public, anon;
revoke all on function public.set_department_head(uuid, uuid) from public, anon;
revoke all on function public.remove_org_member(uuid) from public, anon;
revoke all on function public.lookup_invitee(uuid, text) from public, anon;
revoke all on function private.org_invitations_unique_pending() from public, anon, authenticated;
revoke all on function public.reissue_org_invitation(uuid) from public, anon;
revoke all on function public.org_pending_invitations(uuid) from public, anon;

grant execute on function public.workflow_status_key(uuid), public.overwrite_project_type_list(uuid, text[]),
  private.status_rows(jsonb), private.landing_status(jsonb),
  public.replace_status_set(uuid, text, jsonb), public.apply_status_set_to_category(uuid, text, jsonb),
  public.overwrite_workflow(uuid, jsonb), public.create_workflow(uuid, text, jsonb),
  public.seed_default_departments(uuid), public.delete_department(uuid),
  public.set_department_head(uuid, uuid), public.remove_org_member(uuid),
  public.lookup_invitee(uuid, text), public.reissue_org_invitation(uuid),
  public.org_pending_invitations(uuid)
  to authenticated, service_role;

alter publication supabase_realtime add table public.workflows, public.project_type_lists;
