-- Projects: the organisation's unit of work, the small tables created beside it (stages, checklist,
-- members) and the templates projects are created from. Members read their organisation's projects;
-- creating, editing and deleting follow the organisation's permission keys; the database keeps what the
-- client never writes (delivered_at, updated_at) and refuses projects past the owner's plan.

create table public.project_templates (
  id uuid primary key default gen_random_uuid(),
  organization_id uuid,
  is_global boolean not null default false,
  name text not null,
  description text,
  category text,
  project_type text,
  priority text,
  default_reviewer_id uuid,
  created_by uuid default auth.uid(),
  created_at timestamptz not null default now(),
  constraint project_templates_organization_id_fkey foreign key (organization_id)
    references public.organizations (id) on delete cascade,
  constraint project_templates_default_reviewer_id_fkey foreign key (default_reviewer_id)
    references private.profiles (id) on delete set null,
  constraint project_templates_created_by_fkey foreign key (created_by)
    references private.profiles (id) on delete set null,
  constraint project_templates_global_check check (is_global = (organization_id is null)),
  constraint project_templates_name_check check (btrim(name) <> '' and char_length(name) <= 200),
  constraint project_templates_priority_check
    check (priority is null or priority in ('urgent', 'high', 'medium', 'low'))
);

create index project_templates_organization_id_idx on public.project_templates (organization_id, created_at);
create index project_templates_default_reviewer_id_idx on public.project_templates (default_reviewer_id);
create index project_templates_created_by_idx on public.project_templates (created_by);

create table public.template_deliverables (
  id uuid primary key default gen_random_uuid(),
  template_id uuid not null,
  title text not null,
  order_index integer not null default 0,
  duration_seconds numeric,
  width_px integer,
  height_px integer,
  aspect_ratio text,
  spec_notes text,
  constraint template_deliverables_template_id_fkey foreign key (template_id)
    references public.project_templates (id) on delete cascade
);
create index template_deliverables_template_id_idx on public.template_deliverables (template_id, order_index);

create table public.template_stages (
  id uuid primary key default gen_random_uuid(),
  template_id uuid not null,
  name text not null,
  actor_role text not null default 'any',
  action_label text,
  color text,
  estimated_days numeric,
  order_index integer not null default 0,
  constraint template_stages_template_id_fkey foreign key (template_id)
    references public.project_templates (id) on delete cascade
);
create index template_stages_template_id_idx on public.template_stages (template_id, order_index);

create table public.template_checklist (
  id uuid primary key default gen_random_uuid(),
  template_id uuid not null,
  title text not null,
  assigned_role text,
  is_required boolean,
  order_index integer not null default 0,
  constraint template_checklist_template_id_fkey foreign key (template_id)
    references public.project_templates (id) on delete cascade
);
create index template_checklist_template_id_idx on public.template_checklist (template_id, order_index);

create table public.projects (
  id uuid primary key default gen_random_uuid(),
  organization_id uuid not null,
  project_code text,
  title text not null default '',
  description text,
  type text not null default 'other',
  type_custom text,
  type_label text,
  category text,
  department_id uuid,
  priority text not null default 'medium',
  status text not null default 'draft',
  assigned_to uuid,
  reviewer_id uuid,
  created_by uuid default auth.uid(),
  assign_date date,
  due_date date,
  template_id uuid,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  delivered_at timestamptz,
  archived_at timestamptz,
  archived_by uuid,
  reopened_at timestamptz,
  reopened_by uuid,
  transfer_count integer not null default 0,
  is_locked boolean not null default false,
  locked_reason text,
  manager_id uuid,
  approver_id uuid,
  constraint projects_organization_id_fkey foreign key (organization_id)
    references public.organizations (id) on delete cascade,
  constraint projects_department_id_fkey foreign key (department_id)
    references public.departments (id) on delete set null,
  constraint projects_template_id_fkey foreign key (template_id)
    references public.project_templates (id) on delete set null,
  constraint projects_assigned_to_fkey foreign key (assigned_to) references private.profiles (id) on delete set null,
  constraint projects_reviewer_id_fkey foreign key (reviewer_id) references private.profiles (id) on delete set null,
  constraint projects_created_by_fkey foreign key (created_by) references private.profiles (id) on delete set null,
  constraint projects_archived_by_fkey foreign key (archived_by) references private.profiles (id) on delete set null,
  constraint projects_reopened_by_fkey foreign key (reopened_by) references private.profiles (id) on delete set null,
  constraint projects_manager_id_fkey foreign key (manager_id) references private.profiles (id) on delete set null,
  constraint projects_approver_id_fkey foreign key (approver_id) references private.profiles (id) on delete set null,
  constraint projects_priority_check check (priority in ('urgent', 'high', 'medium', 'low')),
  constraint projects_title_check check (char_length(title) <= 500),
  constraint projects_code_check check (project_code is null or char_length(project_code) <= 40),
  constraint projects_status_check check (btrim(status) <> '' and char_length(status) <= 120)
);

-- Codes are tested for use before an insert, but two creators can pass the test at once: the index
-- makes the second insert fail (23505), which the client shows as "already taken".
create unique index projects_org_code_unique on public.projects (organization_id, project_code)
  where project_code is not null;
create index projects_organization_id_created_idx on public.projects (organization_id, created_at desc, id);
create index projects_department_id_idx on public.projects (department_id);
create index projects_template_id_idx on public.projects (template_id);
create index projects_assigned_to_idx on public.projects (assigned_to);
create index projects_reviewer_id_idx on public.projects (reviewer_id);
create index projects_created_by_idx on public.projects (created_by);
create index projects_archived_by_idx on public.projects (archived_by);
create index projects_reopened_by_idx on public.projects (reopened_by);
create index projects_manager_id_idx on public.projects (manager_id);
create index projects_approver_id_idx on public.projects (approver_id);

create table public.project_stages (
  id uuid primary key default gen_random_uuid(),
  project_id uuid not null,
  name text not null,
  actor_role text not null default 'any',
  action_label text,
  color text,
  estimated_days numeric,
  order_index integer not null default 0,
  is_current boolean not null default false,
  is_completed boolean not null default false,
  completed_by uuid,
  completed_at timestamptz,
  constraint project_stages_project_id_fkey foreign key (project_id)
    references public.projects (id) on delete cascade,
  constraint project_stages_completed_by_fkey foreign key (completed_by)
    references private.profiles (id) on delete set null
);
create index project_stages_project_id_idx on public.project_stages (project_id, order_index);
create index project_stages_completed_by_idx on public.project_stages (completed_by);

create table public.project_checklist (
  id uuid primary key default gen_random_uuid(),
  project_id uuid not null,
  title text not null,
  assigned_role text,
  is_required boolean,
  order_index integer not null default 0,
  is_completed boolean not null default false,
  completed_by uuid,
  completed_at timestamptz,
  constraint project_checklist_project_id_fkey foreign key (project_id)
    references public.projects (id) on delete cascade,
  constraint project_checklist_completed_by_fkey foreign key (completed_by)
    references private.profiles (id) on delete set null
);
create index project_checklist_project_id_idx on public.project_checklist (project_id, order_index);
create index project_checklist_completed_by_idx on public.project_checklist (completed_by);

create table public.project_members (
  project_id uuid not null,
  user_id uuid not null,
  joined_at timestamptz not null default now(),
  constraint project_members_pkey primary key (project_id, user_id),
  constraint project_members_project_id_fkey foreign key (project_id)
    references public.projects (id) on delete cascade,
  constraint project_members_user_id_fkey foreign key (user_id)
    references private.profiles (id) on delete cascade
);
create index project_members_user_id_idx on public.project_members (user_id);

-- The status value that means "delivered" in a category's workflow, as the client derives it: the
-- organisation's own stages of the category, else the global ones, else the built-in set (whose
-- delivered stage is "delivered"); the first non-special stage with show_transfer, else the one valued
-- "delivered" or "completed"; a workflow without one delivers with "completed".
create or replace function private.delivered_status(org uuid, category text) returns text
language sql
stable
security definer
set search_path = ''
as $$
  with cat as (select coalesce(nullif(category, ''), 'video_editing') as key),
  stages as (
    select s.* from public.category_statuses s, cat
    where s.category = cat.key
      and (s.organization_id = org
           or (s.organization_id is null and not exists (
             select 1 from public.category_statuses o where o.organization_id = org and o.category = cat.key)))
  )
  select case
    when not exists (select 1 from stages) then 'delivered'
    else coalesce((
      select s.value from stages s
      where not s.is_special and (s.show_transfer or s.value in ('delivered', 'completed'))
      order by s.show_transfer desc, s.order_index, s.created_at, s.id
      limit 1), 'completed')
  end
$$;

-- The owner's projects across everything they own, and a project's rank among them, oldest first (the
-- limit pass keeps the oldest unlocked).
create or replace function private.owned_project_count(owner_uuid uuid) returns bigint
language sql
stable
security definer
set search_path = ''
as $$
  select count(*)
  from public.projects p join public.organizations o on o.id = p.organization_id
  where o.owner_id = owner_uuid
$$;

create or replace function private.project_rank(project uuid) returns bigint
language sql
stable
security definer
set search_path = ''
as $$
  with target as (
    select p.id, p.created_at, o.owner_id
    from public.projects p join public.organizations o on o.id = p.organization_id
    where p.id = project
  )
  select count(*)
  from public.projects p
  join public.organizations o on o.id = p.organization_id
  join target t on o.owner_id = t.owner_id
  where (p.created_at, p.id) <= (t.created_at, t.id)
$$;

revoke all on function private.delivered_status(uuid, text), private.owned_project_count(uuid),
  private.project_rank(uuid) from public, anon;
grant execute on function private.delivered_status(uuid, text), private.owned_project_count(uuid),
  private.project_rank(uuid) to authenticated, service_role;

-- Whatever writes the status (the workflow functions, the board, bulk actions, transfers), reaching the
-- workflow's delivered stage stamps delivered_at; clients cannot write the column themselves.
create or replace function private.projects_stamp() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'UPDATE' then
    -- the plan-limit pass locking or unlocking a project is no change of its work
    new.updated_at := case
      when (to_jsonb(new) - array['is_locked', 'locked_reason', 'updated_at', 'delivered_at'])
           is distinct from (to_jsonb(old) - array['is_locked', 'locked_reason', 'updated_at', 'delivered_at'])
        then now()
      else old.updated_at
    end;
    if current_user in ('authenticated', 'anon') then
      new.delivered_at := old.delivered_at;
    end if;
  end if;
  if (tg_op = 'INSERT' or new.status is distinct from old.status)
     and new.status = private.delivered_status(new.organization_id, new.category) then
    new.delivered_at := now();
  end if;
  return new;
end
$$;

create trigger projects_stamp
  before insert or update on public.projects
  for each row execute function private.projects_stamp();

-- What a signed-in user may change beyond the row rule: the organisation never moves; the lock flags
-- are the owner's (the client's plan-limit pass), and a project beyond the plan stays locked; every
-- other change needs projects.edit for this project (or projects.bulk, the bulk bar's key), except the
-- description, which is also its creator's and its assignee's to write.
create or replace function private.projects_guard_write() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  owner_uuid uuid;
  lim record;
  lock_change boolean;
  other_change boolean;
  description_only boolean;
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  owner_uuid := private.org_owner(new.organization_id);
  if tg_op = 'INSERT' then
    if new.created_by is distinct from (select auth.uid()) then
      raise exception 'A project is created in your own name.' using errcode = '42501';
    end if;
    if not public.is_org_member(new.organization_id) then
      return new; -- the row rule refuses it; say nothing about that owner's plan
    end if;
    select * into lim from private.owner_limits(owner_uuid);
    if lim.projects >= 0 and private.owned_project_count(owner_uuid) >= lim.projects then
      raise exception 'Your plan allows % projects; upgrade to create more.', lim.projects
        using errcode = 'P0001';
    end if;
    return new;
  end if;

  if new.organization_id is distinct from old.organization_id then
    raise exception 'A project cannot move to another organization.' using errcode = '42501';
  end if;
  lock_change := (new.is_locked, new.locked_reason) is distinct from (old.is_locked, old.locked_reason);
  if lock_change then
    if owner_uuid is distinct from (select auth.uid()) then
      raise exception 'Only the organisation''s owner can lock or unlock projects.' using errcode = '42501';
    end if;
    if old.is_locked and not new.is_locked then
      select * into lim from private.owner_limits(owner_uuid);
      if lim.projects >= 0 and private.project_rank(old.id) > lim.projects then
        raise exception 'This project is beyond your plan''s limit of % and stays locked.', lim.projects
          using errcode = 'P0001';
      end if;
    end if;
  end if;
  other_change := (to_jsonb(new) - array['is_locked', 'locked_reason', 'updated_at', 'delivered_at'])
    is distinct from (to_jsonb(old) - array['is_locked', 'locked_reason', 'updated_at', 'delivered_at']);
  -- the project page lets the creator and the assignee write the description whatever their edit level
  description_only := (to_jsonb(new) - array['is_locked', 'locked_reason', 'updated_at', 'delivered_at',
                                             'description'])
    is not distinct from (to_jsonb(old) - array['is_locked', 'locked_reason', 'updated_at', 'delivered_at',
                                               'description']);
  if other_change
     and not (description_only and not lock_change
              and (select auth.uid()) is not null
              -- either person may be unset: a null must not count as a match nor blank the test
              and coalesce((select auth.uid()) in (old.created_by, old.assigned_to), false))
     and not public.org_permits_on(old.organization_id, 'projects.edit', old.reviewer_id, old.created_by,
                                   old.assigned_to, old.department_id, old.category)
     and not public.org_permits(old.organization_id, 'projects.bulk') then
    raise exception 'You do not have permission to edit this project.' using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger projects_guard_write
  before insert or update on public.projects
  for each row execute function private.projects_guard_write();

alter table public.projects enable row level security;
alter table public.project_stages enable row level security;
alter table public.project_checklist enable row level security;
alter table public.project_members enable row level security;
alter table public.project_templates enable row level security;
alter table public.template_deliverables enable row level security;
alter table public.template_stages enable row level security;
alter table public.template_checklist enable row level security;

-- The caller's organisations, asked once per query rather than once per row: the hub reads an
-- organisation's projects whole, thousands of rows at a time.
create or replace function public.my_org_ids() returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select m.organization_id from public.organization_members m where m.user_id = (select auth.uid())
$$;

revoke all on function public.my_org_ids() from public, anon;
grant execute on function public.my_org_ids() to authenticated, service_role;

create policy projects_select_member on public.projects
  for select to authenticated
  using (organization_id in (select public.my_org_ids()));

create policy projects_insert on public.projects
  for insert to authenticated
  with check (
    public.org_permits(organization_id, 'projects.create')
    or public.org_permits(organization_id, 'projects.import')
  );

create policy projects_update_member on public.projects
  for update to authenticated
  using (organization_id in (select public.my_org_ids()))
  with check (organization_id in (select public.my_org_ids()));

create policy projects_delete on public.projects
  for delete to authenticated
  using (
    public.org_permits_on(organization_id, 'projects.delete', reviewer_id, created_by, assigned_to,
                          department_id, category)
  );

-- The rows beside a project follow the project: readable with it, written by those who may edit it.
create or replace function public.can_read_project(project uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.projects p where p.id = project and public.is_org_member(p.organization_id)
  )
$$;

create or replace function public.can_edit_project(project uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.projects p
    where p.id = project
      and (public.org_permits_on(p.organization_id, 'projects.edit', p.reviewer_id, p.created_by,
                                 p.assigned_to, p.department_id, p.category)
           or public.org_permits(p.organization_id, 'projects.bulk'))
  )
$$;

revoke all on function public.can_read_project(uuid), public.can_edit_project(uuid) from public, anon;
grant execute on function public.can_read_project(uuid), public.can_edit_project(uuid)
  to authenticated, service_role;

create policy project_stages_select on public.project_stages
  for select to authenticated using (public.can_read_project(project_id));
create policy project_stages_insert on public.project_stages
  for insert to authenticated with check (public.can_edit_project(project_id));
-- stages are completed by whoever the stage names (the project page checks the actor)
create policy project_stages_update on public.project_stages
  for update to authenticated
  using (public.can_read_project(project_id)) with check (public.can_read_project(project_id));
create policy project_stages_delete on public.project_stages
  for delete to authenticated using (public.can_edit_project(project_id));

create policy project_checklist_select on public.project_checklist
  for select to authenticated using (public.can_read_project(project_id));
create policy project_checklist_insert on public.project_checklist
  for insert to authenticated with check (public.can_edit_project(project_id));
create policy project_checklist_update on public.project_checklist
  for update to authenticated
  using (public.can_read_project(project_id)) with check (public.can_read_project(project_id));
create policy project_checklist_delete on public.project_checklist
  for delete to authenticated using (public.can_edit_project(project_id));

create policy project_members_select on public.project_members
  for select to authenticated using (public.can_read_project(project_id));
-- the creator's row and the assignee's, written by the new-project dialog
create policy project_members_insert on public.project_members
  for insert to authenticated
  with check (
    public.can_edit_project(project_id)
    and exists (
      select 1 from public.projects p join public.organization_members m
        on m.organization_id = p.organization_id and m.user_id = project_members.user_id
      where p.id = project_members.project_id
    )
  );
create policy project_members_delete on public.project_members
  for delete to authenticated
  using (user_id = (select auth.uid()) or public.can_edit_project(project_id));

create policy project_templates_select on public.project_templates
  for select to authenticated
  using (is_global or public.is_org_member(organization_id));
create policy project_templates_insert on public.project_templates
  for insert to authenticated
  with check (not is_global and public.org_permits(organization_id, 'settings.edit_org'));
create policy project_templates_update on public.project_templates
  for update to authenticated
  using (not is_global and public.org_permits(organization_id, 'settings.edit_org'))
  with check (not is_global and public.org_permits(organization_id, 'settings.edit_org'));
create policy project_templates_delete on public.project_templates
  for delete to authenticated
  using (not is_global and public.org_permits(organization_id, 'settings.edit_org'));

create or replace function public.can_read_template(template uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.project_templates t
    where t.id = template and (t.is_global or public.is_org_member(t.organization_id))
  )
$$;

create or replace function public.can_edit_template(template uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.project_templates t
    where t.id = template and not t.is_global and public.org_permits(t.organization_id, 'settings.edit_org')
  )
$$;

revoke all on function public.can_read_template(uuid), public.can_edit_template(uuid) from public, anon;
grant execute on function public.can_read_template(uuid), public.can_edit_template(uuid)
  to authenticated, service_role;

create policy template_deliverables_select on public.template_deliverables
  for select to authenticated using (public.can_read_template(template_id));
create policy template_deliverables_write on public.template_deliverables
  for all to authenticated
  using (public.can_edit_template(template_id)) with check (public.can_edit_template(template_id));
create policy template_stages_select on public.template_stages
  for select to authenticated using (public.can_read_template(template_id));
create policy template_stages_write on public.template_stages
  for all to authenticated
  using (public.can_edit_template(template_id)) with check (public.can_edit_template(template_id));
create policy template_checklist_select on public.template_checklist
  for select to authenticated using (public.can_read_template(template_id));
create policy template_checklist_write on public.template_checklist
  for all to authenticated
  using (public.can_edit_template(template_id)) with check (public.can_edit_template(template_id));

revoke all on public.projects from anon, authenticated;
grant select, delete on public.projects to authenticated;
grant insert (organization_id, project_code, title, description, type, type_custom, type_label, category,
              department_id, priority, status, assigned_to, reviewer_id, created_by, assign_date, due_date,
              template_id)
  on public.projects to authenticated;
grant update (project_code, title, description, type, type_custom, type_label, category, department_id,
              priority, status, assigned_to, reviewer_id, assign_date, due_date, updated_at, archived_at,
              archived_by, reopened_at, reopened_by, transfer_count, is_locked, locked_reason, manager_id)
  on public.projects to authenticated;
grant all on public.projects to service_role;

revoke all on public.project_stages, public.project_checklist, public.project_members from anon, authenticated;
grant select, delete on public.project_stages, public.project_checklist, public.project_members to authenticated;
grant insert (project_id, name, actor_role, action_label, color, estimated_days, order_index, is_current,
              is_completed)
  on public.project_stages to authenticated;
grant update (is_current, is_completed, completed_by, completed_at) on public.project_stages to authenticated;
grant insert (project_id, title, assigned_role, is_required, order_index) on public.project_checklist
  to authenticated;
grant update (title, is_completed, completed_by, completed_at, order_index) on public.project_checklist
  to authenticated;
grant insert (project_id, user_id) on public.project_members to authenticated;
grant all on public.project_stages, public.project_checklist, public.project_members to service_role;

revoke all on public.project_templates, public.template_deliverables, public.template_stages,
  public.template_checklist from anon, authenticated;
grant select, insert, update, delete on public.project_templates, public.template_deliverables,
  public.template_stages, public.template_checklist to authenticated;
grant all on public.project_templates, public.template_deliverables, public.template_stages,
  public.template_checklist to service_role;

-- The department's next code: its prefix ("PROJ" without one) and its counter plus one, padded to four
-- digits; numbers already used in the organisation are skipped. Built-in stand-in departments (ids that
-- are not stored rows) get no code, and the dialog keeps its preview.
create or replace function public.next_department_code(_department_id text) returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  dept record;
  seq integer;
  code text;
begin
  if _department_id is null
     or _department_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return null;
  end if;
  select d.id, d.organization_id, d.code_prefix into dept
  from public.departments d where d.id = _department_id::uuid;
  if not found then
    return null;
  end if;
  if not (public.org_permits(dept.organization_id, 'projects.create')
          or public.org_permits(dept.organization_id, 'projects.import')) then
    raise exception 'You do not have permission to create projects here.' using errcode = '42501';
  end if;
  for i in 1..1000 loop
    update public.departments d set code_seq = d.code_seq + 1 where d.id = dept.id returning d.code_seq into seq;
    code := upper(coalesce(nullif(dept.code_prefix, ''), 'PROJ')) || lpad(seq::text, greatest(4, length(seq::text)), '0');
    if not exists (
      select 1 from public.projects p where p.organization_id = dept.organization_id and p.project_code = code
    ) then
      return code;
    end if;
  end loop;
  return null;
end
$$;

revoke all on function public.next_department_code(text) from public, anon;
grant execute on function public.next_department_code(text) to authenticated, service_role;

do $$
begin
  if not exists (
    select 1 from pg_catalog.pg_publication_tables
    where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'projects'
  ) then
    alter publication supabase_realtime add table public.projects;
  end if;
end
$$;
