-- The changes a code confirms go only through the code (`use_org_setting_code`): signed-in users can no
-- longer rename an organisation, delete it, hand its ownership over or delete their own membership
-- directly. The profile (description, details, contact, logo) is the owner's; admins keep the rules.

-- renaming and the profile, for direct writes
create or replace function private.organizations_owner_fields() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if new.name is distinct from old.name then
    raise exception 'Rename the organization with the code e-mailed to you.' using errcode = '42501';
  end if;
  if (new.description, new.website, new.employee_count, new.org_type, new.logo_url, new.contact_email,
      new.contact_phone, new.address)
     is distinct from
     (old.description, old.website, old.employee_count, old.org_type, old.logo_url, old.contact_email,
      old.contact_phone, old.address)
     and old.owner_id is distinct from (select auth.uid()) then
    raise exception 'Only the owner can edit the organization profile.' using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger organizations_owner_fields
  before update on public.organizations
  for each row execute function private.organizations_owner_fields();

-- deletion: only the roll-back of a creation whose owner membership never came
create or replace function private.org_has_members(_org_id uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.organization_members m where m.organization_id = _org_id)
$$;
revoke all on function private.org_has_members(uuid) from public, anon;
grant execute on function private.org_has_members(uuid) to authenticated, service_role;

drop policy organizations_delete_owner on public.organizations;
create policy organizations_delete_unfinished on public.organizations
  for delete to authenticated
  using (owner_id = (select auth.uid()) and not private.org_has_members(id));

revoke execute on function public.delete_organization(uuid), public.transfer_org_ownership(uuid, uuid)
  from authenticated;

-- leaving: one's own membership goes only with a code; staff still remove others
drop policy organization_members_delete on public.organization_members;
create policy organization_members_delete on public.organization_members
  for delete to authenticated
  using (
    role <> 'owner'
    and user_id <> (select auth.uid())
    and (
      public.org_permits(organization_id, 'members.remove')
      or public.org_permits(organization_id, 'members.change_roles')
    )
  );
