-- The weekly report's sender: which schedules are due (Monday 09:00 in the organisation's own zone,
-- sent at most once a week and only within the day after that hour), claimed by stamping
-- `last_sent_at` so that two runs never both send; a failed send gives the stamp back. The week's figures
-- come from one read of the organisation's projects. Only the service calls these.

create or replace function private.org_time_zone(p_settings jsonb) returns text
language sql stable
set search_path = ''
as $$
  select coalesce(
    (select z.name from pg_catalog.pg_timezone_names z
      where z.name = nullif(p_settings #>> '{general,timezone}', '') limit 1),
    'Asia/Kolkata')
$$;

-- This week's sending moment: Monday 09:00 of the week that holds p_now, in the zone.
create or replace function private.weekly_report_slot(p_zone text, p_now timestamptz) returns timestamptz
language sql immutable
set search_path = ''
as $$
  select (date_trunc('week', p_now at time zone p_zone) + interval '9 hours') at time zone p_zone
$$;

create or replace function private.weekly_report_is_due(p_slot timestamptz, p_last timestamptz, p_now timestamptz)
returns boolean
language sql immutable
set search_path = ''
as $$
  select p_now >= p_slot and p_now < p_slot + interval '1 day' and (p_last is null or p_last < p_slot)
$$;

-- Whether any schedule is due now (the local backend asks before it starts the sender).
create or replace function public.weekly_reports_due(p_now timestamptz default now()) returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.report_schedules s join public.organizations o on o.id = s.organization_id
     where s.is_active and s.recipient_email <> ''
       and private.weekly_report_is_due(
             private.weekly_report_slot(private.org_time_zone(o.settings), p_now), s.last_sent_at, p_now))
$$;

create or replace function public.claim_weekly_report_schedules(p_now timestamptz default now())
returns table (
  schedule_id uuid,
  organization_id uuid,
  organization_name text,
  recipient_email text,
  time_zone text,
  week_start date,
  week_end date,
  previous_sent_at timestamptz,
  claimed_at timestamptz
)
language plpgsql
security definer
set search_path = ''
as $$
begin
  return query
  with due as (
    select s.id, s.last_sent_at as previous, o.id as org_id, o.name as org_name, s.recipient_email as rcpt,
           private.org_time_zone(o.settings) as zone,
           private.weekly_report_slot(private.org_time_zone(o.settings), p_now) as slot
      from public.report_schedules s
      join public.organizations o on o.id = s.organization_id
     where s.is_active and s.recipient_email <> ''
     for update of s skip locked
  ), chosen as (
    select * from due
     where private.weekly_report_is_due(due.slot, due.previous, p_now)
  ), stamped as (
    update public.report_schedules s set last_sent_at = p_now
      from chosen c where s.id = c.id
    returning s.id
  )
  select c.id, c.org_id, c.org_name, c.rcpt, c.zone,
         ((c.slot at time zone c.zone)::date - 7), ((c.slot at time zone c.zone)::date - 1),
         c.previous, p_now
    from chosen c join stamped st on st.id = c.id;
end
$$;

create or replace function public.release_weekly_report_schedule(
  p_schedule uuid, p_previous timestamptz, p_claimed timestamptz
) returns void
language sql
security definer
set search_path = ''
as $$
  update public.report_schedules set last_sent_at = p_previous
   where id = p_schedule and last_sent_at = p_claimed
$$;

-- The figures of one organisation's week (from Monday to Sunday, days of its own zone) and of the week
-- that follows: projects worked, closed and created, slots approved, what falls due next, what is late.
create or replace function public.weekly_report_summary(p_org uuid, p_from date, p_to date, p_zone text)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_start timestamptz := p_from::timestamp at time zone p_zone;
  v_end timestamptz := (p_to + 1)::timestamp at time zone p_zone;
  v_today date := p_to + 1; -- the sending Monday
  v_finished text[] := array['closed', 'dropped', 'delivered', 'published', 'approved', 'production_ready', 'edit_ready'];
begin
  return jsonb_build_object(
    'updated', (select count(*) from public.projects p
                 where p.organization_id = p_org and p.updated_at >= v_start and p.updated_at < v_end),
    'created', (select count(*) from public.projects p
                 where p.organization_id = p_org and p.created_at >= v_start and p.created_at < v_end),
    'completed', (select count(*) from public.projects p
                   where p.organization_id = p_org
                     and coalesce(p.delivered_at, p.completed_at) >= v_start
                     and coalesce(p.delivered_at, p.completed_at) < v_end),
    'overdue', (select count(*) from public.projects p
                 where p.organization_id = p_org and p.due_date < v_today
                   and not (coalesce(p.status, '') = any (v_finished))),
    'approved', coalesce((select jsonb_agg(a order by a->>'approved_at') from (
                   select jsonb_build_object('title', d.title, 'project', p.title, 'approved_at', d.approved_at) a
                     from public.project_deliverables d join public.projects p on p.id = d.project_id
                    where p.organization_id = p_org and d.approved_at >= v_start and d.approved_at < v_end
                    order by d.approved_at limit 20) x), '[]'::jsonb),
    'due_next', coalesce((select jsonb_agg(a order by a->>'due_date', a->>'title') from (
                   select jsonb_build_object('title', p.title, 'code', p.project_code, 'due_date', p.due_date) a
                     from public.projects p
                    where p.organization_id = p_org and p.due_date > p_to and p.due_date <= p_to + 7
                      and not (coalesce(p.status, '') = any (v_finished))
                    order by p.due_date, p.title limit 20) y), '[]'::jsonb)
  );
end
$$;

revoke all on function private.org_time_zone(jsonb) from public, anon, authenticated;
revoke all on function private.weekly_report_slot(text, timestamptz) from public, anon, authenticated;
revoke all on function private.weekly_report_is_due(timestamptz, timestamptz, timestamptz) from public, anon, authenticated;
revoke all on function public.weekly_reports_due(timestamptz) from public, anon, authenticated;
grant execute on function public.weekly_reports_due(timestamptz) to service_role;
revoke all on function public.claim_weekly_report_schedules(timestamptz) from public, anon, authenticated;
revoke all on function public.release_weekly_report_schedule(uuid, timestamptz, timestamptz) from public, anon, authenticated;
revoke all on function public.weekly_report_summary(uuid, date, date, text) from public, anon, authenticated;
grant execute on function public.claim_weekly_report_schedules(timestamptz) to service_role;
grant execute on function public.release_weekly_report_schedule(uuid, timestamptz, timestamptz) to service_role;
grant execute on function public.weekly_report_summary(uuid, date, date, text) to service_role;
