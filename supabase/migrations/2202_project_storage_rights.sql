-- Storage follows the organisation's rights for a project's stored files, as the rows do:
-- - in `deliverables`, writing under `<projectId>/deliverables/` needs `deliverables.upload`, and the
--   object a version or slot stores (with its fixed siblings) is never overwritten by a page;
-- - removing such an object needs `deliverables.remove_file`, as clearing the slot does; once no version
--   or slot names it (a removed slot, an upload whose rows could not be written) also the project's edit
--   right or its uploader;
-- - in `project-files`, removing follows `files.delete` (the uploader's level included) or the edit right;
-- - an overwrite never changes whose an object is.

-- The version or slot path an object name stands for: itself, or the base of a fixed sibling.
create or replace function private.deliverable_object_in_use(object_name text) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  with names as (
    select object_name as n
    union
    select left(object_name, char_length(object_name) - char_length(s))
      from unnest(array['.poster.jpg', '.proxy.mp4', '.proxy.jpg', '.proxy.png', '.proxy.pdf', '.preview.pdf']) s
     where right(object_name, char_length(s)) = s
  )
  select exists (select 1 from public.deliverable_versions v, names where v.file_url = names.n or v.proxy_url = names.n)
      or exists (select 1 from public.project_deliverables d, names where d.file_url = names.n or d.proxy_url = names.n)
$$;

create or replace function private.in_deliverables_folder(object_name text) returns boolean
language sql
immutable
set search_path = ''
as $$
  select private.object_project(object_name) is not null
     and split_part(object_name, '/', 2) = 'deliverables'
$$;

-- `files.delete` for the caller on the object's project, counting the caller as uploader when they are.
create or replace function private.project_file_removal_permitted(project uuid, uploader boolean) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((
    select public.org_permits_on(p.organization_id, 'files.delete', p.reviewer_id, p.created_by, p.assigned_to,
                                 p.department_id, p.category, uploader)
    from public.projects p where p.id = project), false)
$$;

revoke all on function private.deliverable_object_in_use(text), private.in_deliverables_folder(text),
  private.project_file_removal_permitted(uuid, boolean) from public, anon;
grant execute on function private.deliverable_object_in_use(text), private.in_deliverables_folder(text),
  private.project_file_removal_permitted(uuid, boolean) to authenticated, service_role;

drop policy project_objects_insert on storage.objects;
create policy project_objects_insert on storage.objects
  for insert to authenticated
  with check (bucket_id in ('deliverables', 'project-files')
              and public.can_read_project(private.object_project(name))
              and (bucket_id <> 'deliverables' or not private.in_deliverables_folder(name)
                   or private.project_permits(private.object_project(name), 'deliverables.upload')));

drop policy project_objects_update on storage.objects;
create policy project_objects_update on storage.objects
  for update to authenticated
  using (bucket_id in ('deliverables', 'project-files')
         and public.can_read_project(private.object_project(name))
         and (bucket_id <> 'deliverables' or not private.in_deliverables_folder(name)
              or (private.project_permits(private.object_project(name), 'deliverables.upload')
                  and not private.deliverable_object_in_use(name))))
  with check (bucket_id in ('deliverables', 'project-files')
              and public.can_read_project(private.object_project(name))
              and (bucket_id <> 'deliverables' or not private.in_deliverables_folder(name)
                   or private.project_permits(private.object_project(name), 'deliverables.upload')));

drop policy project_objects_delete on storage.objects;
create policy project_objects_delete on storage.objects
  for delete to authenticated
  using (bucket_id in ('deliverables', 'project-files')
         and public.can_read_project(private.object_project(name))
         and case
               when bucket_id = 'deliverables' and private.in_deliverables_folder(name) then
                 private.project_permits(private.object_project(name), 'deliverables.remove_file')
                 or ((owner = (select auth.uid()) or public.can_edit_project(private.object_project(name)))
                     and not private.deliverable_object_in_use(name))
               when bucket_id = 'project-files' then
                 public.can_edit_project(private.object_project(name))
                 or private.project_file_removal_permitted(private.object_project(name),
                                                           owner = (select auth.uid()))
               else owner = (select auth.uid()) or public.can_edit_project(private.object_project(name))
             end);

-- An overwrite keeps the object's owner: replacing bytes is no way to become their uploader.
create or replace function private.storage_objects_keep_owner() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('authenticated', 'anon') then
    new.owner := old.owner;
    new.owner_id := old.owner_id;
  end if;
  return new;
end
$$;

create trigger storage_objects_keep_owner
  before update on storage.objects
  for each row execute function private.storage_objects_keep_owner();
