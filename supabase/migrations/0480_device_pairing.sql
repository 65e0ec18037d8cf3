-- Editor panels pair with an account by a short code the person approves in the browser. The panel gets
-- its key from pair_start and keeps it; the key works only once the pairing is approved, and the backend
-- keeps nothing but its SHA-256 hash.

create table public.api_keys (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  organization_id uuid references public.organizations (id) on delete cascade,
  name text not null default '',
  key_prefix text not null,
  key_hash text not null unique,
  scopes text[] not null default '{}',
  created_at timestamptz not null default now(),
  last_used_at timestamptz,
  expires_at timestamptz,
  revoked_at timestamptz
);
create index api_keys_user_id_idx on public.api_keys (user_id, created_at desc);
create index api_keys_organization_id_idx on public.api_keys (organization_id);

alter table public.api_keys enable row level security;
revoke all on public.api_keys from anon, authenticated;
-- The hash stays with the backend; the person reads their own keys and may only revoke them.
grant select (id, name, key_prefix, scopes, organization_id, created_at, last_used_at, expires_at, revoked_at)
  on public.api_keys to authenticated;
grant update (revoked_at) on public.api_keys to authenticated;

create policy api_keys_select_own on public.api_keys
  for select to authenticated using (user_id = (select auth.uid()));
create policy api_keys_update_own on public.api_keys
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

create or replace function public.api_keys_guard_revoke()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') and old.revoked_at is not null
     and new.revoked_at is distinct from old.revoked_at then
    raise exception 'A revoked device stays revoked' using errcode = '42501';
  end if;
  return new;
end;
$$;
create trigger api_keys_guard_revoke before update on public.api_keys
  for each row execute function public.api_keys_guard_revoke();

create schema if not exists private;

create table private.device_pairings (
  id uuid primary key default gen_random_uuid(),
  user_code text not null unique,
  key_hash text not null unique,
  key_prefix text not null,
  device_name text not null,
  status text not null default 'pending' check (status in ('pending', 'approved', 'denied')),
  expires_at timestamptz not null,
  user_id uuid references auth.users (id) on delete cascade,
  api_key_id uuid references public.api_keys (id) on delete set null,
  created_at timestamptz not null default now()
);
create index device_pairings_user_id_idx on private.device_pairings (user_id);
create index device_pairings_api_key_id_idx on private.device_pairings (api_key_id);
create index device_pairings_expires_at_idx on private.device_pairings (expires_at);
alter table private.device_pairings enable row level security;
revoke all on private.device_pairings from anon, authenticated;

-- Called by the panel (no session): a new code for the person to approve and the key the panel keeps.
create or replace function public.pair_start(_device_name text)
returns table (user_code text, device_key text, expires_at timestamptz)
language plpgsql
security definer
set search_path = ''
as $$
declare
  alphabet constant text := 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  raw bytea;
  code text;
  key text;
  ends timestamptz := now() + interval '10 minutes';
  i int;
begin
  delete from private.device_pairings p where p.expires_at < now() - interval '1 day' and p.status <> 'approved';
  key := 'hvk_' || encode(extensions.gen_random_bytes(32), 'hex');
  loop
    raw := extensions.gen_random_bytes(8);
    code := '';
    for i in 0..7 loop
      code := code || substr(alphabet, (get_byte(raw, i) % 32) + 1, 1);
      if i = 3 then code := code || '-'; end if;
    end loop;
    begin
      insert into private.device_pairings (user_code, key_hash, key_prefix, device_name, expires_at)
      values (
        code,
        encode(extensions.digest(key, 'sha256'), 'hex'),
        left(key, 12),
        coalesce(nullif(left(btrim(coalesce(_device_name, '')), 100), ''), 'Editor panel'),
        ends
      );
      exit;
    exception when unique_violation then
      -- another pending code has these letters: draw again
    end;
  end loop;
  return query select code, key, ends;
end;
$$;

-- Called by the panel while it waits: pending, approved, denied or expired (unknown keys read as expired).
create or replace function public.pair_status(_device_key text)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(
    (select case
              when p.status = 'pending' and p.expires_at <= now() then 'expired'
              when p.status = 'approved' and not exists (
                select 1 from public.api_keys k where k.id = p.api_key_id and k.revoked_at is null
                  and (k.expires_at is null or k.expires_at > now())) then 'revoked'
              else p.status
            end
       from private.device_pairings p
      where p.key_hash = encode(extensions.digest(coalesce(_device_key, ''), 'sha256'), 'hex')),
    'expired');
$$;

create or replace function private.pending_pairing(_user_code text)
returns private.device_pairings
language sql
stable
security definer
set search_path = ''
as $$
  select p.* from private.device_pairings p
   where p.user_code = upper(btrim(coalesce(_user_code, ''))) and p.status = 'pending' and p.expires_at > now();
$$;

create or replace function public.pair_lookup(_user_code text)
returns table (device_name text, expires_at timestamptz)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  p private.device_pairings;
begin
  if (select auth.uid()) is null then
    raise exception 'Sign in to pair a device' using errcode = '42501';
  end if;
  p := private.pending_pairing(_user_code);
  if p.id is null then
    return;
  end if;
  return query select p.device_name, p.expires_at;
end;
$$;

create or replace function public.pair_approve(_user_code text, _organization_id uuid, _scopes text[])
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := (select auth.uid());
  p private.device_pairings;
  granted text[];
  key_id uuid;
  max_devices constant int := 10;
begin
  if me is null then
    raise exception 'Sign in to pair a device' using errcode = '42501';
  end if;
  select * into p from private.device_pairings d
   where d.user_code = upper(btrim(coalesce(_user_code, ''))) and d.status = 'pending' and d.expires_at > now()
   for update;
  if p.id is null then
    raise exception 'That code is invalid, already used, or has expired.' using errcode = 'P0002';
  end if;
  if exists (select 1 from unnest(coalesce(_scopes, '{}')) s where s not in ('projects:read', 'deliverables:write')) then
    raise exception 'Unknown permission requested for this device' using errcode = '22023';
  end if;
  -- Reading projects is what a panel is for: always granted, first.
  granted := array['projects:read'] ||
    case when 'deliverables:write' = any (coalesce(_scopes, '{}')) then array['deliverables:write'] else '{}'::text[] end;
  if _organization_id is not null then
    if not exists (select 1 from public.organization_members m
                    where m.organization_id = _organization_id and m.user_id = me and not m.is_locked) then
      raise exception 'You are not a member of that organisation' using errcode = '42501';
    end if;
  elsif not exists (select 1 from public.organization_members m where m.user_id = me and not m.is_locked) then
    raise exception 'You are not in any organisation yet' using errcode = '42501';
  end if;
  if (select count(*) from public.api_keys k
       where k.user_id = me and k.revoked_at is null and (k.expires_at is null or k.expires_at > now())) >= max_devices then
    raise exception 'Device limit reached: % devices are paired. Revoke one first.', max_devices using errcode = 'P0001';
  end if;
  insert into public.api_keys (user_id, organization_id, name, key_prefix, key_hash, scopes)
  values (me, _organization_id, p.device_name, p.key_prefix, p.key_hash, granted)
  returning id into key_id;
  update private.device_pairings set status = 'approved', user_id = me, api_key_id = key_id where id = p.id;
end;
$$;

create or replace function public.pair_deny(_user_code text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if (select auth.uid()) is null then
    raise exception 'Sign in to pair a device' using errcode = '42501';
  end if;
  update private.device_pairings set status = 'denied', user_id = (select auth.uid())
   where user_code = upper(btrim(coalesce(_user_code, ''))) and status = 'pending' and expires_at > now();
end;
$$;

revoke all on function public.pair_start(text), public.pair_status(text), public.pair_lookup(text),
  public.pair_approve(text, uuid, text[]), public.pair_deny(text), private.pending_pairing(text) from public;
grant execute on function public.pair_start(text), public.pair_status(text) to anon, authenticated;
grant execute on function public.pair_lookup(text), public.pair_approve(text, uuid, text[]), public.pair_deny(text)
  to authenticated;
