-- Upload plans, storage quotas and the storage account they read.
--
-- Objects in the project buckets (project-files, deliverables; every object lies under a folder named
-- by its project's id) are charged to the owner of the project's organisation, in
-- private.profiles.storage_used_bytes. While a project cannot be resolved (no projects table yet, or a
-- folder that names none) the uploader is charged. The account is kept by a trigger on storage.objects,
-- so every write path (plain uploads, resumable uploads, upserts, removals) counts alike.

-- The owner of the organisation whose project names the object's first folder, when there is one.
create or replace function private.project_storage_owner(folder text) returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  owner_uuid uuid;
begin
  if folder is null or folder !~ '^[0-9a-fA-F-]{36}$' or to_regclass('public.projects') is null then
    return null;
  end if;
  execute 'select o.owner_id from public.projects p
             join public.organizations o on o.id = p.organization_id
            where p.id = $1::uuid'
    into owner_uuid using folder;
  return owner_uuid;
end
$$;

-- Who pays for an object: null for buckets outside the account.
create or replace function private.storage_account_of(bucket text, object_name text, uploader uuid) returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select case
    when bucket in ('project-files', 'deliverables')
      then coalesce(private.project_storage_owner(split_part(object_name, '/', 1)), uploader)
  end
$$;

create or replace function private.object_size(metadata jsonb) returns bigint
language sql
immutable
set search_path = ''
as $$
  select case when jsonb_typeof(metadata -> 'size') = 'number' then greatest((metadata ->> 'size')::numeric, 0)::bigint
              else 0 end
$$;

create or replace function private.storage_account_change(account uuid, delta bigint) returns void
language sql
security definer
set search_path = ''
as $$
  update private.profiles
     set storage_used_bytes = greatest(coalesce(storage_used_bytes, 0) + delta, 0)
   where id = account and delta <> 0
$$;

create or replace function private.storage_objects_account() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    perform private.storage_account_change(
      private.storage_account_of(old.bucket_id, old.name, old.owner), -private.object_size(old.metadata));
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    perform private.storage_account_change(
      private.storage_account_of(new.bucket_id, new.name, new.owner), private.object_size(new.metadata));
  end if;
  return null;
end
$$;

create trigger storage_objects_account
  after insert or update of bucket_id, name, owner, metadata or delete on storage.objects
  for each row execute function private.storage_objects_account();

-- A person's plan as limits read it: the profile's plan while its latest subscription (by updated_at) has
-- not run out and the plan is one the limits know, else free.
create or replace function private.effective_plan(person uuid) returns text
language sql
stable
security definer
set search_path = ''
as $$
  select case
    when coalesce((select s.current_period_end < now()
                     from public.subscriptions s
                    where s.user_id = person
                    order by s.updated_at desc
                    limit 1), false) then 'free'
    else coalesce((select l.plan
                     from private.profiles p
                     join private.plan_limits l on l.plan = p.plan
                    where p.id = person), 'free')
  end
$$;

-- Whose plan and storage govern an upload: the owner of the organisation (given, or the project's) when
-- the caller may work there; the caller's own without a scope; nobody for a scope the caller is outside.
create or replace function private.upload_account(_organization_id uuid, _project_id uuid) returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  org uuid := _organization_id;
  caller uuid := (select auth.uid());
  is_service boolean := coalesce((select auth.role()), '') = 'service_role';
begin
  if org is null and _project_id is not null and to_regclass('public.projects') is not null then
    execute 'select p.organization_id from public.projects p where p.id = $1' into org using _project_id;
    if org is null then
      return null;
    end if;
  end if;
  if org is null then
    return case when _project_id is null then caller end;
  end if;
  if not is_service and not public.is_org_member(org) then
    return null;
  end if;
  return (select o.owner_id from public.organizations o where o.id = org);
end
$$;

create or replace function public.get_upload_plan(_organization_id uuid default null, _project_id uuid default null)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select case when a.account is not null then private.effective_plan(a.account) end
  from (select private.upload_account(_organization_id, _project_id) as account) a
$$;

-- The plan's storage with the owner's add-on storage (none once the plan has run out), what the account
-- holds, and what is left; limit_bytes is null when the plan sets no storage limit (a negative storage_gb).
create or replace function public.get_storage_quota(_organization_id uuid default null, _project_id uuid default null)
returns table (plan text, limit_bytes bigint, used_bytes bigint, remaining_bytes bigint)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  account uuid := private.upload_account(_organization_id, _project_id);
  plan_key text;
  expired boolean;
  gb integer;
  extra integer;
  used bigint;
  lim bigint;
begin
  if account is null then
    return;
  end if;
  expired := coalesce((select s.current_period_end < now()
                         from public.subscriptions s
                        where s.user_id = account
                        order by s.updated_at desc
                        limit 1), false);
  plan_key := private.effective_plan(account);
  select l.storage_gb into gb from private.plan_limits l where l.plan = plan_key;
  select coalesce(p.storage_used_bytes, 0), greatest(coalesce(p.extra_storage_gb, 0), 0)
    into used, extra
    from private.profiles p where p.id = account;
  used := coalesce(used, 0);
  if gb is not null and gb >= 0 then
    lim := (gb + case when expired then 0 else coalesce(extra, 0) end)::bigint * 1073741824;
  end if;
  return query select plan_key, lim, used, case when lim is not null then greatest(lim - used, 0) end;
end
$$;

revoke all on function public.get_upload_plan(uuid, uuid) from public, anon;
revoke all on function public.get_storage_quota(uuid, uuid) from public, anon;
grant execute on function public.get_upload_plan(uuid, uuid) to authenticated, service_role;
grant execute on function public.get_storage_quota(uuid, uuid) to authenticated, service_role;
revoke all on function private.project_storage_owner(text), private.storage_account_of(text, text, uuid),
  private.object_size(jsonb), private.storage_account_change(uuid, bigint), private.storage_objects_account(),
  private.effective_plan(uuid), private.upload_account(uuid, uuid)
  from public, anon, authenticated;
