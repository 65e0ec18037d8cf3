-- A project's status is one of its own workflow, on every path that writes it (the workflow functions,
-- the board's drop, bulk changes, a direct write, an insert). The workflow is the one the pages show:
-- the organisation's own stages of the category when it has any, else the service-wide ones, else the
-- built-in set (with the older built-in values projects may still carry). A customised workflow takes
-- only its own stages, plus the delivered status it derives (`completed` when it names none, as the
-- all-approved step writes).
-- The stages of a category's workflow as the pages read them (none: the built-in set).
create or replace function private.workflow_stages(org uuid, category text)
returns setof public.category_statuses
language sql
stable
security definer
set search_path = ''
as $$
  select s.* from public.category_statuses s
   where s.category = coalesce(nullif(workflow_stages.category, ''), 'video_editing')
     and (s.organization_id = org
          or (s.organization_id is null and not exists (
            select 1 from public.category_statuses o
             where o.organization_id = org and o.category = coalesce(nullif(workflow_stages.category, ''), 'video_editing'))))
$$;
revoke all on function private.workflow_stages(uuid, text) from public, anon, authenticated;

create or replace function private.known_status(org uuid, category text, value text) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  with stages as (select s.value from private.workflow_stages(org, known_status.category) s)
  select case
    when not exists (select 1 from stages) then
      known_status.value in ('draft', 'todo', 'in_progress', 'on_progress', 'review', 'revision', 'approved',
                             'delivered', 'completed', 'closed', 'on_hold', 'dropped')
    else exists (select 1 from stages s where s.value = known_status.value)
         or known_status.value = private.delivered_status(org, known_status.category)
  end
$$;
revoke all on function private.known_status(uuid, text, text) from public, anon;
grant execute on function private.known_status(uuid, text, text) to authenticated, service_role;

-- A project starts as a draft or at a stage of its workflow, whoever inserts it.
create or replace function private.projects_insert_status() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('authenticated', 'anon') and new.status is distinct from 'draft'
     and (new.status is null or char_length(new.status) > 120
          or not private.known_status(new.organization_id, new.category, new.status)) then
    raise exception 'Unknown status for this project.' using errcode = '22023';
  end if;
  return new;
end
$$;
revoke all on function private.projects_insert_status() from public, anon, authenticated;

create trigger projects_insert_status
  before insert on public.projects
  for each row execute function private.projects_insert_status();

-- The delivered status and the transfer rule read the same stages.
create or replace function private.delivered_status(org uuid, category text) returns text
language sql
stable
security definer
set search_path = ''
as $$
  with stages as (select s.* from private.workflow_stages(org, delivered_status.category) s)
  select case
    when not exists (select 1 from stages) then 'delivered'
    else coalesce((
      select s.value from stages s
      where not s.is_special and (s.show_transfer or s.value in ('delivered', 'completed'))
      order by s.show_transfer desc, s.order_index, s.created_at, s.id
      limit 1), 'completed')
  end
$$;

create or replace function private.status_allows_transfer(_org uuid, _category text, _status text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  with stages as (select s.value, s.show_transfer from private.workflow_stages(_org, _category) s)
  select case
    when _category is null or coalesce(_status, 'draft') = 'dropped' then false
    when not exists (select 1 from stages) then coalesce(_status, 'draft') = 'delivered'
    else coalesce((select bool_or(s.show_transfer) from stages s where s.value = coalesce(_status, 'draft')), false)
  end
$$;
