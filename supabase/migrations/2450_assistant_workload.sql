-- Who has the least or most work, counted in the database: for each candidate, the open projects
-- assigned to them (not archived; not finished, closed or dropped) and how many of those are overdue.
-- Without a department the candidates are the organisation's members; with one, its members and the
-- assignees of its open projects. Runs with the caller's rights: only projects they may read count.
create or replace function public.assistant_workload(
  _org_id uuid,
  _today date,
  _category text default null,
  _department_id uuid default null
)
returns table (user_id uuid, active integer, overdue integer)
language sql
stable
security invoker
set search_path = public
as $$
  with open_projects as (
    select p.assigned_to, p.due_date
    from public.projects p
    where p.organization_id = _org_id
      and p.archived_at is null
      and (_category is null or p.category = _category)
      and coalesce(p.status, '') not in
        ('closed', 'delivered', 'published', 'approved', 'production_ready', 'edit_ready', 'dropped')
  ),
  candidates as (
    select m.user_id from public.organization_members m
    where m.organization_id = _org_id and _category is null
    union
    select d.user_id from public.department_members d
    where _department_id is not null and d.department_id = _department_id and d.organization_id = _org_id
    union
    select o.assigned_to from open_projects o
    where _category is not null and o.assigned_to is not null
  )
  select c.user_id,
         count(o.assigned_to)::integer as active,
         (count(o.assigned_to) filter (where o.due_date < _today))::integer as overdue
  from candidates c
  left join open_projects o on o.assigned_to = c.user_id
  group by c.user_id
$$;

revoke execute on function public.assistant_workload(uuid, date, text, uuid) from public, anon;
grant execute on function public.assistant_workload(uuid, date, text, uuid) to authenticated, service_role;
