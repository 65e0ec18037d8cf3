-- Replacing a team file's bytes is changing the file: in `project-files` an object is overwritten only
-- by its uploader or by whoever may edit the project, as its `project_files` row is changed (the text
-- editor saves the row first, then the bytes; a direct upsert must meet the same rule). The
-- `deliverables` rules stay as they were.
drop policy project_objects_update on storage.objects;
create policy project_objects_update on storage.objects
  for update to authenticated
  using (bucket_id in ('deliverables', 'project-files')
         and public.can_read_project(private.object_project(name))
         and (bucket_id <> 'project-files' or owner = (select auth.uid())
              or public.can_edit_project(private.object_project(name)))
         and (bucket_id <> 'deliverables' or not private.in_deliverables_folder(name)
              or (private.project_permits(private.object_project(name), 'deliverables.upload')
                  and not private.deliverable_object_in_use(name))))
  with check (bucket_id in ('deliverables', 'project-files')
              and public.can_read_project(private.object_project(name))
              and (bucket_id <> 'deliverables' or not private.in_deliverables_folder(name)
                   or private.project_permits(private.object_project(name), 'deliverables.upload')));
