-- Six-digit codes that confirm an organisation's dangerous changes: renaming it, leaving it, handing its
-- ownership to another member and deleting it. The `org-setting-otp` function draws a code, keeps only
-- its keyed hash here (HMAC with a server secret, made in the function), e-mails it and later hands in
-- the hash of what the person typed. Checking and the change itself are one transaction: the change is
-- made from the value stored when the code was asked for, never from the request that brings the code.
-- Service role only; the person is the one the function's token named.

create table private.org_setting_otps (
  id uuid primary key default gen_random_uuid(),
  organization_id uuid not null references public.organizations (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  code_hash text not null,
  purpose text not null check (purpose in ('org_name_change', 'leave_org', 'transfer_ownership', 'delete_org')),
  new_value text,
  additional_data jsonb,
  expires_at timestamptz not null,
  used_at timestamptz,
  failed_tries integer not null default 0,
  created_at timestamptz not null default clock_timestamp()
);
create index org_setting_otps_organization_id_idx on private.org_setting_otps (organization_id);
create index org_setting_otps_lookup_idx
  on private.org_setting_otps (user_id, organization_id, purpose, created_at desc);
alter table private.org_setting_otps enable row level security;
revoke all on private.org_setting_otps from public, anon, authenticated;

-- Sends and checks, counted per person and per client address over ten minutes.
create table private.org_setting_code_events (
  id bigint generated always as identity primary key,
  user_id uuid not null,
  client_key text not null,
  kind text not null check (kind in ('send', 'check')),
  at timestamptz not null default clock_timestamp()
);
create index org_setting_code_events_user_idx on private.org_setting_code_events (user_id, kind, at);
create index org_setting_code_events_client_idx on private.org_setting_code_events (client_key, kind, at);
alter table private.org_setting_code_events enable row level security;
revoke all on private.org_setting_code_events from public, anon, authenticated;

-- Counts one event and answers whether it is within the limits: per person 5 sends and 30 checks, per
-- client address 20 sends and 100 checks, in any ten minutes.
create or replace function private.org_setting_code_allowed(_user_id uuid, _client_key text, _kind text)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  since timestamptz := clock_timestamp() - interval '10 minutes';
  client text := left(coalesce(nullif(btrim(_client_key), ''), 'unknown'), 100);
  by_user integer;
  by_client integer;
begin
  delete from private.org_setting_code_events where at < clock_timestamp() - interval '1 day';
  select count(*) into by_user from private.org_setting_code_events e
    where e.user_id = _user_id and e.kind = _kind and e.at > since;
  select count(*) into by_client from private.org_setting_code_events e
    where e.client_key = client and e.kind = _kind and e.at > since;
  if _kind = 'send' then
    if by_user >= 5 or by_client >= 20 then
      return false;
    end if;
  elsif by_user >= 30 or by_client >= 100 then
    return false;
  end if;
  insert into private.org_setting_code_events (user_id, client_key, kind) values (_user_id, client, _kind);
  return true;
end
$$;

-- Equal hashes, compared over their whole length whatever they hold.
create or replace function private.same_code_hash(a text, b text) returns boolean
language plpgsql
immutable
set search_path = ''
as $$
declare
  diff integer := 0;
begin
  if a is null or b is null or length(a) <> length(b) then
    return false;
  end if;
  for i in 1 .. length(a) loop
    diff := diff | (ascii(substr(a, i, 1)) # ascii(substr(b, i, 1)));
  end loop;
  return diff = 0;
end
$$;

-- The ownership move, for a person the caller names: the public function and the code's change share it.
create or replace function private.move_org_ownership(_user_id uuid, _org_id uuid, _new_owner_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if _user_id is null or not exists (
    select 1 from public.organizations o where o.id = _org_id and o.owner_id = _user_id
  ) then
    raise exception 'Only the owner can transfer ownership.' using errcode = '42501';
  end if;
  if _new_owner_id is null or _new_owner_id = _user_id then
    raise exception 'Choose another member as the new owner.' using errcode = 'P0001';
  end if;
  if not exists (
    select 1 from public.organization_members m
    where m.organization_id = _org_id and m.user_id = _new_owner_id
  ) then
    raise exception 'The new owner must be a member of the organization.' using errcode = 'P0001';
  end if;
  update public.organizations set owner_id = _new_owner_id where id = _org_id;
  -- demote first: an organisation holds one owner row at a time
  update public.organization_members set role = 'admin'
  where organization_id = _org_id and user_id = _user_id;
  update public.organization_members set role = 'owner', is_locked = false, locked_reason = null
  where organization_id = _org_id and user_id = _new_owner_id;
end
$$;

create or replace function public.transfer_org_ownership(_org_id uuid, _new_owner_id uuid) returns void
language sql
security definer
set search_path = ''
as $$
  select private.move_org_ownership((select auth.uid()), _org_id, _new_owner_id)
$$;

-- Stores a new code after checking that the person may ask for this change. Answers what the e-mail
-- names: the organisation, the person's address and name, and for a transfer the chosen member's.
create or replace function public.issue_org_setting_code(
  _user_id uuid,
  _org_id uuid,
  _purpose text,
  _code_hash text,
  _new_value text,
  _additional_data jsonb,
  _client_key text
)
returns table (org_name text, user_email text, user_name text, new_owner_name text, new_owner_email text)
language plpgsql
security definer
set search_path = ''
as $$
declare
  org public.organizations%rowtype;
  my_role text;
  pending text := _new_value;
  extra jsonb := null;
  heir record;
  wanted text;
begin
  if _code_hash !~ '^[0-9a-f]{64}$' then
    raise exception 'A code hash is 64 hexadecimal characters.' using errcode = '22023';
  end if;
  select * into org from public.organizations o where o.id = _org_id;
  select m.role into my_role from public.organization_members m
    where m.organization_id = _org_id and m.user_id = _user_id;
  if org.id is null or my_role is null then
    raise exception 'Organization not found.' using errcode = 'P0002';
  end if;
  if not private.org_setting_code_allowed(_user_id, _client_key, 'send') then
    raise exception 'Too many codes were asked for. Try again in a few minutes.' using errcode = '54000';
  end if;

  case _purpose
    when 'org_name_change' then
      if org.owner_id <> _user_id then
        raise exception 'Only the owner can rename the organization.' using errcode = '42501';
      end if;
      begin
        wanted := btrim(coalesce((_new_value::jsonb) ->> 'name', ''));
      exception when others then
        wanted := '';
      end;
      if wanted = '' or length(wanted) > 100 then
        raise exception 'Enter a name of at most 100 characters.' using errcode = '22023';
      end if;
      if wanted = org.name then
        raise exception 'That is the organization''s name already.' using errcode = '22023';
      end if;
    when 'leave_org' then
      if org.owner_id = _user_id or my_role = 'owner' then
        raise exception 'The owner cannot leave. Transfer ownership or delete the organization.'
          using errcode = '42501';
      end if;
      pending := _org_id::text;
    when 'transfer_ownership' then
      if org.owner_id <> _user_id then
        raise exception 'Only the owner can transfer ownership.' using errcode = '42501';
      end if;
      select m.user_id, nullif(p.full_name, '') as full_name, nullif(p.email, '') as email into heir
        from public.organization_members m left join private.profiles p on p.id = m.user_id
        where m.organization_id = _org_id and m.user_id::text = coalesce(_new_value, '')
          and m.user_id <> _user_id;
      if heir.user_id is null then
        raise exception 'The new owner must be a member of the organization.' using errcode = 'P0001';
      end if;
      extra := jsonb_build_object('new_owner_id', heir.user_id, 'new_owner_name', heir.full_name);
      new_owner_name := heir.full_name;
      new_owner_email := heir.email;
    when 'delete_org' then
      if org.owner_id <> _user_id then
        raise exception 'Only the owner can delete the organization.' using errcode = '42501';
      end if;
      pending := _org_id::text;
      delete from private.org_setting_otps c
        where c.user_id = _user_id and c.organization_id = _org_id and c.purpose = 'delete_org'
          and c.used_at is null;
    else
      raise exception 'Unknown purpose.' using errcode = '22023';
  end case;

  insert into private.org_setting_otps
    (organization_id, user_id, code_hash, purpose, new_value, additional_data, expires_at)
  values (
    _org_id, _user_id, _code_hash, _purpose, pending, extra,
    clock_timestamp() + case when _purpose = 'delete_org' then interval '15 minutes' else interval '10 minutes' end
  );

  select nullif(org.name, ''), coalesce(nullif(p.email, ''), u.email), nullif(p.full_name, '')
    into org_name, user_email, user_name
    from auth.users u left join private.profiles p on p.id = u.id
    where u.id = _user_id;
  return next;
end
$$;

-- Checks a typed code's hash and, when it is right, makes the change in the same transaction.
-- `_mode` 'apply' (rename, leave, transfer: the newest unused code counts and is used up), 'check'
-- (deletion: any unused code of the person; checked, a wrong one counted, nothing used) or 'delete'
-- (deletion: the code used up and the organisation removed). Five wrong tries void the person's unused
-- codes of that change. Answers {result: valid | expired | invalid | throttled}, with `new_value` for a
-- valid code, and for a deletion the project and conversation ids whose stored files go next.
create or replace function public.use_org_setting_code(
  _user_id uuid,
  _org_id uuid,
  _purpose text,
  _code_hash text,
  _mode text,
  _client_key text
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  code private.org_setting_otps%rowtype;
  hit private.org_setting_otps%rowtype;
  wanted text;
  org public.organizations%rowtype;
  projects uuid[] := '{}';
  conversations uuid[] := '{}';
begin
  if not private.org_setting_code_allowed(_user_id, _client_key, 'check') then
    return jsonb_build_object('result', 'throttled');
  end if;
  if _purpose not in ('org_name_change', 'leave_org', 'transfer_ownership', 'delete_org')
     or (_purpose = 'delete_org') <> (_mode in ('check', 'delete'))
     or _mode not in ('apply', 'check', 'delete') then
    raise exception 'Unknown purpose or mode.' using errcode = '22023';
  end if;

  if _purpose <> 'delete_org' then
    select * into code from private.org_setting_otps c
      where c.user_id = _user_id and c.organization_id = _org_id and c.purpose = _purpose
        and c.used_at is null and c.expires_at > clock_timestamp()
      order by c.created_at desc
      limit 1
      for update;
    if code.id is null then
      return jsonb_build_object('result', 'expired');
    end if;
    if not private.same_code_hash(code.code_hash, coalesce(_code_hash, '')) then
      update private.org_setting_otps set failed_tries = failed_tries + 1 where id = code.id;
      if code.failed_tries + 1 >= 5 then
        update private.org_setting_otps set used_at = clock_timestamp()
          where user_id = _user_id and organization_id = _org_id and purpose = _purpose and used_at is null;
      end if;
      return jsonb_build_object('result', 'invalid');
    end if;
    -- used up, and the person's older codes of this change with it: they name changes not asked for now
    update private.org_setting_otps set used_at = clock_timestamp()
      where user_id = _user_id and organization_id = _org_id and purpose = _purpose and used_at is null;

    if _purpose = 'org_name_change' then
      select * into org from public.organizations o where o.id = _org_id for update;
      if org.owner_id is distinct from _user_id then
        raise exception 'Only the owner can rename the organization.' using errcode = '42501';
      end if;
      -- the name only: a description held by the page when the code was asked for is not written
      wanted := btrim(coalesce((code.new_value::jsonb) ->> 'name', ''));
      if wanted = '' or length(wanted) > 100 then
        raise exception 'Enter a name of at most 100 characters.' using errcode = '22023';
      end if;
      update public.organizations set name = wanted where id = _org_id;
    elsif _purpose = 'leave_org' then
      if exists (select 1 from public.organizations o where o.id = _org_id and o.owner_id = _user_id) then
        raise exception 'The owner cannot leave. Transfer ownership or delete the organization.'
          using errcode = '42501';
      end if;
      insert into public.audit_logs (event_type, user_id, user_email, user_name, organization_id,
                                     organization_name, metadata)
        select 'member_left', _user_id, coalesce(nullif(p.email, ''), u.email), nullif(p.full_name, ''),
               _org_id, o.name, jsonb_build_object('old_role', m.role)
          from public.organization_members m
          join public.organizations o on o.id = m.organization_id
          join auth.users u on u.id = m.user_id
          left join private.profiles p on p.id = m.user_id
          where m.organization_id = _org_id and m.user_id = _user_id;
      -- the membership's own trigger clears departments, projects and project lists
      delete from public.organization_members where organization_id = _org_id and user_id = _user_id;
      if not found then
        raise exception 'You are not a member of this organization.' using errcode = 'P0002';
      end if;
    else
      perform private.move_org_ownership(_user_id, _org_id, code.new_value::uuid);
    end if;
    return jsonb_build_object('result', 'valid', 'new_value', code.new_value);
  end if;

  -- deletion: any unused code of the person for this organisation
  for code in
    select * from private.org_setting_otps c
      where c.user_id = _user_id and c.organization_id = _org_id and c.purpose = 'delete_org'
        and c.used_at is null
      order by c.created_at desc
      for update
  loop
    if hit.id is null and private.same_code_hash(code.code_hash, coalesce(_code_hash, '')) then
      hit := code;
    end if;
  end loop;
  if hit.id is null then
    update private.org_setting_otps set failed_tries = failed_tries + 1
      where user_id = _user_id and organization_id = _org_id and purpose = 'delete_org' and used_at is null;
    update private.org_setting_otps set used_at = clock_timestamp()
      where user_id = _user_id and organization_id = _org_id and purpose = 'delete_org' and used_at is null
        and failed_tries >= 5;
    return jsonb_build_object('result', 'invalid');
  end if;
  if hit.expires_at <= clock_timestamp() then
    return jsonb_build_object('result', 'expired');
  end if;
  if _mode = 'check' then
    return jsonb_build_object('result', 'valid', 'new_value', hit.new_value);
  end if;

  if not exists (select 1 from public.organizations o where o.id = _org_id and o.owner_id = _user_id) then
    raise exception 'Only the owner can delete the organization.' using errcode = '42501';
  end if;
  update private.org_setting_otps set used_at = clock_timestamp() where id = hit.id;
  select coalesce(array_agg(p.id), '{}') into projects from public.projects p where p.organization_id = _org_id;
  if to_regclass('public.conversations') is not null then
    execute 'select coalesce(array_agg(id), ''{}'') from public.conversations where organization_id = $1'
      into conversations using _org_id;
  end if;
  delete from public.organizations where id = _org_id;
  return jsonb_build_object('result', 'valid', 'new_value', hit.new_value,
                            'projects', to_jsonb(projects), 'conversations', to_jsonb(conversations));
end
$$;

revoke all on function private.org_setting_code_allowed(uuid, text, text), private.same_code_hash(text, text),
  private.move_org_ownership(uuid, uuid, uuid) from public, anon, authenticated;
revoke all on function public.issue_org_setting_code(uuid, uuid, text, text, text, jsonb, text),
  public.use_org_setting_code(uuid, uuid, text, text, text, text) from public, anon, authenticated;
grant execute on function public.issue_org_setting_code(uuid, uuid, text, text, text, jsonb, text),
  public.use_org_setting_code(uuid, uuid, text, text, text, text) to service_role;
