-- Bulk changes of projects. Deleting a project removes its stored files first, and those files cannot be
-- taken back: the bulk bar asks which of the chosen projects the caller may delete before it removes
-- anything, so a refused delete never costs a project its files. One rule answers both questions.

create or replace function public.can_delete_project(project uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.projects p
    where p.id = project
      and public.org_role(p.organization_id) in ('owner', 'admin')
      and public.org_permits_on(p.organization_id, 'projects.delete', p.reviewer_id, p.created_by,
                                p.assigned_to, p.department_id, p.category)
  )
$$;

revoke all on function public.can_delete_project(uuid) from public, anon;
grant execute on function public.can_delete_project(uuid) to authenticated, service_role;

drop policy projects_delete on public.projects;
create policy projects_delete on public.projects
  for delete to authenticated
  using (public.can_delete_project(id));

-- The ids among the given ones that the caller may delete, in no particular order.
create or replace function public.deletable_project_ids(_ids uuid[]) returns setof uuid
language sql
stable
set search_path = ''
as $$
  select p.id from public.projects p
  where p.id = any (coalesce(_ids, '{}')) and public.can_delete_project(p.id)
$$;

revoke all on function public.deletable_project_ids(uuid[]) from public, anon;
grant execute on function public.deletable_project_ids(uuid[]) to authenticated, service_role;
