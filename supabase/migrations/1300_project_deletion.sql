-- Deleting a project forever: the delete rule decides first (owner or admin, 1200), then the page removes
-- the project's stored files. Those objects are reachable only through their project, which is gone by
-- then, so the organisation of a deleted project is remembered: its owner and admins may still list and
-- remove the objects under the project's folder, and the removal is credited to the account that was
-- charged for them (the organisation's owner), not to the uploader.

create table private.deleted_projects (
  project_id uuid primary key,
  -- no foreign key: an organisation's deletion removes its projects in the same statement
  organization_id uuid not null,
  deleted_at timestamptz not null default now()
);
create index deleted_projects_organization_id_idx on private.deleted_projects (organization_id);
alter table private.deleted_projects enable row level security;
revoke all on private.deleted_projects from public, anon, authenticated;

create or replace function private.remember_deleted_project() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into private.deleted_projects (project_id, organization_id)
  values (old.id, old.organization_id)
  on conflict (project_id) do nothing;
  return old;
end
$$;

create trigger projects_remember_deleted
  after delete on public.projects
  for each row execute function private.remember_deleted_project();

-- Whether the caller may clean up the stored files of a deleted project.
create or replace function private.may_clean_deleted_project(project uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select project is not null and exists (
    select 1 from private.deleted_projects d
    where d.project_id = project and public.org_role(d.organization_id) in ('owner', 'admin')
  )
$$;

revoke all on function private.remember_deleted_project(), private.may_clean_deleted_project(uuid)
  from public, anon;
grant execute on function private.may_clean_deleted_project(uuid) to authenticated, service_role;

create policy deleted_project_objects_select on storage.objects
  for select to authenticated
  using (bucket_id in ('deliverables', 'project-files')
         and private.may_clean_deleted_project(private.object_project(name)));

create policy deleted_project_objects_delete on storage.objects
  for delete to authenticated
  using (bucket_id in ('deliverables', 'project-files')
         and private.may_clean_deleted_project(private.object_project(name)));

-- The owner charged for a project's object, also after the project was deleted.
create or replace function private.project_storage_owner(folder text) returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  owner_uuid uuid;
begin
  if folder is null or folder !~ '^[0-9a-fA-F-]{36}$' or to_regclass('public.projects') is null then
    return null;
  end if;
  select o.owner_id into owner_uuid
    from public.projects p
    join public.organizations o on o.id = p.organization_id
   where p.id = folder::uuid;
  if owner_uuid is null then
    select o.owner_id into owner_uuid
      from private.deleted_projects d
      join public.organizations o on o.id = d.organization_id
     where d.project_id = folder::uuid;
  end if;
  return owner_uuid;
end
$$;
