-- The row check of table changes with less work per call and per subscriber group: each session makes
-- its own function for a table and key shape (in pg_temp, gone with the session) and calls it, instead of
-- listing the session's prepared statements on every call and running one by a dynamic EXECUTE per group.
create or replace function realtime.visible_rows(p_rel regclass, p_groups jsonb, p_keys jsonb)
returns table (grp int, idx int)
language plpgsql
set search_path = ''
as $$
declare
  cond text;
  body text;
  fn text;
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
  body := format($f$
declare
  g record;
  visible int[];
  v int;
  current_role_name text := '';
begin
  for g in
    select (e.ordinality - 1)::int as n, e.value ->> 'role' as r, e.value -> 'claims' as c
    from pg_catalog.jsonb_array_elements(p_groups) with ordinality e
  loop
    if g.r is null or g.r not in ('anon', 'authenticated', 'service_role') then
      continue;
    end if;
    if g.r <> current_role_name then
      perform pg_catalog.set_config('role', g.r, true), pg_catalog.set_config('request.jwt.claim.role', g.r, true);
      current_role_name := g.r;
    end if;
    perform pg_catalog.set_config('request.jwt.claims', g.c::text, true),
            pg_catalog.set_config('request.jwt.claim.sub', coalesce(g.c ->> 'sub', ''), true);
    select coalesce(pg_catalog.array_agg(k.i::int - 1), '{}') into visible
      from pg_catalog.jsonb_array_elements(p_keys) with ordinality k(v, i)
      where exists (select 1 from %s t where %s);
    grp := g.n;
    foreach v in array visible loop
      idx := v;
      return next;
    end loop;
  end loop;
  perform pg_catalog.set_config('role', 'none', true),
          pg_catalog.set_config('request.jwt.claims', '', true),
          pg_catalog.set_config('request.jwt.claim.sub', '', true),
          pg_catalog.set_config('request.jwt.claim.role', '', true);
end
$f$, p_rel, cond);
  -- a function of the session's own per table and key shape, its query written in, so that plpgsql keeps
  -- its plan: a prepared statement run by a dynamic EXECUTE per group parsed the EXECUTE and the keys
  -- every time
  fn := 'realtime_visible_' || md5(body);
  if pg_catalog.to_regprocedure(format('pg_temp.%I(jsonb, jsonb)', fn)) is null then
    execute format(
      'create function pg_temp.%I(p_groups jsonb, p_keys jsonb) returns table (grp int, idx int) language plpgsql set search_path = '''' as %L',
      fn, body);
  end if;
  return query execute format('select * from pg_temp.%I($1, $2)', fn) using p_groups, p_keys;
end
$$;
revoke all on function realtime.visible_rows(regclass, jsonb, jsonb) from public;
