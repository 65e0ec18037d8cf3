-- Ownership moves and organisation removal: the only writes of owner_id and of the owner membership
-- after creation.

create or replace function public.transfer_org_ownership(_org_id uuid, _new_owner_id uuid) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := (select auth.uid());
begin
  if uid is null or not exists (
    select 1 from public.organizations o where o.id = _org_id and o.owner_id = uid
  ) then
    raise exception 'Only the owner can transfer ownership.' using errcode = '42501';
  end if;
  if _new_owner_id is null or _new_owner_id = uid then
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
  where organization_id = _org_id and user_id = uid;
  update public.organization_members set role = 'owner', is_locked = false, locked_reason = null
  where organization_id = _org_id and user_id = _new_owner_id;
end
$$;

create or replace function public.delete_organization(_org_id uuid) returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if (select auth.uid()) is null or not exists (
    select 1 from public.organizations o where o.id = _org_id and o.owner_id = (select auth.uid())
  ) then
    raise exception 'Only the owner can delete the organization.' using errcode = '42501';
  end if;
  delete from public.organizations where id = _org_id;
end
$$;

revoke all on function public.transfer_org_ownership(uuid, uuid) from public, anon;
revoke all on function public.delete_organization(uuid) from public, anon;
grant execute on function public.transfer_org_ownership(uuid, uuid), public.delete_organization(uuid)
  to authenticated, service_role;
