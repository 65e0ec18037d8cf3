-- The settings page's activity log and storage list, and status sets that move their stranded projects
-- in bounded batches.

-- Status sets: stranded projects in batches --------------------------------------------------------------

-- The projects of a category whose status is not in the set (an empty status counts) move to the landing
-- stage by id, 200 to an update; returns how many each update moved, in order.
create or replace function private.move_stranded_in_batches(org uuid, cat text, _statuses jsonb)
returns integer[]
language plpgsql
security definer
set search_path = ''
as $$
declare
  landing text := private.landing_status(_statuses);
  ids uuid[];
  batch uuid[];
  sizes integer[] := '{}';
  i integer := 1;
begin
  if landing is null then
    return sizes;
  end if;
  select coalesce(array_agg(p.id order by p.id), '{}') into ids
  from public.projects p
  where p.organization_id = org
    and p.category = cat
    and (coalesce(p.status, '') = ''
         or p.status not in (select btrim(e ->> 'value') from jsonb_array_elements(_statuses) e));
  while i <= coalesce(array_length(ids, 1), 0) loop
    batch := ids[i : i + 199];
    update public.projects set status = landing where id = any (batch);
    sizes := sizes || cardinality(batch);
    i := i + 200;
  end loop;
  return sizes;
end
$$;

create or replace function private.move_stranded_projects(org uuid, cat text, _statuses jsonb) returns integer
language sql
security definer
set search_path = ''
as $$
  select coalesce(sum(n), 0)::integer from unnest(private.move_stranded_in_batches(org, cat, _statuses)) n
$$;

-- A category's set becomes the given stages and its stranded projects move to the landing stage, in one
-- transaction over every project of the category; returns the sizes of the moving updates. An empty list
-- is refused: it would leave nowhere to move to.
create or replace function public.apply_statuses_to_category(_org_id uuid, _category text, _statuses jsonb)
returns integer[]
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
  return private.move_stranded_in_batches(_org_id, _category, _statuses);
end
$$;

revoke all on function private.move_stranded_in_batches(uuid, text, jsonb) from public, anon, authenticated;
revoke all on function public.apply_statuses_to_category(uuid, text, jsonb) from public, anon;
grant execute on function public.apply_statuses_to_category(uuid, text, jsonb) to authenticated, service_role;

-- Activity log -------------------------------------------------------------------------------------------

-- The writer of a project event is the caller, whatever the request says.
create or replace function private.project_activity_stamp() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  select p.organization_id into new.organization_id from public.projects p where p.id = new.project_id;
  if (select auth.role()) = 'authenticated' then
    new.user_id := (select auth.uid());
  end if;
  return new;
end
$$;

-- Those who may view an organisation's activity log read every project event of it (org_permits holds
-- only for members).
create policy project_activity_select_org_log on public.project_activity
  for select to authenticated
  using (organization_id is not null and public.org_permits(organization_id, 'activity.view'));

-- Storage per project ------------------------------------------------------------------------------------

-- Bytes and objects each project of the organisation holds in the project buckets, one row per project
-- with stored objects; for those who may free the organisation's storage only.
create or replace function public.org_project_storage(_org_id uuid)
returns table (project_id uuid, bytes bigint, object_count bigint)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if not private.may_free_storage(_org_id, (select auth.uid())) then
    raise exception 'You do not have permission to see this organization''s storage.' using errcode = '42501';
  end if;
  return query
  select p.id, s.bytes, s.object_count
  from public.projects p
  cross join lateral (
    -- the objects under the project's folder, by the byte-wise name index
    select sum(coalesce((o.metadata ->> 'size')::bigint, 0))::bigint as bytes, count(*)::bigint as object_count
    from storage.objects o
    where o.bucket_id in ('deliverables', 'project-files')
      and o.name operator(pg_catalog.~>=~) (p.id::text || '/')
      and o.name operator(pg_catalog.~<~) (p.id::text || '0')
  ) s
  where p.organization_id = _org_id and s.object_count > 0
  order by p.id;
end
$$;

revoke all on function public.org_project_storage(uuid) from public, anon;
grant execute on function public.org_project_storage(uuid) to authenticated, service_role;
