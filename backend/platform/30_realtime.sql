-- Realtime: channel authorisation on realtime.messages and change capture for published tables.

create schema if not exists realtime;
grant usage on schema realtime to anon, authenticated, service_role;

-- Private channels are authorised by the policies product migrations write on this table: select to
-- receive (and join), insert to send, with realtime.topic() naming the channel being checked.
create table if not exists realtime.messages (
  id uuid primary key default gen_random_uuid(),
  topic text not null,
  extension text not null,
  event text,
  payload jsonb,
  private boolean not null default false,
  inserted_at timestamp not null default now(),
  updated_at timestamp not null default now()
);
alter table realtime.messages enable row level security;
grant select, insert, update, delete on realtime.messages to anon, authenticated, service_role;

create or replace function realtime.topic() returns text
language sql stable
as $$
  select nullif(current_setting('realtime.topic', true), '')::text
$$;
grant execute on function realtime.topic() to anon, authenticated, service_role;

-- What a role with these claims may do on a private topic. Every probe row is rolled back.
create or replace function realtime.channel_permissions(p_topic text, p_role text, p_claims jsonb)
returns table (broadcast_read boolean, broadcast_write boolean, presence_read boolean, presence_write boolean)
language plpgsql
set search_path = ''
as $$
declare
  ext text;
  probe uuid;
  can_read boolean;
  can_write boolean;
  result boolean[] := array[false, false, false, false];
  i int := 0;
begin
  if p_role not in ('anon', 'authenticated', 'service_role') then
    raise exception 'role not allowed: %', p_role;
  end if;
  foreach ext in array array['broadcast', 'presence'] loop
    can_read := false;
    can_write := false;
    begin
      insert into realtime.messages (topic, extension, private)
        values (p_topic, ext, true) returning id into probe;
      perform set_config('role', p_role, true);
      perform set_config('request.jwt.claims', p_claims::text, true);
      perform set_config('request.jwt.claim.sub', coalesce(p_claims ->> 'sub', ''), true);
      perform set_config('request.jwt.claim.role', p_role, true);
      perform set_config('realtime.topic', p_topic, true);
      begin
        select exists (select 1 from realtime.messages m where m.id = probe) into can_read;
      exception when others then
        can_read := false;
      end;
      begin
        insert into realtime.messages (topic, extension, private) values (p_topic, ext, true);
        can_write := true;
      exception when others then
        can_write := false;
      end;
      raise exception using errcode = 'RT000', message = 'probe rollback';
    exception when sqlstate 'RT000' then
      null;
    end;
    result[i * 2 + 1] := can_read;
    result[i * 2 + 2] := can_write;
    i := i + 1;
  end loop;
  return query select result[1], result[2], result[3], result[4];
end
$$;
revoke all on function realtime.channel_permissions(text, text, jsonb) from public;

-- Change capture: a row trigger on every table of the supabase_realtime publication queues the change
-- and wakes the realtime service with an empty notification (one per transaction, however many rows).
create table if not exists realtime.change_queue (
  id bigint generated always as identity primary key,
  relid oid not null,
  op text not null,
  record jsonb,
  old_record jsonb,
  committed_at timestamptz not null default now()
);
revoke all on realtime.change_queue from public;

create or replace function realtime.capture_change() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into realtime.change_queue (relid, op, record, old_record)
  values (
    tg_relid,
    tg_op,
    case when tg_op <> 'DELETE' then to_jsonb(new) end,
    case when tg_op <> 'INSERT' then to_jsonb(old) end
  );
  perform pg_notify('realtime_changes', '');
  return null;
end
$$;
revoke all on function realtime.capture_change() from public;

-- Puts the capture trigger on each published table and takes it off tables no longer published.
create or replace function realtime.sync_capture_triggers() returns void
language plpgsql
set search_path = ''
as $$
declare
  r record;
begin
  for r in
    select c.oid::regclass as rel
    from pg_catalog.pg_publication_tables p
    join pg_catalog.pg_namespace n on n.nspname = p.schemaname
    join pg_catalog.pg_class c on c.relnamespace = n.oid and c.relname = p.tablename
    where p.pubname = 'supabase_realtime'
      and c.relkind in ('r', 'p')
      and not exists (
        select 1 from pg_catalog.pg_trigger t where t.tgrelid = c.oid and t.tgname = 'realtime_capture'
      )
  loop
    execute format(
      'create trigger realtime_capture after insert or update or delete on %s '
      'for each row execute function realtime.capture_change()',
      r.rel
    );
  end loop;
  for r in
    select t.tgrelid::regclass as rel
    from pg_catalog.pg_trigger t
    join pg_catalog.pg_class c on c.oid = t.tgrelid
    join pg_catalog.pg_namespace n on n.oid = c.relnamespace
    where t.tgname = 'realtime_capture'
      and not exists (
        select 1 from pg_catalog.pg_publication_tables p
        where p.pubname = 'supabase_realtime' and p.schemaname = n.nspname and p.tablename = c.relname
      )
  loop
    execute format('drop trigger realtime_capture on %s', r.rel);
  end loop;
end
$$;
revoke all on function realtime.sync_capture_triggers() from public;

-- Which of the changed rows (keys: a json array of rows holding at least the primary key) each group of
-- subscribers may select under row-level security. groups: [{role, claims}]. Answers (group, key index).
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
  if not exists (select 1 from pg_catalog.pg_prepared_statements s where s.name = stmt_name) then
    execute format('prepare %I(jsonb) as %s', stmt_name, stmt);
  end if;
  stmt := format('execute %I(%L)', stmt_name, p_keys::text);
  for g in select (e.ordinality - 1)::int as n, e.value as v from pg_catalog.jsonb_array_elements(p_groups) with ordinality e loop
    if (g.v ->> 'role') not in ('anon', 'authenticated', 'service_role') then
      continue;
    end if;
    -- no exception block per group (a subtransaction each): a failing policy fails the call and the
    -- caller retries group by group
    perform set_config('role', g.v ->> 'role', true);
    perform set_config('request.jwt.claims', (g.v -> 'claims')::text, true);
    perform set_config('request.jwt.claim.sub', coalesce(g.v -> 'claims' ->> 'sub', ''), true);
    perform set_config('request.jwt.claim.role', g.v ->> 'role', true);
    execute stmt into visible;
    perform set_config('role', 'none', true);
    return query select g.n, (x - 1)::int from pg_catalog.unnest(visible) x;
  end loop;
  perform set_config('request.jwt.claims', '', true);
  perform set_config('request.jwt.claim.sub', '', true);
  perform set_config('request.jwt.claim.role', '', true);
end
$$;
revoke all on function realtime.visible_rows(regclass, jsonb, jsonb) from public;

-- Where event triggers may be created (superuser), publication changes install the triggers at once; the
-- realtime service also re-syncs on start, on each table-change subscription and periodically.
create or replace function realtime.on_publication_change() returns event_trigger
language plpgsql
as $$
begin
  perform realtime.sync_capture_triggers();
end
$$;

do $$
begin
  if not exists (select 1 from pg_event_trigger where evtname = 'realtime_publication_sync') then
    create event trigger realtime_publication_sync on ddl_command_end
      when tag in ('ALTER PUBLICATION', 'CREATE PUBLICATION')
      execute function realtime.on_publication_change();
  end if;
exception when insufficient_privilege or feature_not_supported then
  null;
end
$$;

-- Any DDL (grants, row security, replica identity) makes the realtime service re-read table facts.
create or replace function realtime.on_ddl() returns event_trigger
language plpgsql
as $$
begin
  perform pg_notify('realtime_schema', '');
end
$$;

do $$
begin
  if not exists (select 1 from pg_event_trigger where evtname = 'realtime_schema_changed') then
    create event trigger realtime_schema_changed on ddl_command_end execute function realtime.on_ddl();
  end if;
exception when insufficient_privilege or feature_not_supported then
  null;
end
$$;

-- Broadcast from the database: a row inserted into realtime.messages (directly or by realtime.send) is fanned
-- out by the realtime service to its topic's public or private channels, and then removed.
create or replace function realtime.announce_message() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform pg_notify('realtime_messages', new.id::text);
  return null;
end
$$;
revoke all on function realtime.announce_message() from public;
drop trigger if exists realtime_announce on realtime.messages;
create trigger realtime_announce after insert on realtime.messages
  for each row when (new.extension = 'broadcast' and new.event is not null)
  execute function realtime.announce_message();

-- Runs as the caller, so the insert policies on realtime.messages apply (trigger functions that broadcast are
-- usually security definer); a failed send warns and never undoes the caller's write.
create or replace function realtime.send(payload jsonb, event text, topic text, private boolean default true)
returns void
language plpgsql
set search_path = ''
as $$
begin
  begin
    insert into realtime.messages (topic, extension, event, payload, private)
    values (topic, 'broadcast', event, payload, private);
  exception when others then
    raise warning 'ErrorSendingBroadcastMessage: %', sqlerrm;
  end;
end
$$;
grant execute on function realtime.send(jsonb, text, text, boolean) to anon, authenticated, service_role;

create or replace function realtime.broadcast_changes(
  topic_name text, event_name text, operation text, table_name text, table_schema text,
  new record, old record, level text default 'ROW'
) returns void
language plpgsql
set search_path = ''
as $$
begin
  perform realtime.send(
    pg_catalog.jsonb_build_object(
      'operation', operation,
      'table', table_name,
      'schema', table_schema,
      'record', case when new is null then null else pg_catalog.to_jsonb(new) end,
      'old_record', case when old is null then null else pg_catalog.to_jsonb(old) end
    ),
    event_name,
    topic_name,
    true
  );
end
$$;
grant execute on function realtime.broadcast_changes(text, text, text, text, text, record, record, text)
  to anon, authenticated, service_role;
