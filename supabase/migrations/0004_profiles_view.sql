-- The profiles the API serves: the person's own row in full; the rows of people the caller shares an
-- organisation or an open invitation with, with phone, postal address and GSTIN left out.

-- Whom the caller may see besides themselves.
create or replace function public.can_see_profile(person uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select public.shares_org_with(person)
    or exists (
      select 1
      from public.org_invitations i
      where i.status = 'pending'
        and (
          (i.invited_by = person and public.is_invitation_for_me(i.user_id, i.email))
          or (i.user_id = person
              and (i.invited_by = (select auth.uid()) or public.can_manage_invitations(i.organization_id)))
        )
    )
$$;

revoke all on function public.can_see_profile(uuid) from public, anon;
grant execute on function public.can_see_profile(uuid) to authenticated, service_role;

-- The view runs with its owner's rights over private.profiles (so co-members' rows can be read at all);
-- its WHERE is the row rule, and security_barrier keeps caller-supplied filters from running before it.
-- API roles other than the person see the private columns as null; the backend's own roles see them.
create view public.profiles with (security_barrier = true) as
select
  p.id,
  p.email,
  p.full_name,
  p.username,
  p.username_changed_at,
  p.avatar_url,
  case when p.id = (select auth.uid()) or current_user not in ('authenticated', 'anon') then p.phone end as phone,
  p.designation,
  case when p.id = (select auth.uid()) or current_user not in ('authenticated', 'anon') then p.address_line1 end as address_line1,
  case when p.id = (select auth.uid()) or current_user not in ('authenticated', 'anon') then p.address_line2 end as address_line2,
  case when p.id = (select auth.uid()) or current_user not in ('authenticated', 'anon') then p.address_city end as address_city,
  case when p.id = (select auth.uid()) or current_user not in ('authenticated', 'anon') then p.address_state end as address_state,
  case when p.id = (select auth.uid()) or current_user not in ('authenticated', 'anon') then p.address_pincode end as address_pincode,
  case when p.id = (select auth.uid()) or current_user not in ('authenticated', 'anon') then p.address_country end as address_country,
  case when p.id = (select auth.uid()) or current_user not in ('authenticated', 'anon') then p.billing_gstin end as billing_gstin,
  p.notification_prefs,
  p.ui_prefs,
  p.is_admin,
  p.plan,
  p.extra_members,
  p.extra_orgs,
  p.extra_storage_gb,
  p.storage_used_bytes,
  p.created_at,
  p.updated_at
from private.profiles p
where p.id = (select auth.uid())
  or current_user not in ('authenticated', 'anon')
  or public.can_see_profile(p.id);

-- Writes through the view land on private.profiles with the caller's rights, so its row rule (own row)
-- and column grants decide; a row the caller may not change is left alone and reported as not changed.
create or replace function public.profiles_view_write() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'DELETE' then
    delete from private.profiles where id = old.id;
    return case when found then old end;
  end if;
  if tg_op = 'INSERT' then
    raise exception 'Profiles are created with their accounts.' using errcode = '42501';
  end if;
  if current_user in ('authenticated', 'anon') then
    update private.profiles set
      full_name = new.full_name,
      username = new.username,
      avatar_url = new.avatar_url,
      phone = new.phone,
      designation = new.designation,
      address_line1 = new.address_line1,
      address_line2 = new.address_line2,
      address_city = new.address_city,
      address_state = new.address_state,
      address_pincode = new.address_pincode,
      address_country = new.address_country,
      billing_gstin = new.billing_gstin,
      notification_prefs = new.notification_prefs,
      ui_prefs = new.ui_prefs
    where id = old.id;
  else
    update private.profiles set
      email = new.email,
      full_name = new.full_name,
      username = new.username,
      username_changed_at = new.username_changed_at,
      avatar_url = new.avatar_url,
      phone = new.phone,
      designation = new.designation,
      address_line1 = new.address_line1,
      address_line2 = new.address_line2,
      address_city = new.address_city,
      address_state = new.address_state,
      address_pincode = new.address_pincode,
      address_country = new.address_country,
      billing_gstin = new.billing_gstin,
      notification_prefs = new.notification_prefs,
      ui_prefs = new.ui_prefs,
      is_admin = new.is_admin,
      plan = new.plan,
      extra_members = new.extra_members,
      extra_orgs = new.extra_orgs,
      extra_storage_gb = new.extra_storage_gb,
      storage_used_bytes = new.storage_used_bytes
    where id = old.id;
  end if;
  if not found then
    return null;
  end if;
  select * into new from public.profiles v where v.id = old.id;
  return new;
end
$$;

create trigger profiles_view_write
  instead of insert or update or delete on public.profiles
  for each row execute function public.profiles_view_write();

create policy profiles_update_own on private.profiles
  for update to authenticated
  using (id = (select auth.uid()))
  with check (id = (select auth.uid()));

create policy profiles_delete_own on private.profiles
  for delete to authenticated
  using (id = (select auth.uid()));

-- Backend-only columns (email, username_changed_at, is_admin, plan, the extra_* totals,
-- storage_used_bytes, created_at) are granted to nobody signed in.
grant update (full_name, username, avatar_url, phone, designation, address_line1, address_line2,
              address_city, address_state, address_pincode, address_country, billing_gstin,
              notification_prefs, ui_prefs)
  on private.profiles to authenticated;
grant delete on private.profiles to authenticated;

revoke all on public.profiles from anon, authenticated;
grant select, delete on public.profiles to authenticated;
grant update (full_name, username, avatar_url, phone, designation, address_line1, address_line2,
              address_city, address_state, address_pincode, address_country, billing_gstin,
              notification_prefs, ui_prefs, updated_at)
  on public.profiles to authenticated;
grant select, update, delete on public.profiles to service_role;
