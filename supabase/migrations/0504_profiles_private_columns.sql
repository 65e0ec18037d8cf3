-- Profile columns for the person alone: besides phone, postal address and GSTIN, the platform role
-- (`is_admin`), the plan, its add-ons and the storage used are blank to co-members (an organisation's
-- pages ask `get_org_plan_context` for its owner's plan). An AI assistant's token (one that names an OAuth
-- client) sees the person's phone only with the `phone` scope, and their address and GSTIN never.

-- Does the request's token allow this scope? Tokens of the person's own sessions allow everything.
create or replace function private.token_allows(scope text) returns boolean
language sql
stable
set search_path = ''
as $$
  select coalesce(auth.jwt() ->> 'client_id', '') = ''
    or scope = any (string_to_array(coalesce(auth.jwt() ->> 'scope', ''), ' '))
$$;
revoke all on function private.token_allows(text) from public, anon;
grant execute on function private.token_allows(text) to authenticated, service_role;

create or replace view public.profiles with (security_barrier = true) as
select
  p.id,
  p.email,
  p.full_name,
  p.username,
  p.username_changed_at,
  p.avatar_url,
  case when current_user not in ('authenticated', 'anon') or (p.id = (select auth.uid()) and (select private.token_allows('phone'))) then p.phone end as phone,
  p.designation,
  case when current_user not in ('authenticated', 'anon') or (p.id = (select auth.uid()) and (select private.token_allows('profile:private'))) then p.address_line1 end as address_line1,
  case when current_user not in ('authenticated', 'anon') or (p.id = (select auth.uid()) and (select private.token_allows('profile:private'))) then p.address_line2 end as address_line2,
  case when current_user not in ('authenticated', 'anon') or (p.id = (select auth.uid()) and (select private.token_allows('profile:private'))) then p.address_city end as address_city,
  case when current_user not in ('authenticated', 'anon') or (p.id = (select auth.uid()) and (select private.token_allows('profile:private'))) then p.address_state end as address_state,
  case when current_user not in ('authenticated', 'anon') or (p.id = (select auth.uid()) and (select private.token_allows('profile:private'))) then p.address_pincode end as address_pincode,
  case when current_user not in ('authenticated', 'anon') or (p.id = (select auth.uid()) and (select private.token_allows('profile:private'))) then p.address_country end as address_country,
  case when current_user not in ('authenticated', 'anon') or (p.id = (select auth.uid()) and (select private.token_allows('profile:private'))) then p.billing_gstin end as billing_gstin,
  p.notification_prefs,
  p.ui_prefs,
  case when current_user not in ('authenticated', 'anon') or p.id = (select auth.uid()) then p.is_admin end as is_admin,
  case when current_user not in ('authenticated', 'anon') or p.id = (select auth.uid()) then p.plan end as plan,
  case when current_user not in ('authenticated', 'anon') or p.id = (select auth.uid()) then p.extra_members end as extra_members,
  case when current_user not in ('authenticated', 'anon') or p.id = (select auth.uid()) then p.extra_orgs end as extra_orgs,
  case when current_user not in ('authenticated', 'anon') or p.id = (select auth.uid()) then p.extra_storage_gb end as extra_storage_gb,
  case when current_user not in ('authenticated', 'anon') or p.id = (select auth.uid()) then p.storage_used_bytes end as storage_used_bytes,
  p.created_at,
  p.updated_at
from private.profiles p
where p.id = (select auth.uid())
  or current_user not in ('authenticated', 'anon')
  or public.can_see_profile(p.id);
