-- Who belongs to which department. A private department is seen only by the organisation's owners and
-- admins, its head and the people listed here; `private.hidden_departments()` is that rule, asked once per
-- query by the row rules of departments, their member rows and projects.

create table public.department_members (
  id uuid primary key default gen_random_uuid(),
  department_id uuid not null,
  user_id uuid not null,
  is_head boolean not null default false,
  added_by uuid default auth.uid(),
  added_at timestamptz not null default now(),
  -- the department's organisation, copied by the stamp trigger; never the client's to write
  organization_id uuid,
  constraint department_members_department_id_fkey foreign key (department_id)
    references public.departments (id) on delete cascade,
  constraint department_members_user_id_fkey foreign key (user_id)
    references private.profiles (id) on delete cascade,
  constraint department_members_added_by_fkey foreign key (added_by)
    references private.profiles (id) on delete set null,
  constraint department_members_organization_id_fkey foreign key (organization_id)
    references public.organizations (id) on delete cascade,
  constraint department_members_department_user_unique unique (department_id, user_id)
);

create index department_members_user_id_idx on public.department_members (user_id);
create index department_members_added_by_idx on public.department_members (added_by);
create index department_members_organization_id_idx on public.department_members (organization_id, user_id);
create index departments_private_idx on public.departments (organization_id) where is_private;

-- The private departments of the caller's organisations that the caller may not see: not an owner or
-- admin there, not the head, not a member. Usually empty, so rules that exclude these rows cost little.
-- (plpgsql, so that the plan is kept for the session: the rules of rows hung on a project ask once per row)
create or replace function private.hidden_departments()
returns table (id uuid, organization_id uuid, category text)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return query
  select d.id, d.organization_id, d.category
  from public.organization_members m
  join public.departments d on d.organization_id = m.organization_id and d.is_private
  where m.user_id = (select auth.uid())
    and m.role not in ('owner', 'admin')
    and d.head_user_id is distinct from m.user_id
    and not exists (
      select 1 from public.department_members dm where dm.department_id = d.id and dm.user_id = m.user_id
    );
end
$$;

-- The caller's answer for a department's key, with the department as context (a head's level counts
-- for their own department only).
create or replace function private.department_permits(department uuid, permission text) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((
    select public.org_permits_on(d.organization_id, permission, null, null, null, d.id, d.category)
    from public.departments d where d.id = department
  ), false)
$$;

revoke all on function private.hidden_departments(), private.department_permits(uuid, text) from public, anon;
grant execute on function private.hidden_departments(), private.department_permits(uuid, text)
  to authenticated, service_role;

-- The organisation comes from the department; the person added must belong to it; an API caller adds in
-- their own name, and marking the head (on insert or later) takes the right to assign heads, as
-- `departments.head_user_id` does.
create or replace function private.department_members_stamp() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  api boolean := current_user in ('authenticated', 'anon');
  head_change boolean;
begin
  if tg_op = 'INSERT' then
    -- read with the caller's rights: a department they cannot see is not found
    select d.organization_id into new.organization_id from public.departments d where d.id = new.department_id;
    if new.organization_id is null then
      raise exception 'Department not found.' using errcode = '42501';
    end if;
    if not exists (
      select 1 from public.organization_members m
      where m.organization_id = new.organization_id and m.user_id = new.user_id
    ) then
      raise exception 'A department member must be a member of the organization.' using errcode = '23514';
    end if;
    if api then
      new.added_by := (select auth.uid());
      new.added_at := now();
    end if;
    head_change := new.is_head;
  else
    if (new.department_id, new.user_id, new.organization_id, new.added_by, new.added_at)
       is distinct from (old.department_id, old.user_id, old.organization_id, old.added_by, old.added_at) then
      raise exception 'Only the head mark of a department membership can change.' using errcode = '42501';
    end if;
    head_change := new.is_head is distinct from old.is_head;
  end if;
  if api and head_change and not public.org_permits(new.organization_id, 'members.assign_heads') then
    raise exception 'You do not have permission to assign department heads.' using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger department_members_stamp
  before insert or update on public.department_members
  for each row execute function private.department_members_stamp();

-- Leaving or being removed from an organisation takes the person out of its departments and off its
-- projects (assignee, manager, reviewer, member rows), whichever way the membership goes (the leave card,
-- removal, account deletion). The leave card clears the projects itself too, but a person on a project of
-- a private department they are not in cannot write a row they would no longer see; the database can.
create or replace function private.clear_departed_member() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  org uuid := old.organization_id;
  person uuid := old.user_id;
begin
  delete from public.department_members dm where dm.organization_id = org and dm.user_id = person;
  -- the organisation itself is going: its projects go with it
  if not exists (select 1 from public.organizations o where o.id = org) then
    return old;
  end if;
  delete from public.project_members pm
    using public.projects p
    where pm.project_id = p.id and p.organization_id = org and pm.user_id = person;
  update public.projects set assigned_to = null where organization_id = org and assigned_to = person;
  update public.projects set reviewer_id = null where organization_id = org and reviewer_id = person;
  update public.projects set manager_id = null where organization_id = org and manager_id = person;
  return old;
end
$$;

create trigger organization_members_clear_departed_member
  after delete on public.organization_members
  for each row execute function private.clear_departed_member();

alter table public.department_members enable row level security;

create policy department_members_select on public.department_members
  for select to authenticated
  using (organization_id in (select public.my_org_ids())
         and department_id not in (select h.id from private.hidden_departments() h));

-- adding and removing take `departments.members` for the department (a head with the "department heads"
-- level manages their own); the head's own row may also be added by those who assign heads
create policy department_members_insert on public.department_members
  for insert to authenticated
  with check (
    department_id not in (select h.id from private.hidden_departments() h)
    and (private.department_permits(department_id, 'departments.members')
         or (is_head and public.org_permits(organization_id, 'members.assign_heads')))
  );

create policy department_members_update on public.department_members
  for update to authenticated
  using (organization_id in (select public.my_org_ids())
         and department_id not in (select h.id from private.hidden_departments() h))
  with check (organization_id in (select public.my_org_ids()));

create policy department_members_delete on public.department_members
  for delete to authenticated
  using (department_id not in (select h.id from private.hidden_departments() h)
         and private.department_permits(department_id, 'departments.members'));

revoke all on public.department_members from anon, authenticated;
grant select, delete on public.department_members to authenticated;
grant insert (department_id, user_id, is_head, added_by) on public.department_members to authenticated;
grant update (is_head) on public.department_members to authenticated;
grant all on public.department_members to service_role;
