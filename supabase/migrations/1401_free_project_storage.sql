-- Freeing a project's storage (the `free-project-storage` function, service role only): what each stored
-- object of a project is, and the marks left on the rows of the files it removed.
--
-- An object of `deliverables` or `project-files` under a project's folder is one of: a deliverable's
-- latest version, an older version, a team file (a `project_files` row that is no deliverable), or
-- unattached (no row names it). Objects named after a file's path with a suffix (posters, previews,
-- review copies) belong to that file. Versions come from `deliverable_versions` once it exists; until
-- then a slot's current `file_id` is its latest version and the slot's other deliverable files are older.

-- Whether a person may free an organisation's storage: `storage.free` is the owner's, or also the
-- admins' (`owner_admin`); a locked membership never may.
create or replace function private.may_free_storage(org uuid, person uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.organization_members m
    join public.organizations o on o.id = m.organization_id
    where m.organization_id = org
      and m.user_id = person
      and not m.is_locked
      and (m.role = 'owner'
           or (m.role = 'admin' and public.permission_level(o.settings, 'storage.free') = 'owner_admin'))
  )
$$;

create or replace function public.project_storage_items(_caller uuid, _project_ids uuid[])
returns table (project_id uuid, kind text, bucket text, name text, bytes bigint, file_id uuid, version_id uuid)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  versions text := 'select null::uuid as project_id, null::text as kind, null::text as path,
                           null::uuid as file_id, null::uuid as version_id where false';
begin
  if to_regclass('public.deliverable_versions') is not null then
    versions := 'select d.project_id,
                        case when v.version_number = max(v.version_number) over (partition by v.deliverable_id)
                             then ''latest_version'' else ''old_version'' end as kind,
                        v.file_url as path, v.file_id, v.id as version_id
                 from public.deliverable_versions v
                 join public.project_deliverables d on d.id = v.deliverable_id
                 where d.project_id = any ($1) and v.file_removed_at is null
                   and v.file_url is not null and v.file_url not like ''http%''';
  end if;
  return query execute format($q$
    with allowed as (
      select p.id from public.projects p
      where p.id = any ($1) and private.may_free_storage(p.organization_id, $2)
    ),
    versions as (%s),
    refs as (
      select v.project_id, v.kind, v.path, v.file_id, v.version_id
      from versions v where v.project_id in (select id from allowed)
      union all
      select f.project_id,
             case when not f.is_deliverable then 'team_file'
                  when exists (select 1 from public.project_deliverables d
                               where d.project_id = f.project_id and d.file_id = f.id) then 'latest_version'
                  else 'old_version' end,
             f.file_url, f.id, null::uuid
      from public.project_files f
      where f.project_id in (select id from allowed) and f.file_removed_at is null
        and not exists (select 1 from versions v where v.file_id = f.id)
    )
    select a.id, coalesce(r.kind, 'unattached'), o.bucket_id::text, o.name::text,
           coalesce((o.metadata ->> 'size')::bigint, 0), r.file_id, r.version_id
    from allowed a
    join storage.objects o
      on o.bucket_id in ('deliverables', 'project-files') and o.name like a.id::text || '/%%'
    left join lateral (
      select x.kind, x.file_id, x.version_id from refs x
      where x.project_id = a.id and left(o.name, length(x.path)) = x.path
      order by length(x.path) desc
      limit 1
    ) r on true
  $q$, versions) using coalesce(_project_ids, '{}'), _caller;
end
$$;

-- The rows of removed files keep their names and say when the file went.
create or replace function public.mark_storage_removed(_file_ids uuid[], _version_ids uuid[]) returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.project_files set file_removed_at = now()
  where id = any (coalesce(_file_ids, '{}')) and file_removed_at is null;
  update public.project_deliverables set file_removed_at = now()
  where file_id = any (coalesce(_file_ids, '{}')) and file_removed_at is null;
  if to_regclass('public.deliverable_versions') is not null then
    execute 'update public.deliverable_versions set file_removed_at = now()
             where (id = any ($1) or file_id = any ($2)) and file_removed_at is null'
      using coalesce(_version_ids, '{}'), coalesce(_file_ids, '{}');
  end if;
end
$$;

revoke all on function private.may_free_storage(uuid, uuid) from public, anon, authenticated;
revoke all on function public.project_storage_items(uuid, uuid[]) from public, anon, authenticated;
revoke all on function public.mark_storage_removed(uuid[], uuid[]) from public, anon, authenticated;
grant execute on function private.may_free_storage(uuid, uuid) to service_role;
grant execute on function public.project_storage_items(uuid, uuid[]) to service_role;
grant execute on function public.mark_storage_removed(uuid[], uuid[]) to service_role;
