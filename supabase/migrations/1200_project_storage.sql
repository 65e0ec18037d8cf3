-- Project storage: the private buckets that hold a project's files, the `project_files` row every stored
-- file of a project has, and who may delete a project.
--
-- Every object of `deliverables` and `project-files` lies under a folder named by its project's id. The
-- buckets are private: a URL alone never reads a file; the page signs each object it shows, and signing
-- (like reading) needs a membership of the project's organisation, so a member who leaves loses access.

insert into storage.buckets (id, name, public)
values
  ('deliverables', 'deliverables', false),
  ('project-files', 'project-files', false),
  ('message-files', 'message-files', false)
on conflict (id) do update set public = false;

-- The project named by an object's first folder, when the folder is a project id.
create or replace function private.object_project(object_name text) returns uuid
language sql
immutable
set search_path = ''
as $$
  select case when split_part(object_name, '/', 1) ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
                   and position('/' in object_name) > 0
              then split_part(object_name, '/', 1)::uuid end
$$;

create policy project_objects_select on storage.objects
  for select to authenticated
  using (bucket_id in ('deliverables', 'project-files')
         and public.can_read_project(private.object_project(name)));

create policy project_objects_insert on storage.objects
  for insert to authenticated
  with check (bucket_id in ('deliverables', 'project-files')
              and public.can_read_project(private.object_project(name)));

create policy project_objects_update on storage.objects
  for update to authenticated
  using (bucket_id in ('deliverables', 'project-files')
         and public.can_read_project(private.object_project(name)))
  with check (bucket_id in ('deliverables', 'project-files')
              and public.can_read_project(private.object_project(name)));

-- Removing an object is managing the project; an uploader may also take back an object of their own
-- (the upload manager rolls back an upload whose rows could not be written).
create policy project_objects_delete on storage.objects
  for delete to authenticated
  using (bucket_id in ('deliverables', 'project-files')
         and public.can_read_project(private.object_project(name))
         and (owner = (select auth.uid()) or public.can_edit_project(private.object_project(name))));

-- `message-files` holds chat attachments under their conversation's folder; its rules come with the
-- conversations. Until then only the service reaches it.

create table public.project_files (
  id uuid primary key default gen_random_uuid(),
  project_id uuid not null
    constraint project_files_project_id_fkey references public.projects (id) on delete cascade,
  uploaded_by uuid default auth.uid()
    constraint project_files_uploaded_by_fkey references private.profiles (id) on delete set null,
  file_name text not null,
  file_url text not null,
  file_type text not null default '',
  file_size bigint not null default 0,
  is_deliverable boolean not null default false,
  created_at timestamptz not null default now(),
  file_removed_at timestamptz,
  constraint project_files_name_check check (char_length(file_name) between 1 and 1000),
  constraint project_files_url_check check (char_length(file_url) between 1 and 4000),
  constraint project_files_type_check check (char_length(file_type) <= 255),
  constraint project_files_size_check check (file_size >= 0)
);
create index project_files_project_id_idx on public.project_files (project_id, created_at desc);
create index project_files_uploaded_by_idx on public.project_files (uploaded_by);

alter table public.project_files enable row level security;

-- Members of the project's organisation read and add files in their own name; the uploader or whoever
-- may edit the project changes or removes one.
create policy project_files_select on public.project_files
  for select to authenticated using (public.can_read_project(project_id));
create policy project_files_insert on public.project_files
  for insert to authenticated
  with check (public.can_read_project(project_id) and uploaded_by = (select auth.uid()));
create policy project_files_update on public.project_files
  for update to authenticated
  using (public.can_read_project(project_id)
         and (uploaded_by = (select auth.uid()) or public.can_edit_project(project_id)))
  with check (public.can_read_project(project_id));
create policy project_files_delete on public.project_files
  for delete to authenticated
  using (public.can_read_project(project_id)
         and (uploaded_by = (select auth.uid()) or public.can_edit_project(project_id)));

-- Only the storage clean-up marks a file removed, and a file keeps its project and uploader.
revoke all on public.project_files from anon, authenticated;
grant select, delete on public.project_files to authenticated;
grant insert (project_id, uploaded_by, file_name, file_url, file_type, file_size, is_deliverable)
  on public.project_files to authenticated;
grant update (file_name, file_url, file_type, file_size) on public.project_files to authenticated;
grant all on public.project_files to service_role;

do $$
begin
  if not exists (
    select 1 from pg_catalog.pg_publication_tables
    where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'project_files'
  ) then
    alter publication supabase_realtime add table public.project_files;
  end if;
end
$$;

-- Deleting a project takes every version, file and note with it: only the organisation's owner or an
-- admin may, whatever level the organisation gave `projects.delete` or `projects.bulk`.
drop policy projects_delete on public.projects;
create policy projects_delete on public.projects
  for delete to authenticated
  using (
    public.org_role(organization_id) in ('owner', 'admin')
    and public.org_permits_on(organization_id, 'projects.delete', reviewer_id, created_by, assigned_to,
                              department_id, category)
  );
