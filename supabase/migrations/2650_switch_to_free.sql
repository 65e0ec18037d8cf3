-- Moving an account whose paid period has ended to the free plan. Only the cancel function (service
-- role) calls it, for the signed-in caller; a paid period still running is never cut short here.
create or replace function public.switch_expired_plan_to_free(_user_id uuid)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  sub public.subscriptions%rowtype;
begin
  select * into sub from public.subscriptions s where s.user_id = _user_id
  order by s.created_at desc limit 1 for update;
  if sub.id is not null and sub.plan <> 'free'
     and (sub.current_period_end is null or sub.current_period_end > now()) then
    return false;
  end if;
  if sub.id is not null then
    update public.subscriptions s set plan = 'free', status = 'active', billing_cycle = 'monthly',
      current_period_start = now(), current_period_end = null, amount_before_gst = null, base_amount = null
    where s.id = sub.id;
  end if;
  update public.subscription_addons a set status = 'expired'
  where a.user_id = _user_id and a.status = 'active';
  perform private.sync_profile_addons(_user_id);
  update private.profiles p set plan = 'free' where p.id = _user_id;
  return found;
end
$$;

revoke all on function public.switch_expired_plan_to_free(uuid) from public, anon, authenticated;
grant execute on function public.switch_expired_plan_to_free(uuid) to service_role;
