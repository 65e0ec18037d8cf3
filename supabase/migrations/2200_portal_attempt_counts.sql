-- Wrong passcodes are counted where no caller can take the count back. A caller decides how its own
-- transaction ends (a rolled-back request, a single-object answer that does not fit, a read-only GET), so
-- a failure row written inside it can vanish with the answer already given. Each link with a passcode
-- gets a sequence of its own: `nextval`/`setval` are never rolled back. Its value is the start of the
-- current 15-minute window in epoch seconds times 1000, plus the failures within it; 10 lock the link
-- until the window ends. Checks of one link are serialised (a transaction-scoped advisory lock), so
-- parallel guesses see each other's counts. Failures are still written to
-- `private.portal_passcode_failures` for the per-address count, which stays best-effort.
--
-- A passcode is never compared in a read-only transaction: GET calls of the portal's functions are
-- refused before the hash is looked at, so they cannot serve as an uncounted oracle.

create or replace function private.portal_attempts_seq(portal uuid) returns text
language sql
immutable
set search_path = ''
as $$
  select 'private.' || quote_ident('portal_failures_' || replace(portal::text, '-', ''))
$$;

-- Made when a link gets a passcode, gone with the link.
create or replace function private.portal_attempts_create() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  seq text := private.portal_attempts_seq(new.portal_id);
begin
  execute format('create sequence if not exists %s as bigint minvalue 0 start 0', seq);
  execute format('revoke all on sequence %s from public, anon, authenticated', seq);
  return new;
end
$$;

create trigger client_portal_secrets_attempts
  after insert or update on private.client_portal_secrets
  for each row execute function private.portal_attempts_create();

create or replace function private.portal_attempts_drop() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  execute format('drop sequence if exists %s', private.portal_attempts_seq(old.id));
  return old;
end
$$;

create trigger client_portals_attempts_drop
  after delete on public.client_portals
  for each row execute function private.portal_attempts_drop();

do $$
declare
  s record;
begin
  for s in select portal_id from private.client_portal_secrets loop
    execute format('create sequence if not exists %s as bigint minvalue 0 start 0',
                   private.portal_attempts_seq(s.portal_id));
    execute format('revoke all on sequence %s from public, anon, authenticated',
                   private.portal_attempts_seq(s.portal_id));
  end loop;
end
$$;

create or replace function private.portal_gate(_token text, _passcode text, _client_key text default null)
returns public.client_portals
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  p public.client_portals;
  hash text;
  who text := coalesce(_client_key, private.portal_client_key());
  seq text;
  state bigint;
  called boolean;
  now_s bigint := floor(extract(epoch from now()))::bigint;
  in_window boolean;
begin
  if _token is null or char_length(_token) > 200 then
    return null;
  end if;
  select * into p from public.client_portals c where c.access_token = _token;
  if not found or not p.is_active or (p.expires_at is not null and p.expires_at <= now()) then
    return null;
  end if;
  select s.passcode_hash into hash from private.client_portal_secrets s where s.portal_id = p.id;
  if hash is null then
    return p;
  end if;
  if current_setting('transaction_read_only') = 'on' then
    raise exception 'A password is checked only in a call that can count a wrong one; use POST.'
      using errcode = '25006';
  end if;
  perform pg_advisory_xact_lock(hashtextextended('portal_gate:' || p.id::text, 0));
  seq := private.portal_attempts_seq(p.id);
  execute format('select last_value, is_called from %s', seq) into state, called;
  in_window := called and state / 1000 > now_s - 900;
  if (in_window and state % 1000 >= 10)
     -- without an address every visitor would share one count: then the link's count alone holds
     or (who <> 'unknown' and (select count(*) from private.portal_passcode_failures f
           where f.client_key = who and f.failed_at > now() - interval '15 minutes') >= 10) then
    raise exception 'Too many incorrect passwords. Try again in a few minutes.' using errcode = 'PT429';
  end if;
  if _passcode is not null and char_length(_passcode) <= 200
     and extensions.crypt(btrim(_passcode), hash) = hash then
    return p;
  end if;
  if in_window then
    perform nextval(seq::regclass);
  else
    perform setval(seq::regclass, now_s * 1000 + 1);
  end if;
  insert into private.portal_passcode_failures (portal_id, client_key) values (p.id, who);
  return null;
end
$$;

-- The stored file a portal call is about, as before, and only ever a file of the link's project: a slot
-- or version naming another project's file is refused.
create or replace function private.portal_slot_file(p public.client_portals, _deliverable_id uuid, _file_id uuid)
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  slot record;
  target uuid;
begin
  select d.id, d.file_id into slot from public.project_deliverables d
   where d.id = _deliverable_id and d.project_id = p.project_id;
  if not found then
    raise exception 'This deliverable is not part of the shared project.' using errcode = '42501';
  end if;
  if _file_id is null then
    target := slot.file_id;
  elsif _file_id is not distinct from slot.file_id or exists (
    select 1 from public.deliverable_versions v where v.deliverable_id = slot.id and v.file_id = _file_id
  ) then
    target := _file_id;
  else
    raise exception 'This file is not part of the deliverable.' using errcode = '42501';
  end if;
  if target is not null
     and not exists (select 1 from public.project_files f where f.id = target and f.project_id = p.project_id) then
    raise exception 'This file is not part of the deliverable.' using errcode = '42501';
  end if;
  return target;
end
$$;

revoke all on function private.portal_attempts_seq(uuid), private.portal_attempts_create(),
  private.portal_attempts_drop(), private.portal_gate(text, text, text),
  private.portal_slot_file(public.client_portals, uuid, uuid)
  from public, anon, authenticated;

-- The signing check: in `deliverables` only objects under the link's project's `deliverables/` folder,
-- whatever a slot or version of that project names.
create or replace function public.portal_file_path_allowed(
  _token text, _passcode text, _path text, _client_key text, _bucket text default 'deliverables'
) returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  p public.client_portals := private.portal_gate(_token, _passcode, coalesce(_client_key, 'unknown'));
  base text := _path;
  suffix text;
  folder text;
begin
  -- no parent steps, empty or leading segments, backslashes or control characters: a path names one
  -- object as stored, never a way around the folder checks below
  if p.id is null or _path is null or _path = '' or _path ~ '(^|/)\.\.?(/|$)' or _path like '/%'
     or position('//' in _path) > 0 or _path ~ '[\\[:cntrl:]]' then
    return false;
  end if;

  if _bucket = 'project-files' then
    folder := p.project_id::text || '/lobby/';
    if not private.portal_permits(p.permissions, 'view_lobby') or left(_path, char_length(folder)) <> folder then
      return false;
    end if;
    -- rows keep the object's public-form URL (or, older ones, its path)
    return exists (
      select 1 from public.project_files f
       where f.project_id = p.project_id and f.file_removed_at is null
         and coalesce(substring(split_part(f.file_url, '?', 1)
                                from '/storage/v1/object/(?:public|sign|authenticated)/project-files/(.+)$'),
                      f.file_url) = _path
         and exists (select 1 from public.project_messages m
                      where m.file_id = f.id and m.project_id = p.project_id and m.deleted_at is null)
    );
  end if;

  folder := p.project_id::text || '/deliverables/';
  if _bucket is distinct from 'deliverables' or not private.portal_permits(p.permissions, 'view_deliverables')
     or left(_path, char_length(folder)) <> folder then
    return false;
  end if;
  foreach suffix in array array['.poster.jpg', '.proxy.mp4', '.proxy.jpg', '.proxy.png', '.proxy.pdf',
                                '.preview.pdf'] loop
    if right(_path, char_length(suffix)) = suffix then
      base := left(_path, char_length(_path) - char_length(suffix));
      exit;
    end if;
  end loop;
  return exists (
    select 1 from public.project_deliverables d
     where d.project_id = p.project_id
       and (d.file_url in (_path, base) or d.proxy_url in (_path, base)
            or exists (select 1 from public.deliverable_versions v
                        where v.deliverable_id = d.id
                          and (v.file_url in (_path, base) or v.proxy_url in (_path, base))))
  );
end
$$;

revoke all on function public.portal_file_path_allowed(text, text, text, text, text)
  from public, anon, authenticated;
grant execute on function public.portal_file_path_allowed(text, text, text, text, text) to service_role;
