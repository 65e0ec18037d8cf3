-- Deliverable slots, the project timeline and the one call that creates a project whole.

create table public.project_deliverables (
  id uuid primary key default gen_random_uuid(),
  project_id uuid not null,
  title text not null default '',
  order_index integer not null default 1,
  status text not null default 'pending',
  current_version integer not null default 0,
  file_id uuid,
  file_name text,
  file_url text,
  file_size bigint,
  file_type text,
  revision_notes text,
  approved_by uuid,
  approved_at timestamptz,
  updated_at timestamptz not null default now(),
  created_at timestamptz not null default now(),
  proxy_url text,
  transcode_status text,
  duration_seconds integer,
  width_px integer,
  height_px integer,
  aspect_ratio text,
  spec_notes text,
  client_status text,
  client_note text,
  client_actioned_at timestamptz,
  file_removed_at timestamptz,
  original_removed_at timestamptz,
  description text,
  constraint project_deliverables_project_id_fkey foreign key (project_id)
    references public.projects (id) on delete cascade,
  constraint project_deliverables_approved_by_fkey foreign key (approved_by)
    references private.profiles (id) on delete set null,
  constraint project_deliverables_status_check
    check (status in ('pending', 'uploaded', 'under_review', 'revision_requested', 'approved')),
  constraint project_deliverables_client_status_check
    check (client_status is null or client_status in ('approved', 'revision_requested')),
  constraint project_deliverables_title_check check (char_length(title) <= 500),
  constraint project_deliverables_version_check check (current_version >= 0)
);
create index project_deliverables_project_id_idx on public.project_deliverables (project_id, order_index);
create index project_deliverables_approved_by_idx on public.project_deliverables (approved_by);
create index project_deliverables_file_id_idx on public.project_deliverables (file_id);

alter table public.project_deliverables enable row level security;

-- Slots are worked on by everyone of the project's organisation (uploads, reviews, the portal's
-- functions); removing one is an edit of the project.
create policy project_deliverables_select on public.project_deliverables
  for select to authenticated using (public.can_read_project(project_id));
create policy project_deliverables_insert on public.project_deliverables
  for insert to authenticated with check (public.can_read_project(project_id));
create policy project_deliverables_update on public.project_deliverables
  for update to authenticated
  using (public.can_read_project(project_id)) with check (public.can_read_project(project_id));
create policy project_deliverables_delete on public.project_deliverables
  for delete to authenticated using (public.can_edit_project(project_id));

-- A slot never moves to another project.
create or replace function private.project_deliverables_guard() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.project_id is distinct from old.project_id then
    raise exception 'A deliverable cannot move to another project.' using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger project_deliverables_guard
  before update on public.project_deliverables
  for each row execute function private.project_deliverables_guard();

revoke all on public.project_deliverables from anon, authenticated;
grant select, delete on public.project_deliverables to authenticated;
grant insert (project_id, title, order_index, status, current_version, file_id, file_name, file_url, file_size,
              file_type, revision_notes, approved_by, approved_at, updated_at, proxy_url, transcode_status,
              duration_seconds, width_px, height_px, aspect_ratio, spec_notes, description)
  on public.project_deliverables to authenticated;
grant update (title, order_index, status, current_version, file_id, file_name, file_url, file_size, file_type,
              revision_notes, approved_by, approved_at, updated_at, proxy_url, transcode_status,
              duration_seconds, width_px, height_px, aspect_ratio, spec_notes, description, client_status,
              client_note, client_actioned_at, file_removed_at)
  on public.project_deliverables to authenticated;
grant all on public.project_deliverables to service_role;

create table public.project_activity (
  id uuid primary key default gen_random_uuid(),
  project_id uuid not null,
  user_id uuid,
  type text not null,
  description text not null default '',
  metadata jsonb,
  created_at timestamptz not null default now(),
  organization_id uuid,
  constraint project_activity_project_id_fkey foreign key (project_id)
    references public.projects (id) on delete cascade,
  constraint project_activity_user_id_fkey foreign key (user_id)
    references private.profiles (id) on delete set null,
  constraint project_activity_organization_id_fkey foreign key (organization_id)
    references public.organizations (id) on delete cascade,
  constraint project_activity_type_check check (type ~ '^[a-z][a-z0-9_]{0,63}$'),
  constraint project_activity_description_check check (char_length(description) <= 4000),
  constraint project_activity_metadata_check
    check (metadata is null or (jsonb_typeof(metadata) = 'object' and pg_column_size(metadata) <= 32768))
);
create index project_activity_project_id_idx on public.project_activity (project_id, created_at, id);
create index project_activity_user_id_idx on public.project_activity (user_id);
create index project_activity_organization_id_idx on public.project_activity (organization_id, created_at desc);

alter table public.project_activity enable row level security;

-- The organisation comes from the project, never from the writer.
create or replace function private.project_activity_stamp() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  select p.organization_id into new.organization_id from public.projects p where p.id = new.project_id;
  return new;
end
$$;

create trigger project_activity_stamp
  before insert on public.project_activity
  for each row execute function private.project_activity_stamp();

create policy project_activity_select on public.project_activity
  for select to authenticated using (public.can_read_project(project_id));
-- a row in one's own name about a project one can see; the timeline is never rewritten
create policy project_activity_insert on public.project_activity
  for insert to authenticated
  with check (user_id = (select auth.uid()) and public.can_read_project(project_id));

revoke all on public.project_activity from anon, authenticated;
grant select on public.project_activity to authenticated;
grant insert (project_id, user_id, type, description, metadata) on public.project_activity to authenticated;
grant all on public.project_activity to service_role;

do $$
begin
  if not exists (
    select 1 from pg_catalog.pg_publication_tables
    where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'project_activity'
  ) then
    alter publication supabase_realtime add table public.project_activity;
  end if;
end
$$;

-- Creates a project with its slots, the template's stages and checklist, the member rows and the
-- activity rows, all or nothing. It runs as the caller, so the project's row rules and plan-limit
-- trigger apply as to a plain insert; the organisation's lock is checked first.
-- _slots: [{title, duration_seconds, width_px, height_px, aspect_ratio, spec_notes}, ...]
create or replace function public.create_project(
  _organization_id uuid,
  _title text,
  _project_code text,
  _category text,
  _slots jsonb,
  _description text default null,
  _type_label text default null,
  _priority text default 'medium',
  _assigned_to uuid default null,
  _reviewer_id uuid default null,
  _assign_date date default null,
  _due_date date default null,
  _template_id uuid default null
) returns jsonb
language plpgsql
volatile
set search_path = ''
as $$
declare
  uid uuid := (select auth.uid());
  org record;
  tpl_name text;
  proj public.projects%rowtype;
  actor text;
  assignee_tasks integer := 0;
  reviewer_tasks integer := 0;
  slot_count integer;
begin
  if uid is null then
    raise exception 'Not authenticated' using errcode = '28000';
  end if;
  select o.id, o.is_locked into org from public.organizations o where o.id = _organization_id;
  if not found or not public.is_org_member(_organization_id) then
    raise exception 'You are not a member of this organization.' using errcode = '42501';
  end if;
  if org.is_locked then
    raise exception 'This organization is locked due to plan limits. Upgrade to continue.'
      using errcode = 'P0001';
  end if;
  if char_length(btrim(coalesce(_title, ''))) < 2 then
    raise exception 'Project name must be at least 2 characters' using errcode = '22023';
  end if;
  if char_length(btrim(_title)) > 120 then
    raise exception 'Project name is too long' using errcode = '22023';
  end if;
  if char_length(btrim(coalesce(_description, ''))) > 2000 then
    raise exception 'Description is too long' using errcode = '22023';
  end if;
  if _project_code is null or btrim(_project_code) = '' then
    raise exception 'A project code is required.' using errcode = '22023';
  end if;
  if jsonb_typeof(_slots) is distinct from 'array' or jsonb_array_length(_slots) < 1 then
    raise exception 'A project needs at least one deliverable.' using errcode = '22023';
  end if;
  slot_count := jsonb_array_length(_slots);
  if slot_count > 200 then
    raise exception 'A project takes at most 200 deliverables.' using errcode = '22023';
  end if;
  if _assigned_to is not null and not exists (
    select 1 from public.organization_members m
    where m.organization_id = _organization_id and m.user_id = _assigned_to
  ) then
    raise exception 'The assignee is not a member of this organization.' using errcode = '22023';
  end if;
  if _reviewer_id is not null and not exists (
    select 1 from public.organization_members m
    where m.organization_id = _organization_id and m.user_id = _reviewer_id
  ) then
    raise exception 'The manager is not a member of this organization.' using errcode = '22023';
  end if;
  if _template_id is not null then
    select t.name into tpl_name from public.project_templates t
    where t.id = _template_id and (t.organization_id = _organization_id or t.is_global);
    if not found then
      raise exception 'The template could not be found.' using errcode = '22023';
    end if;
  end if;

  insert into public.projects (organization_id, project_code, title, description, type, type_label, category,
                               priority, status, assigned_to, reviewer_id, created_by, assign_date, due_date,
                               template_id)
  values (_organization_id, _project_code, _title, nullif(btrim(coalesce(_description, '')), ''), 'other',
          nullif(btrim(coalesce(_type_label, '')), ''), _category, coalesce(_priority, 'medium'), 'draft',
          _assigned_to, _reviewer_id, uid, _assign_date, _due_date, _template_id)
  returning * into proj;

  insert into public.project_deliverables (project_id, title, status, order_index, current_version,
                                           duration_seconds, width_px, height_px, aspect_ratio, spec_notes)
  select proj.id, left(coalesce(s.value ->> 'title', ''), 500), 'pending', s.ord::integer, 0,
         round((s.value ->> 'duration_seconds')::numeric)::integer, (s.value ->> 'width_px')::integer,
         (s.value ->> 'height_px')::integer, s.value ->> 'aspect_ratio', s.value ->> 'spec_notes'
  from jsonb_array_elements(_slots) with ordinality as s(value, ord);

  select coalesce(nullif(btrim(p.full_name), ''), 'Someone') into actor from public.profiles p where p.id = uid;
  actor := coalesce(actor, 'Someone');

  if _template_id is not null then
    insert into public.project_stages (project_id, name, actor_role, action_label, color, estimated_days,
                                       order_index, is_current, is_completed)
    select proj.id, s.name, s.actor_role, s.action_label, s.color, s.estimated_days, s.order_index,
           row_number() over (order by s.order_index, s.id) = 1, false
    from public.template_stages s where s.template_id = _template_id;

    insert into public.project_checklist (project_id, title, assigned_role, is_required, order_index)
    select proj.id, c.title, c.assigned_role, c.is_required, c.order_index
    from public.template_checklist c where c.template_id = _template_id;

    select count(*) filter (where c.assigned_role = 'assignee'),
           count(*) filter (where c.assigned_role in ('reviewer', 'manager'))
      into assignee_tasks, reviewer_tasks
    from public.template_checklist c where c.template_id = _template_id;

    insert into public.project_activity (project_id, user_id, type, description)
    values (proj.id, uid, 'template_applied', format('Project created from template: "%s"', tpl_name));
  end if;

  insert into public.project_activity (project_id, user_id, type, description)
  values (proj.id, uid, 'project_created', format('%s created project %s — "%s"', actor, proj.project_code, proj.title));

  insert into public.project_members (project_id, user_id) values (proj.id, uid);
  if _assigned_to is not null and _assigned_to <> uid then
    insert into public.project_members (project_id, user_id) values (proj.id, _assigned_to);
  end if;

  return jsonb_build_object(
    'id', proj.id,
    'project_code', proj.project_code,
    'title', proj.title,
    'slot_count', slot_count,
    'template_name', tpl_name,
    'assignee_tasks', assignee_tasks,
    'reviewer_tasks', reviewer_tasks
  );
end
$$;

revoke all on function public.create_project(uuid, text, text, text, jsonb, text, text, text, uuid, uuid, date,
  date, uuid) from public, anon;
grant execute on function public.create_project(uuid, text, text, text, jsonb, text, text, text, uuid, uuid,
  date, date, uuid) to authenticated, service_role;
