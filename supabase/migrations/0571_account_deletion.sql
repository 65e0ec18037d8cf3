-- Account deletion: six-digit codes e-mailed by the `delete-auth-user` function (kept here as hashes), the
-- check of a typed code, and the whole removal of an account in one transaction. Service role only.

create table private.account_deletion_codes (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  code_hash text not null,
  expires_at timestamptz not null,
  used_at timestamptz,
  created_at timestamptz not null default now()
);
create index account_deletion_codes_user_id_idx on private.account_deletion_codes (user_id, created_at desc);
alter table private.account_deletion_codes enable row level security;
revoke all on private.account_deletion_codes from anon, authenticated;

create or replace function private.deletion_code_hash(_user_id uuid, _code text) returns text
language sql
immutable
set search_path = ''
as $$
  select encode(sha256(convert_to(_user_id::text || ':' || _code, 'UTF8')), 'hex')
$$;

-- A newer code retires every unused one.
create or replace function public.issue_account_deletion_code(_user_id uuid, _code text) returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if _code !~ '^[1-9][0-9]{5}$' then
    raise exception 'A code is six digits.' using errcode = '22023';
  end if;
  update private.account_deletion_codes set used_at = now() where user_id = _user_id and used_at is null;
  insert into private.account_deletion_codes (user_id, code_hash, expires_at)
    values (_user_id, private.deletion_code_hash(_user_id, _code), now() + interval '10 minutes');
end
$$;

-- 'accepted' (and the code is used up), 'incorrect' or 'expired'.
create or replace function public.check_account_deletion_code(_user_id uuid, _code text) returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  found_code private.account_deletion_codes%rowtype;
begin
  select * into found_code from private.account_deletion_codes c
    where c.user_id = _user_id and c.used_at is null
      and c.code_hash = private.deletion_code_hash(_user_id, coalesce(_code, ''))
    order by c.created_at desc
    limit 1
    for update;
  if not found then
    return 'incorrect';
  end if;
  if found_code.expires_at <= now() then
    return 'expired';
  end if;
  update private.account_deletion_codes set used_at = now() where id = found_code.id;
  return 'accepted';
end
$$;

-- Removes the account: the subscription is cancelled first, then the audit rows are written, the owned
-- organisations go with everything that hangs on them, the memberships elsewhere end, and the auth user
-- (with the profile and every row keyed to it) is deleted. One transaction: all of it or nothing.
-- Returns the owned organisations' ids, whose stored files the caller removes.
create or replace function public.delete_account_data(_user_id uuid) returns uuid[]
language plpgsql
security definer
set search_path = ''
as $$
declare
  who record;
  owned uuid[];
begin
  select u.id, coalesce(nullif(p.email, ''), u.email) as email, nullif(p.full_name, '') as full_name,
         coalesce(p.plan, 'free') as plan
    into who
    from auth.users u left join private.profiles p on p.id = u.id
    where u.id = _user_id;
  if who.id is null then
    raise exception 'No such account.' using errcode = 'P0002';
  end if;

  update public.subscriptions
    set status = 'cancelled', mandate_status = case when mandate_status is null then null else 'cancelled' end
    where user_id = _user_id and status <> 'cancelled';

  insert into public.audit_logs (event_type, user_id, user_email, user_name, metadata)
    values ('user_deleted', _user_id, who.email, who.full_name,
            jsonb_build_object('deleted_at', now(), 'plan', who.plan, 'initiated_by', 'user_self_deletion'));

  select coalesce(array_agg(o.id), '{}') into owned from public.organizations o where o.owner_id = _user_id;
  delete from public.organizations where id = any (owned);

  insert into public.audit_logs (event_type, user_id, user_email, user_name, organization_id, organization_name, metadata)
    select 'member_deleted', _user_id, who.email, who.full_name, m.organization_id, o.name,
           jsonb_build_object('old_role', m.role, 'reason', 'account_deleted', 'deleted_at', now())
      from public.organization_members m join public.organizations o on o.id = m.organization_id
      where m.user_id = _user_id;
  delete from public.organization_members where user_id = _user_id;

  delete from auth.users where id = _user_id;
  return owned;
end
$$;

revoke all on function public.issue_account_deletion_code(uuid, text), public.check_account_deletion_code(uuid, text),
  public.delete_account_data(uuid) from public, anon, authenticated;
grant execute on function public.issue_account_deletion_code(uuid, text), public.check_account_deletion_code(uuid, text),
  public.delete_account_data(uuid) to service_role;
