-- The row check of table changes without listing the session's prepared statements on every call: a
-- session setting records that its statement for a table and key shape is prepared.
create or replace function realtime.visible_rows(p_rel regclass, p_groups jsonb, p_keys jsonb)
returns table (grp int, idx int)
language plpgsql
set search_path = ''
as $$
declare
  cond text;
  stmt text;
  stmt_name text;
  g record;
  visible int[];
  grps int[] := '{}';
  idxs int[] := '{}';
  current_role_name text := '';
begin
  select string_agg(
           format('t.%I = (k.v ->> %L)::%s', a.attname, a.attname, pg_catalog.format_type(a.atttypid, a.atttypmod)),
           ' and ')
    into cond
  from pg_catalog.pg_index i
  join pg_catalog.pg_attribute a on a.attrelid = i.indrelid and a.attnum = any (i.indkey)
  where i.indrelid = p_rel and i.indisprimary;
  if cond is null then
    return;
  end if;
  -- a prepared statement per table and key shape, kept for the session: a dynamic EXECUTE per group would
  -- plan the query every time
  stmt := format(
    'select coalesce(array_agg(k.i::int), ''{}'') from pg_catalog.jsonb_array_elements($1) with ordinality k(v, i) '
    'where exists (select 1 from %s t where %s)',
    p_rel, cond
  );
  stmt_name := 'realtime_visible_' || md5(stmt);
  -- the session remembers which it prepared: reading pg_prepared_statements lists every statement the
  -- session keeps, with its text, on each call
  if pg_catalog.current_setting('realtime.prepared_' || stmt_name, true) is distinct from 'on' then
    if not exists (select 1 from pg_catalog.pg_prepared_statements s where s.name = stmt_name) then
      execute format('prepare %I(jsonb) as %s', stmt_name, stmt);
    end if;
    perform pg_catalog.set_config('realtime.prepared_' || stmt_name, 'on', false);
  end if;
  stmt := format('execute %I(%L)', stmt_name, p_keys::text);
  for g in
    select (e.ordinality - 1)::int as n, e.value ->> 'role' as r, e.value -> 'claims' as c
    from pg_catalog.jsonb_array_elements(p_groups) with ordinality e
  loop
    if g.r is null or g.r not in ('anon', 'authenticated', 'service_role') then
      continue;
    end if;
    -- no exception block per group (a subtransaction each): a failing policy fails the call and the
    -- caller retries group by group
    if g.r <> current_role_name then
      perform pg_catalog.set_config('role', g.r, true), pg_catalog.set_config('request.jwt.claim.role', g.r, true);
      current_role_name := g.r;
    end if;
    perform pg_catalog.set_config('request.jwt.claims', g.c::text, true),
            pg_catalog.set_config('request.jwt.claim.sub', coalesce(g.c ->> 'sub', ''), true);
    execute stmt into visible;
    grps := grps || pg_catalog.array_fill(g.n, array[pg_catalog.cardinality(visible)]);
    idxs := idxs || visible;
  end loop;
  perform pg_catalog.set_config('role', 'none', true),
          pg_catalog.set_config('request.jwt.claims', '', true),
          pg_catalog.set_config('request.jwt.claim.sub', '', true),
          pg_catalog.set_config('request.jwt.claim.role', '', true);
  return query select x.g, (x.i - 1)::int from unnest(grps, idxs) x(g, i);
end
$$;
revoke all on function realtime.visible_rows(regclass, jsonb, jsonb) from public;
