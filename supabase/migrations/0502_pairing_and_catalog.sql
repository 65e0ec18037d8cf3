-- Device pairing under pressure, and catalog rules: an unknown code is a 404 rather than a server error,
-- concurrent approvals count one after another per person, anonymous panels start a bounded number of
-- pairings, the pairing page's functions are the signed-in caller's only, and every table has a key.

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
    raise exception 'That code is invalid, already used, or has expired.' using errcode = 'PT404';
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
  -- one approval of this person's at a time, so that parallel approvals cannot pass the limit together
  perform private.lock_owner_plan(me);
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

-- Pending codes are few at any time (a panel asks once and waits): past this many started within ten
-- minutes, anonymous panels wait. Signed-in callers are not counted against it.
create or replace function private.pairing_start_allowed() returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  if (select auth.uid()) is not null then
    return true;
  end if;
  -- the count and the insert that follows run one caller at a time
  perform pg_advisory_xact_lock(hashtext('havrel.pair_start'));
  return (select count(*) from private.device_pairings p
           where p.status = 'pending' and p.user_id is null and p.created_at > now() - interval '10 minutes') < 100;
end
$$;
revoke all on function private.pairing_start_allowed() from public;
grant execute on function private.pairing_start_allowed() to anon, authenticated;

create or replace function private.pair_start_rate_limit() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if not private.pairing_start_allowed() then
    raise exception 'Too many devices are waiting to be paired; try again in a few minutes.'
      using errcode = 'PT429';
  end if;
  return new;
end
$$;
revoke all on function private.pair_start_rate_limit() from public, anon, authenticated;

create trigger device_pairings_start_rate_limit
  before insert on private.device_pairings
  for each row execute function private.pair_start_rate_limit();

-- The platform's default privileges grant anon every new function; these need a session.
revoke execute on function public.pair_lookup(text), public.pair_approve(text, uuid, text[]),
  public.pair_deny(text) from anon;

alter table private.org_departures add column id uuid not null default gen_random_uuid();
alter table private.org_departures add constraint org_departures_pkey primary key (id);
