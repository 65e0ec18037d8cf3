-- Reports: when a project finished and when a slot was approved, stamped by the database (the
-- `updated_at` of a project moves with any later edit or the automatic archiving, and a client's clock
-- is not the server's); the report history with its compact dataset kept apart under its own row rule;
-- and the reads a report makes, each one request for the whole organisation.

-- ---------------------------------------------------------------------------------------------------
-- The moment a project reached a finishing status (a done status, its workflow's delivered stage, or
-- dropped). Moving between finishing statuses keeps it; reopening clears it.
alter table public.projects add column completed_at timestamptz;

create or replace function private.is_finishing_status(org uuid, category text, status text) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select status in ('closed', 'delivered', 'published', 'approved', 'production_ready', 'edit_ready', 'dropped')
    or status = private.delivered_status(org, category)
$$;
revoke all on function private.is_finishing_status(uuid, text, text) from public, anon;
grant execute on function private.is_finishing_status(uuid, text, text) to authenticated, service_role;

create or replace function private.projects_completion_stamp() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  finishing boolean := private.is_finishing_status(new.organization_id, new.category, new.status);
begin
  if not finishing then
    new.completed_at := null;
  elsif tg_op = 'INSERT' then
    new.completed_at := coalesce(new.delivered_at, now());
  elsif not private.is_finishing_status(old.organization_id, old.category, old.status) then
    new.completed_at := now();
  else
    new.completed_at := coalesce(old.completed_at, now());
  end if;
  return new;
end
$$;

create trigger projects_completion_stamp
  before insert or update of status, category on public.projects
  for each row execute function private.projects_completion_stamp();

-- Rows finished before the column existed take the best time there is.
alter table public.projects disable trigger user;
update public.projects p
   set completed_at = coalesce(p.delivered_at, p.updated_at)
 where private.is_finishing_status(p.organization_id, p.category, p.status);
alter table public.projects enable trigger user;

-- ---------------------------------------------------------------------------------------------------
-- A slot's approval time is the server's: set when it becomes approved, kept while it stays so,
-- cleared when the approval is taken back.
create or replace function private.project_deliverables_approval_stamp() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.status is distinct from 'approved' then
    new.approved_at := null;
  elsif tg_op = 'UPDATE' and old.status = 'approved' then
    new.approved_at := coalesce(old.approved_at, new.approved_at, now());
  elsif current_user in ('authenticated', 'anon') or new.approved_at is null then
    new.approved_at := now();
  end if;
  return new;
end
$$;

create trigger project_deliverables_approval_stamp
  before insert or update of status, approved_at on public.project_deliverables
  for each row execute function private.project_deliverables_approval_stamp();

create index project_deliverables_approved_by_at_idx on public.project_deliverables (approved_by, approved_at)
  where approved_by is not null;
create index deliverable_versions_deliverable_created_idx on public.deliverable_versions (deliverable_id, created_at);

-- ---------------------------------------------------------------------------------------------------
-- Report history. The list is the organisation's (those who may view reports); the stored dataset —
-- the configuration and the figures — is its generator's and the owners' and admins'.
create table public.generated_reports (
  id uuid primary key default gen_random_uuid(),
  organization_id uuid not null,
  generated_by uuid,
  report_type text not null,
  period_start date not null,
  period_end date not null,
  sent_to_email text,
  created_at timestamptz not null default now(),
  constraint generated_reports_organization_id_fkey foreign key (organization_id)
    references public.organizations (id) on delete cascade,
  constraint generated_reports_generated_by_fkey foreign key (generated_by)
    references private.profiles (id) on delete set null,
  constraint generated_reports_type_check
    check (report_type in ('department', 'single_dept', 'project', 'member', 'single_user', 'custom', 'weekly')),
  constraint generated_reports_period_check check (period_start <= period_end),
  constraint generated_reports_email_check check (sent_to_email is null or char_length(sent_to_email) <= 320)
);
create index generated_reports_org_created_idx on public.generated_reports (organization_id, created_at desc);
create index generated_reports_generated_by_idx on public.generated_reports (generated_by);

create table public.generated_report_data (
  report_id uuid primary key,
  organization_id uuid not null,
  generated_by uuid,
  data jsonb not null,
  constraint generated_report_data_report_id_fkey foreign key (report_id)
    references public.generated_reports (id) on delete cascade,
  constraint generated_report_data_organization_id_fkey foreign key (organization_id)
    references public.organizations (id) on delete cascade,
  constraint generated_report_data_generated_by_fkey foreign key (generated_by)
    references private.profiles (id) on delete set null,
  constraint generated_report_data_size_check
    check (jsonb_typeof(data) = 'object' and pg_column_size(data) <= 262144)
);
create index generated_report_data_organization_id_idx on public.generated_report_data (organization_id);
create index generated_report_data_generated_by_idx on public.generated_report_data (generated_by);

alter table public.generated_reports enable row level security;
alter table public.generated_report_data enable row level security;

create policy generated_reports_select on public.generated_reports
  for select to authenticated using (public.org_permits(organization_id, 'reports.view'));

create policy generated_report_data_select on public.generated_report_data
  for select to authenticated
  using (generated_by = (select auth.uid()) or public.org_role(organization_id) in ('owner', 'admin'));

-- Rows are written only by record_generated_report (both at once).
revoke all on public.generated_reports, public.generated_report_data from anon, authenticated;
grant select on public.generated_reports, public.generated_report_data to authenticated;
grant all on public.generated_reports, public.generated_report_data to service_role;

create or replace function public.record_generated_report(
  _org_id uuid,
  _report_type text,
  _period_start date,
  _period_end date,
  _data jsonb
) returns uuid
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  report uuid;
begin
  if (select auth.uid()) is null or not public.org_permits(_org_id, 'reports.view') then
    raise exception 'You do not have permission to generate reports here.' using errcode = '42501';
  end if;
  insert into public.generated_reports (organization_id, generated_by, report_type, period_start, period_end)
  values (_org_id, (select auth.uid()), _report_type, _period_start, _period_end)
  returning id into report;
  insert into public.generated_report_data (report_id, organization_id, generated_by, data)
  values (report, _org_id, (select auth.uid()), coalesce(_data, '{}'::jsonb));
  return report;
end
$$;
revoke all on function public.record_generated_report(uuid, text, date, date, jsonb) from public, anon;
grant execute on function public.record_generated_report(uuid, text, date, date, jsonb) to authenticated;

-- ---------------------------------------------------------------------------------------------------
-- Report reads. Each public function asks the caller's row rules once, for the organisation's projects
-- (private departments included), and hands those ids to a private reader that gathers what hangs on
-- them in one statement; nothing of another organisation, nor a project the caller cannot see, is read.

create or replace function private.report_guard(_org_id uuid) returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if (select auth.uid()) is null or not public.org_permits(_org_id, 'reports.view') then
    raise exception 'You do not have permission to view reports here.' using errcode = '42501';
  end if;
end
$$;

create or replace function private.report_deliverable_json(d public.project_deliverables) returns jsonb
language sql
immutable
set search_path = ''
as $$
  select jsonb_build_object(
    'id', d.id, 'project_id', d.project_id, 'title', d.title, 'description', d.description,
    'status', d.status, 'client_status', d.client_status, 'order_index', d.order_index,
    'created_at', d.created_at, 'updated_at', d.updated_at, 'approved_at', d.approved_at,
    'approved_by', d.approved_by, 'current_version', d.current_version, 'file_id', d.file_id,
    'file_url', d.file_url, 'file_name', d.file_name, 'file_type', d.file_type, 'file_size', d.file_size,
    'duration_seconds', d.duration_seconds, 'width_px', d.width_px, 'height_px', d.height_px,
    'aspect_ratio', d.aspect_ratio)
$$;

create or replace function private.report_profiles_json(_ids uuid[]) returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(jsonb_agg(jsonb_build_object('id', p.id, 'full_name', p.full_name, 'email', p.email,
                                               'username', p.username, 'avatar_url', p.avatar_url,
                                               'designation', p.designation) order by p.id), '[]'::jsonb)
  from private.profiles p
  where p.id = any(_ids)
$$;

create or replace function private.report_projects_of(_org_id uuid, _ids uuid[]) returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  with pr as (
    select p.* from public.projects p where p.organization_id = _org_id and p.id = any(_ids)
  ),
  tr as (
    select t.* from public.project_transfers t where t.project_id in (select id from pr)
  ),
  mem as (
    select m.user_id, m.role, m.joined_at from public.organization_members m where m.organization_id = _org_id
  ),
  people as (
    select user_id as id from mem
    union select assigned_to from pr union select reviewer_id from pr union select created_by from pr
    union select transferred_by from tr
  )
  select jsonb_build_object(
    'projects', coalesce((select jsonb_agg(jsonb_build_object(
        'id', p.id, 'title', p.title, 'status', p.status, 'category', p.category, 'type_label', p.type_label,
        'priority', p.priority, 'due_date', p.due_date, 'project_code', p.project_code,
        'created_at', p.created_at, 'assign_date', p.assign_date, 'updated_at', p.updated_at,
        'archived_at', p.archived_at, 'delivered_at', p.delivered_at, 'completed_at', p.completed_at,
        'assigned_to', p.assigned_to, 'reviewer_id', p.reviewer_id, 'created_by', p.created_by)
        order by p.id) from pr p), '[]'::jsonb),
    'transfers', coalesce((select jsonb_agg(to_jsonb(t) order by t.transferred_at, t.id) from tr t), '[]'::jsonb),
    'members', coalesce((select jsonb_agg(to_jsonb(m) order by m.joined_at, m.user_id) from mem m), '[]'::jsonb),
    'profiles', private.report_profiles_json(array(select id from people where id is not null)),
    'department_members', coalesce((
      select jsonb_agg(jsonb_build_object('user_id', dm.user_id, 'department_id', d.id, 'name', d.name,
                                          'category', d.category) order by d.order_index, d.name)
      from public.department_members dm join public.departments d on d.id = dm.department_id
      where d.organization_id = _org_id
        and d.id not in (select h.id from private.hidden_departments() h)), '[]'::jsonb),
    'approvals', coalesce((
      select jsonb_agg(jsonb_build_object('user_id', d.approved_by, 'at', d.approved_at))
      from public.project_deliverables d
      where d.project_id in (select id from pr) and d.approved_by is not null and d.approved_at is not null
        and d.status = 'approved'), '[]'::jsonb)
  )
$$;

create or replace function private.report_scope_of(_ids uuid[], _start timestamptz, _end timestamptz) returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  with ver as (
    select v.id, v.deliverable_id, v.version_number, v.status, v.created_at, v.uploaded_by, v.duration_seconds
    from public.deliverable_versions v join public.project_deliverables d on d.id = v.deliverable_id
    where d.project_id = any(_ids) and v.created_at between _start and _end
  ),
  cand as (
    select d.* from public.project_deliverables d
    where d.project_id = any(_ids)
      and (d.updated_at >= _start or d.created_at >= _start or d.id in (select deliverable_id from ver))
  )
  select jsonb_build_object(
    'deliverables', coalesce((select jsonb_agg(private.report_deliverable_json(c) order by c.id) from cand c),
                             '[]'::jsonb),
    'versions', coalesce((select jsonb_agg(to_jsonb(v) order by v.id) from ver v), '[]'::jsonb),
    'profiles', private.report_profiles_json(array(select distinct approved_by from cand where approved_by is not null))
  )
$$;

create or replace function private.report_details_of(
  _ids uuid[], _start timestamptz, _end timestamptz, _all_activity boolean
) returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  with del as (
    select d.* from public.project_deliverables d where d.project_id = any(_ids)
  ),
  act as (
    select a.* from public.project_activity a
    where a.project_id = any(_ids) and a.created_at between _start and _end
      and (_all_activity or a.type ilike '%revis%' or a.description ilike '%revis%')
  ),
  mem as (
    select pm.* from public.project_members pm where pm.project_id = any(_ids)
  )
  select jsonb_build_object(
    'deliverables', coalesce((select jsonb_agg(private.report_deliverable_json(d)
                                               order by d.project_id, d.order_index, d.id) from del d), '[]'::jsonb),
    'revision_counts', coalesce((
      select jsonb_object_agg(x.project_id, x.n) from (
        select a.project_id, count(*) as n from public.project_activity a
        where a.project_id = any(_ids) and (a.type ilike '%revis%' or a.description ilike '%revis%')
        group by a.project_id) x), '{}'::jsonb),
    'activity', coalesce((select jsonb_agg(to_jsonb(a) order by a.created_at, a.id) from act a), '[]'::jsonb),
    'project_members', coalesce((select jsonb_agg(to_jsonb(m) order by m.project_id, m.joined_at, m.user_id)
                                 from mem m), '[]'::jsonb),
    'ratings', coalesce((
      select jsonb_agg(jsonb_build_object('deliverable_id', r.deliverable_id, 'project_id', r.project_id,
                                          'source', r.source, 'stars', r.stars) order by r.id)
      from public.deliverable_ratings r where r.project_id = any(_ids)), '[]'::jsonb),
    'profiles', private.report_profiles_json(array(
      select approved_by from del where approved_by is not null
      union select user_id from mem))
  )
$$;

revoke all on function private.report_guard(uuid), private.report_deliverable_json(public.project_deliverables),
  private.report_profiles_json(uuid[]), private.report_projects_of(uuid, uuid[]),
  private.report_scope_of(uuid[], timestamptz, timestamptz),
  private.report_details_of(uuid[], timestamptz, timestamptz, boolean) from public, anon;
grant execute on function private.report_guard(uuid), private.report_deliverable_json(public.project_deliverables),
  private.report_profiles_json(uuid[]), private.report_projects_of(uuid, uuid[]),
  private.report_scope_of(uuid[], timestamptz, timestamptz),
  private.report_details_of(uuid[], timestamptz, timestamptz, boolean) to authenticated, service_role;

-- The organisation's projects with their transfers, members, the people they name, department
-- memberships and slot approvals.
create or replace function public.report_projects(_org_id uuid) returns jsonb
language plpgsql
stable
security invoker
set search_path = ''
as $$
begin
  perform private.report_guard(_org_id);
  return private.report_projects_of(_org_id,
    array(select p.id from public.projects p where p.organization_id = _org_id));
end
$$;

-- The slots worked in a window (changed in it, or with a version uploaded in it) and those versions.
create or replace function public.report_delivered_scope(_org_id uuid, _start timestamptz, _end timestamptz)
returns jsonb
language plpgsql
stable
security invoker
set search_path = ''
as $$
begin
  perform private.report_guard(_org_id);
  return private.report_scope_of(
    array(select p.id from public.projects p where p.organization_id = _org_id), _start, _end);
end
$$;

-- What hangs on the given projects of the organisation: slots, all-time revision counts, activity in
-- the window (every row, or only revision rows), project members, ratings and the people they name.
create or replace function public.report_project_details(
  _org_id uuid, _project_ids uuid[], _start timestamptz, _end timestamptz, _all_activity boolean default false
) returns jsonb
language plpgsql
stable
security invoker
set search_path = ''
as $$
begin
  perform private.report_guard(_org_id);
  return private.report_details_of(
    array(select p.id from public.projects p where p.organization_id = _org_id and p.id = any(_project_ids)),
    _start, _end, _all_activity);
end
$$;

revoke all on function public.report_projects(uuid), public.report_delivered_scope(uuid, timestamptz, timestamptz),
  public.report_project_details(uuid, uuid[], timestamptz, timestamptz, boolean) from public, anon;
grant execute on function public.report_projects(uuid), public.report_delivered_scope(uuid, timestamptz, timestamptz),
  public.report_project_details(uuid, uuid[], timestamptz, timestamptz, boolean) to authenticated;
