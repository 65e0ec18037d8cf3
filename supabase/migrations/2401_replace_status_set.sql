-- Replacing an organisation's status set for a category key as a whole, in one transaction: the key's
-- organisation rows go and the given list comes in its order, or nothing changes. Runs with the caller's
-- rights, so the table's write rule decides. An empty list leaves the global set (if any) in force.
create or replace function public.replace_status_set(_org_id uuid, _category text, _statuses jsonb)
returns setof public.category_statuses
language plpgsql
set search_path = ''
as $$
begin
  if _org_id is null or nullif(btrim(coalesce(_category, '')), '') is null then
    raise exception 'An organization and a category are required.' using errcode = '22023';
  end if;
  if jsonb_typeof(coalesce(_statuses, '[]'::jsonb)) <> 'array' then
    raise exception 'Statuses must be a list.' using errcode = '22023';
  end if;
  delete from public.category_statuses where organization_id = _org_id and category = _category;
  return query
  insert into public.category_statuses (organization_id, category, value, name, color, bg_color, actor_role,
                                        order_index, is_global, is_special, is_terminal, show_transfer)
  select _org_id, _category, s.item ->> 'value', s.item ->> 'name', s.item ->> 'color',
         coalesce(nullif(s.item ->> 'bg_color', ''), (s.item ->> 'color') || '20'),
         coalesce(nullif(s.item ->> 'actor_role', ''), 'assignee'),
         (s.ord - 1)::int, false,
         coalesce((s.item ->> 'is_special')::boolean, false),
         coalesce((s.item ->> 'is_terminal')::boolean, false),
         coalesce((s.item ->> 'show_transfer')::boolean, false)
  from jsonb_array_elements(coalesce(_statuses, '[]'::jsonb)) with ordinality as s (item, ord)
  order by s.ord
  returning *;
end
$$;

revoke all on function public.replace_status_set(uuid, text, jsonb) from public, anon;
grant execute on function public.replace_status_set(uuid, text, jsonb) to authenticated, service_role;
