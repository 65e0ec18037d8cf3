-- Portal sessions: a right passcode opens a session, and the page's later calls carry the session key
-- instead of the passcode, so a lock-out after wrong guesses stops new passcode checks but never a
-- client already inside.
--
-- The key travels in the same `_passcode` argument every portal function already takes: a value of the
-- form "ps_" followed by 64 lower-case hex digits is a session key and is never compared as a
-- passcode (a passcode of that form is refused when set); anything else is a passcode as before.
-- - `open_portal_session(_token, _passcode)` checks the passcode (counted, locked out like every check)
--   and answers a new key, or null. The key is 256 random bits; only its SHA-256 is stored.
-- - A session belongs to one link and ends after 15 minutes without a call (the portal page's idle
--   time), 8 hours after it opened, when the page ends it (`end_portal_session`), when the link's
--   passcode changes or goes, and when the link is revoked or removed. A key that matches no live
--   session of the link opens nothing and counts as no guess: it cannot be guessed.
-- - A call on a link with a passcode that carries neither passcode nor key is refused without counting.
--
-- The per-client failure count keys on `request.client_address`, the caller's address as the server in
-- front of the database resolved it (the socket address; `X-Forwarded-For` only when the socket is a
-- configured trusted proxy). The request's own headers are never read for it: a caller could write
-- any address there. Without an address only the link's count holds, as before.

create table private.portal_sessions (
  key_hash text primary key,
  portal_id uuid not null
    constraint portal_sessions_portal_id_fkey references public.client_portals (id) on delete cascade,
  created_at timestamptz not null default now(),
  last_used_at timestamptz not null default now(),
  expires_at timestamptz not null default now() + interval '8 hours'
);
create index portal_sessions_portal_idx on private.portal_sessions (portal_id);
alter table private.portal_sessions enable row level security;
revoke all on private.portal_sessions from public, anon, authenticated;

create or replace function private.portal_session_shaped(value text) returns boolean
language sql
immutable
set search_path = ''
as $$
  select coalesce(value ~ '^ps_[0-9a-f]{64}$', false)
$$;

create or replace function private.portal_session_hash(key text) returns text
language sql
immutable
set search_path = ''
as $$
  select encode(sha256(convert_to(key, 'UTF8')), 'hex')
$$;

-- The live session of a link for a key, touched (at most once a minute) unless the call is read-only.
create or replace function private.portal_session_live(portal uuid, key text) returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  s private.portal_sessions;
begin
  select * into s from private.portal_sessions ps
   where ps.key_hash = private.portal_session_hash(key) and ps.portal_id = portal
     and ps.expires_at > now() and ps.last_used_at > now() - interval '15 minutes';
  if not found then
    return false;
  end if;
  if s.last_used_at < now() - interval '1 minute' and current_setting('transaction_read_only') <> 'on' then
    update private.portal_sessions ps set last_used_at = now() where ps.key_hash = s.key_hash;
  end if;
  return true;
end
$$;

-- The caller's address as resolved by the server in front of the database; never the request's headers.
create or replace function private.portal_client_key() returns text
language sql
stable
set search_path = ''
as $$
  select left(coalesce(nullif(btrim(current_setting('request.client_address', true)), ''), 'unknown'), 100)
$$;

create or replace function private.portal_hash(passcode text) returns text
language plpgsql
volatile
set search_path = ''
as $$
begin
  if passcode is null or char_length(btrim(passcode)) < 4 then
    raise exception 'The password needs at least 4 characters.' using errcode = '22023';
  end if;
  if char_length(passcode) > 200 then
    raise exception 'The password is too long.' using errcode = '22023';
  end if;
  if private.portal_session_shaped(btrim(passcode)) or private.portal_session_shaped(passcode) then
    raise exception 'Choose another password.' using errcode = '22023';
  end if;
  return extensions.crypt(btrim(passcode), extensions.gen_salt('bf', 8));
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
  -- no passcode is no guess: refused, never counted
  if _passcode is null or btrim(_passcode) = '' or char_length(_passcode) > 200 then
    return null;
  end if;
  -- a session key is let in past any lock-out; a dead or unknown one opens nothing and counts nothing
  if private.portal_session_shaped(_passcode) then
    if private.portal_session_live(p.id, _passcode) then
      return p;
    end if;
    return null;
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
  if extensions.crypt(btrim(_passcode), hash) = hash then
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

-- A session for a right passcode (a session key does not open another one); null otherwise.
create or replace function public.open_portal_session(_token text, _passcode text) returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  p public.client_portals;
  key text;
begin
  if _passcode is null or private.portal_session_shaped(_passcode) then
    return null;
  end if;
  p := private.portal_gate(_token, _passcode);
  if p.id is null or not exists (select 1 from private.client_portal_secrets s where s.portal_id = p.id) then
    return null;
  end if;
  delete from private.portal_sessions s
   where s.portal_id = p.id and (s.expires_at <= now() or s.last_used_at <= now() - interval '15 minutes');
  key := 'ps_' || encode(extensions.gen_random_bytes(32), 'hex');
  insert into private.portal_sessions (key_hash, portal_id) values (private.portal_session_hash(key), p.id);
  return key;
end
$$;

create or replace function public.end_portal_session(_token text, _session text) returns void
language sql
volatile
security definer
set search_path = ''
as $$
  delete from private.portal_sessions s
   using public.client_portals c
   where c.access_token = _token and s.portal_id = c.id
     and s.key_hash = private.portal_session_hash(coalesce(_session, ''))
$$;

-- A changed or removed passcode, and a revoked link, end every session of the link.
create or replace function private.portal_sessions_end() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_table_name = 'client_portal_secrets' then
    if tg_op = 'DELETE' or new.passcode_hash is distinct from old.passcode_hash then
      delete from private.portal_sessions s where s.portal_id = old.portal_id;
    end if;
  elsif not new.is_active then
    delete from private.portal_sessions s where s.portal_id = old.id;
  end if;
  return null;
end
$$;

create trigger client_portal_secrets_sessions_end
  after update or delete on private.client_portal_secrets
  for each row execute function private.portal_sessions_end();
create trigger client_portals_sessions_end
  after update of is_active on public.client_portals
  for each row execute function private.portal_sessions_end();

revoke all on function private.portal_session_shaped(text), private.portal_session_hash(text),
  private.portal_session_live(uuid, text), private.portal_client_key(), private.portal_hash(text),
  private.portal_gate(text, text, text), private.portal_sessions_end()
  from public, anon, authenticated;
revoke all on function public.open_portal_session(text, text), public.end_portal_session(text, text)
  from public;
grant execute on function public.open_portal_session(text, text), public.end_portal_session(text, text)
  to anon, authenticated, service_role;
