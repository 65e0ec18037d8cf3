-- Organisation logos: the public `org-logos` bucket. Objects are "<orgId>/logo.<ext>" (jpg, png, gif or
-- webp, at most 2 MiB); only the organisation's owner writes, replaces and removes the objects of its
-- folder. Reads go through the public URL. An organisation's deletion removes the folder afterwards.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('org-logos', 'org-logos', true, 2097152, array['image/jpeg', 'image/png', 'image/gif', 'image/webp'])
on conflict (id) do nothing;

create or replace function private.owns_org_folder(_folder text) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.organizations o
    where o.id::text = _folder and o.owner_id = (select auth.uid())
  )
$$;
revoke all on function private.owns_org_folder(text) from public, anon;
grant execute on function private.owns_org_folder(text) to authenticated, service_role;

create policy org_logos_objects_select_owner on storage.objects
  for select to authenticated
  using (bucket_id = 'org-logos' and private.owns_org_folder((storage.foldername(name))[1]));

create policy org_logos_objects_insert_owner on storage.objects
  for insert to authenticated
  with check (bucket_id = 'org-logos' and private.owns_org_folder((storage.foldername(name))[1]));

create policy org_logos_objects_update_owner on storage.objects
  for update to authenticated
  using (bucket_id = 'org-logos' and private.owns_org_folder((storage.foldername(name))[1]))
  with check (bucket_id = 'org-logos' and private.owns_org_folder((storage.foldername(name))[1]));

create policy org_logos_objects_delete_owner on storage.objects
  for delete to authenticated
  using (bucket_id = 'org-logos' and private.owns_org_folder((storage.foldername(name))[1]));
