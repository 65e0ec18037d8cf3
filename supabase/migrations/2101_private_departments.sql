-- Private departments: the department and its projects are seen by owners and admins, its head and its
-- members (`private.hidden_departments()` lists the others' exceptions). Someone outside it who is the
-- assignee, manager, reviewer or creator of one of its projects sees that project (and what hangs on it),
-- not the department. A project belongs to a department by `department_id` or, as the hub files most of
-- them, by its `category` within the organisation; either link to a private department counts.

drop policy departments_select_member on public.departments;
create policy departments_select_member on public.departments
  for select to authenticated
  using (organization_id in (select public.my_org_ids())
         and id not in (select h.id from private.hidden_departments() h));

drop policy departments_update_member on public.departments;
create policy departments_update_member on public.departments
  for update to authenticated
  using (organization_id in (select public.my_org_ids())
         and id not in (select h.id from private.hidden_departments() h))
  with check (public.is_org_member(organization_id));

drop policy departments_delete on public.departments;
create policy departments_delete on public.departments
  for delete to authenticated
  using (public.org_permits(organization_id, 'departments.delete')
         and id not in (select h.id from private.hidden_departments() h));

-- The hub reads thousands of projects at a time: the hidden departments are listed once per query and
-- each row is compared with that (usually empty) list. `can_read_project` below is the same rule for
-- one project; the two must agree.
drop policy projects_select_member on public.projects;
create policy projects_select_member on public.projects
  for select to authenticated
  using (
    organization_id in (select public.my_org_ids())
    and (
      not exists (
        select 1 from private.hidden_departments() h
        where h.id = projects.department_id
           or (h.organization_id = projects.organization_id and h.category = projects.category)
      )
      or (select auth.uid()) in (assigned_to, manager_id, reviewer_id, created_by)
    )
  );

create or replace function public.can_read_project(project uuid) returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  p record;
begin
  select pr.organization_id, pr.department_id, pr.category, pr.assigned_to, pr.manager_id, pr.reviewer_id,
         pr.created_by
    into p
    from public.projects pr where pr.id = project;
  if not found or not public.is_org_member(p.organization_id) then
    return false;
  end if;
  -- most projects are in no private department: one look at the (few) private ones settles it
  if not exists (
    select 1 from public.departments d
    where d.organization_id = p.organization_id and d.is_private
      and (d.id = p.department_id or d.category = p.category)
  ) then
    return true;
  end if;
  return coalesce((select auth.uid()) in (p.assigned_to, p.manager_id, p.reviewer_id, p.created_by), false)
    or not exists (
      select 1 from private.hidden_departments() h
      where h.id = p.department_id or (h.organization_id = p.organization_id and h.category = p.category)
    );
end
$$;

-- Editing takes seeing: inserts of stages or member rows are not read first, so the rule says it itself.
create or replace function public.can_edit_project(project uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select public.can_read_project(project) and exists (
    select 1 from public.projects p
    where p.id = project
      and (public.org_permits_on(p.organization_id, 'projects.edit', p.reviewer_id, p.created_by,
                                 p.assigned_to, p.department_id, p.category)
           or public.org_permits(p.organization_id, 'projects.bulk'))
  )
$$;

-- Changes go only to projects the caller can see.
drop policy projects_update_member on public.projects;
create policy projects_update_member on public.projects
  for update to authenticated
  using (public.can_read_project(id))
  with check (organization_id in (select public.my_org_ids()));

-- Functions that act on a project by its id answer "not found" for a project the caller cannot see.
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
  if not found or not public.can_read_project(p.id) then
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

-- The project a status change or an announcement acts on: the caller is signed in, may see it, and it is
-- not locked; each caller then asks its own right.
create or replace function private.project_to_change(_project_id uuid)
returns public.projects
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  p public.projects%rowtype;
begin
  if (select auth.uid()) is null then
    raise exception 'Not authenticated' using errcode = '28000';
  end if;
  select * into p from public.projects where id = _project_id;
  if not found or not public.can_read_project(p.id) then
    raise exception 'Project not found.' using errcode = '42501';
  end if;
  if p.is_locked then
    raise exception 'This project is locked. Renew your plan to restore access.' using errcode = 'P0001';
  end if;
  return p;
end
$$;

revoke all on function private.project_to_change(uuid) from public, anon, authenticated;

create or replace function private.status_change_project(_project_id uuid, _status text)
returns public.projects
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  uid uuid := (select auth.uid());
  p public.projects%rowtype := private.project_to_change(_project_id);
begin
  if not (coalesce(uid in (p.assigned_to, p.reviewer_id, p.created_by), false)
          or public.org_role(p.organization_id) in ('owner', 'admin')
          or public.org_permits_on(p.organization_id, 'projects.edit', p.reviewer_id, p.created_by,
                                   p.assigned_to, p.department_id, p.category)) then
    raise exception 'You do not have permission to change this project''s status.' using errcode = '42501';
  end if;
  if _status is null or btrim(_status) = '' or char_length(_status) > 120
     or not private.known_status(p.organization_id, p.category, _status) then
    raise exception 'Unknown status for this project.' using errcode = '22023';
  end if;
  return p;
end
$$;

create or replace function public.post_lobby_announcement(_project_id uuid, _content text) returns uuid
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  uid uuid := (select auth.uid());
  p public.projects%rowtype := private.project_to_change(_project_id);
  body text := btrim(coalesce(_content, ''));
  new_id uuid;
begin
  if not (coalesce(uid in (p.assigned_to, p.reviewer_id, p.created_by), false)
          or public.org_role(p.organization_id) in ('owner', 'admin')
          or public.org_permits_on(p.organization_id, 'projects.edit', p.reviewer_id, p.created_by,
                                   p.assigned_to, p.department_id, p.category)
          or private.project_permits(p.id, 'deliverables.review')) then
    raise exception 'You do not have permission to post announcements in this project.' using errcode = '42501';
  end if;
  if body = '' or char_length(body) > 10000
     or not (body like '🔄 %' or body like '🎉 %'
             or body like '✅ Project approved%' or body like '✅ Approved%' or body like '✅ Project delivered%')
  then
    raise exception 'Not an announcement.' using errcode = '22023';
  end if;
  insert into public.project_messages (project_id, user_id, content, sender_name, is_client, is_system)
  values (p.id, uid, body, private.sender_name_of(uid), false, true)
  returning id into new_id;
  return new_id;
end
$$;
