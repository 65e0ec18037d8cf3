-- The project page's stage strip, checklist and department transfers.
--
-- A stage is completed by the person it names, and the turn moves to the next stage in the same call;
-- checklist items are ticked and added by everyone of the project's organisation, with the ticker's
-- name set by the database; a transfer writes its history row and moves the project in one transaction,
-- so a refused move leaves no row behind and the count of transfers is the database's.

-- ---------------------------------------------------------------- stages

-- Whether the caller may act on a stage of the project: "any" everyone who reads the project,
-- "assignee" its assignee, "reviewer" its manager, "owner" its creator; other roles nobody.
create or replace function private.may_act_on_stage(actor_role text, p public.projects) returns boolean
language sql
stable
set search_path = ''
as $$
  select coalesce(case actor_role
    when 'any' then true
    when 'assignee' then p.assigned_to = (select auth.uid())
    when 'reviewer' then p.reviewer_id = (select auth.uid())
    when 'owner' then p.created_by = (select auth.uid())
    else false
  end, false)
$$;

-- Completes the current stage and makes the stage one index higher current. Answers the next stage
-- ({id, name, actor_role}) or null when there is none.
create or replace function public.complete_project_stage(_stage uuid) returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  s public.project_stages;
  p public.projects;
  nxt public.project_stages;
begin
  select * into s from public.project_stages where id = _stage for update;
  if not found or not public.can_read_project(s.project_id) then
    raise exception 'Stage not found.' using errcode = 'P0002';
  end if;
  select * into p from public.projects where id = s.project_id;
  if p.is_locked then
    raise exception 'This project is locked.' using errcode = '42501';
  end if;
  if s.is_completed or not s.is_current then
    raise exception 'This stage is not the current one.' using errcode = '22023';
  end if;
  if not private.may_act_on_stage(s.actor_role, p) then
    raise exception 'It is not your turn on this stage.' using errcode = '42501';
  end if;

  update public.project_stages
  set is_completed = true, is_current = false, completed_by = (select auth.uid()), completed_at = now()
  where id = s.id;

  select * into nxt from public.project_stages
  where project_id = s.project_id and order_index = s.order_index + 1
  order by id
  limit 1;
  if not found then
    return null;
  end if;
  update public.project_stages set is_current = true where id = nxt.id;
  return jsonb_build_object('id', nxt.id, 'name', nxt.name, 'actor_role', nxt.actor_role);
end
$$;

revoke all on function private.may_act_on_stage(text, public.projects) from public, anon, authenticated;
revoke all on function public.complete_project_stage(uuid) from public, anon;
grant execute on function public.complete_project_stage(uuid) to authenticated, service_role;

-- Completion goes through the call above; a plain update could skip the turn.
revoke update on public.project_stages from authenticated;

-- ---------------------------------------------------------------- checklist

-- Everyone on the project page extends the list, not only those who may edit the project.
drop policy project_checklist_insert on public.project_checklist;
create policy project_checklist_insert on public.project_checklist
  for insert to authenticated with check (public.can_read_project(project_id));

-- A tick names the one who ticked and when; an untick clears both.
create or replace function private.project_checklist_stamp() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.is_completed := false;
    new.completed_by := null;
    new.completed_at := null;
  elsif new.is_completed and not old.is_completed then
    new.completed_by := (select auth.uid());
    new.completed_at := now();
  elsif not new.is_completed then
    new.completed_by := null;
    new.completed_at := null;
  else
    new.completed_by := old.completed_by;
    new.completed_at := old.completed_at;
  end if;
  return new;
end
$$;

create trigger project_checklist_stamp
  before insert or update on public.project_checklist
  for each row execute function private.project_checklist_stamp();

-- ---------------------------------------------------------------- transfers

create table public.project_transfers (
  id uuid primary key default gen_random_uuid(),
  project_id uuid not null,
  from_category text not null,
  to_category text not null,
  from_assignee_id uuid,
  to_assignee_id uuid not null,
  from_manager_id uuid,
  to_manager_id uuid,
  transferred_by uuid not null,
  note text,
  transferred_at timestamptz not null default now(),
  constraint project_transfers_project_id_fkey foreign key (project_id)
    references public.projects (id) on delete cascade,
  constraint project_transfers_from_assignee_id_fkey foreign key (from_assignee_id)
    references private.profiles (id) on delete set null,
  constraint project_transfers_to_assignee_id_fkey foreign key (to_assignee_id)
    references private.profiles (id) on delete cascade,
  constraint project_transfers_from_manager_id_fkey foreign key (from_manager_id)
    references private.profiles (id) on delete set null,
  constraint project_transfers_to_manager_id_fkey foreign key (to_manager_id)
    references private.profiles (id) on delete set null,
  constraint project_transfers_transferred_by_fkey foreign key (transferred_by)
    references private.profiles (id) on delete cascade,
  constraint project_transfers_note_check check (note is null or char_length(note) <= 4000)
);
create index project_transfers_project_id_idx on public.project_transfers (project_id, transferred_at);
create index project_transfers_from_assignee_id_idx on public.project_transfers (from_assignee_id);
create index project_transfers_to_assignee_id_idx on public.project_transfers (to_assignee_id);
create index project_transfers_from_manager_id_idx on public.project_transfers (from_manager_id);
create index project_transfers_to_manager_id_idx on public.project_transfers (to_manager_id);
create index project_transfers_transferred_by_idx on public.project_transfers (transferred_by);

alter table public.project_transfers enable row level security;

create policy project_transfers_select on public.project_transfers
  for select to authenticated using (public.can_read_project(project_id));

-- Rows are written only by transfer_project.
revoke all on public.project_transfers from anon, authenticated;
grant select on public.project_transfers to authenticated;
grant all on public.project_transfers to service_role;

-- Whether a project at this status may move on, as the project page decides to offer it: the
-- organisation's own stages of the category, else the global ones, else the built-in set (where only
-- "delivered" does); a dropped project never.
create or replace function private.status_allows_transfer(_org uuid, _category text, _status text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  with stages as (
    select s.value, s.show_transfer from public.category_statuses s
    where s.category = _category
      and (s.organization_id = _org
           or (s.organization_id is null and not exists (
             select 1 from public.category_statuses o where o.organization_id = _org and o.category = _category)))
  )
  select case
    when _category is null or coalesce(_status, 'draft') = 'dropped' then false
    when not exists (select 1 from stages) then coalesce(_status, 'draft') = 'delivered'
    else coalesce((select bool_or(s.show_transfer) from stages s where s.value = coalesce(_status, 'draft')), false)
  end
$$;

revoke all on function private.status_allows_transfer(uuid, text, text) from public, anon, authenticated;

-- Moves a project to another department of its organisation: the history row and the move in one
-- transaction, the project at "draft" with the new assignee (and manager, when given), the count of
-- transfers one higher. Needs `projects.transfer` for the project. Answers the history row.
create or replace function public.transfer_project(
  _project uuid,
  _to_category text,
  _assignee uuid,
  _manager uuid default null,
  _note text default null
) returns public.project_transfers
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := (select auth.uid());
  p public.projects;
  dept_id uuid;
  has_departments boolean;
  hist public.project_transfers;
  note_text text := nullif(_note, '');
begin
  if uid is null then
    raise exception 'Sign in to transfer a project.' using errcode = '42501';
  end if;
  select * into p from public.projects where id = _project for update;
  if not found or not public.is_org_member(p.organization_id) then
    raise exception 'Project not found.' using errcode = 'P0002';
  end if;
  if p.is_locked then
    raise exception 'This project is locked.' using errcode = '42501';
  end if;
  if not public.org_permits_on(p.organization_id, 'projects.transfer', p.reviewer_id, p.created_by,
                               p.assigned_to, p.department_id, p.category) then
    raise exception 'You do not have permission to transfer this project.' using errcode = '42501';
  end if;
  if not private.status_allows_transfer(p.organization_id, p.category, p.status) then
    raise exception 'This project''s status does not allow a transfer.' using errcode = '22023';
  end if;
  if _to_category is null or _to_category !~ '^[a-z0-9_]{1,120}$' then
    raise exception 'Choose a department.' using errcode = '22023';
  end if;
  if _to_category = coalesce(p.category, '') then
    raise exception 'The project is already in this department.' using errcode = '22023';
  end if;
  -- an organisation without department rows works with the built-in departments
  select exists (select 1 from public.departments d where d.organization_id = p.organization_id)
    into has_departments;
  select d.id into dept_id from public.departments d
  where d.organization_id = p.organization_id and d.category = _to_category and d.is_active;
  if has_departments and dept_id is null then
    raise exception 'That department is not active in this organization.' using errcode = '22023';
  end if;
  if _assignee is null then
    raise exception 'No assignee selected' using errcode = '22023';
  end if;
  if not exists (select 1 from public.organization_members m
                 where m.organization_id = p.organization_id and m.user_id = _assignee)
     or (_manager is not null and not exists (
           select 1 from public.organization_members m
           where m.organization_id = p.organization_id and m.user_id = _manager)) then
    raise exception 'The assignee and the manager must be members of the organization.' using errcode = '22023';
  end if;
  if note_text is not null and char_length(note_text) > 4000 then
    raise exception 'The note is too long.' using errcode = '22023';
  end if;

  insert into public.project_transfers (project_id, from_category, to_category, from_assignee_id,
                                        to_assignee_id, from_manager_id, to_manager_id, transferred_by, note)
  values (p.id, coalesce(p.category, ''), _to_category, p.assigned_to, _assignee, p.reviewer_id,
          coalesce(_manager, p.reviewer_id), uid, note_text)
  returning * into hist;

  update public.projects
  set category = _to_category,
      department_id = dept_id,
      status = 'draft',
      assigned_to = _assignee,
      reviewer_id = coalesce(_manager, p.reviewer_id),
      transfer_count = coalesce(p.transfer_count, 0) + 1,
      updated_at = now()
  where id = p.id;
  return hist;
end
$$;

revoke all on function public.transfer_project(uuid, text, uuid, uuid, text) from public, anon;
grant execute on function public.transfer_project(uuid, text, uuid, uuid, text) to authenticated, service_role;
