-- The organisation overview in one read, counted in the database: the counters of both tabs, the
-- projects per status, priority and department, the team size and the first rows of the two due lists.
-- Runs with the caller's rights, so only the projects they may read count (a private department's
-- projects stay out for someone who may not see it, except those they work on).
--
-- The rules are the ones used everywhere else: a project is open when it is not archived and its status
-- is not finished (delivered, completed, approved, published, production or edit ready) nor closed or
-- dropped; overdue is an open project due before today; "awaiting review" is an open project whose
-- status is the manager's turn in its department's status set in force (the organisation's own set of
-- the category, else the global one), or `review` when the set has no row for the status. Today, the
-- week's start (Monday) and the month's start are the organisation's, in its time zone.
create or replace function public.org_overview(
  _org_id uuid,
  _due_limit integer default 10,
  _today date default null
)
returns jsonb
language plpgsql
stable
security invoker
set search_path = public
as $$
declare
  uid uuid := (select auth.uid());
  zone text;
  today date;
  week_start timestamptz;
  month_start timestamptz;
  result jsonb;
begin
  if uid is null or not public.is_org_member(_org_id) then
    raise exception 'You are not a member of this organization.' using errcode = '42501';
  end if;
  select nullif(o.settings #>> '{general,timezone}', '') into zone
    from public.organizations o where o.id = _org_id;
  begin
    perform now() at time zone coalesce(zone, 'Asia/Kolkata');
    zone := coalesce(zone, 'Asia/Kolkata');
  exception when others then
    zone := 'Asia/Kolkata';
  end;
  today := coalesce(_today, (now() at time zone zone)::date);
  week_start := date_trunc('week', today::timestamp) at time zone zone;
  month_start := date_trunc('month', today::timestamp) at time zone zone;

  with turns as (
    select distinct on (s.category, s.value) s.category, s.value,
           s.actor_role in ('manager', 'reviewer') as reviewing
    from public.category_statuses s
    where s.organization_id = _org_id
       or (s.organization_id is null and s.is_global and not exists (
             select 1 from public.category_statuses o
             where o.organization_id = _org_id and o.category = s.category))
    order by s.category, s.value, (s.organization_id is null), s.order_index, s.id
  ),
  p as (
    select pr.id, pr.status, pr.due_date, pr.created_at, pr.assigned_to, pr.reviewer_id,
           coalesce(nullif(pr.category, ''), 'video_editing') as cat,
           coalesce(pr.priority, 'medium') as prio,
           row_number() over (order by pr.created_at desc, pr.id) as rn,
           pr.archived_at is null
             and pr.status not in ('delivered', 'completed', 'approved', 'published', 'production_ready',
                                   'edit_ready', 'closed', 'dropped') as open,
           pr.status in ('delivered', 'completed', 'approved', 'published', 'production_ready',
                         'edit_ready', 'closed') as done,
           (pr.assigned_to = uid or pr.reviewer_id = uid) is true as mine
    from public.projects pr
    where pr.organization_id = _org_id
  ),
  q as (
    select p.*,
           p.open and coalesce(t.reviewing, p.status = 'review') as awaiting,
           p.open and p.due_date < today as overdue,
           p.open and p.due_date between today and today + 7 as due_week,
           p.open and p.due_date <= today + 7 as listed
    from p
    left join turns t on t.category = p.cat and t.value = p.status
  ),
  statuses as (
    select q.cat, q.status,
           count(*) filter (where q.open) as org_n,
           min(q.rn) filter (where q.open) as org_first,
           count(*) filter (where q.open and q.mine) as my_n,
           min(q.rn) filter (where q.open and q.mine) as my_first
    from q where q.open
    group by q.cat, q.status
  ),
  priorities as (
    select q.prio,
           count(*) filter (where q.open) as org_n,
           count(*) filter (where q.open and q.mine) as my_n
    from q where q.open
    group by q.prio
  ),
  departments as (
    select q.cat,
           count(*) filter (where not q.done and q.status <> 'dropped') as active,
           count(*) filter (where q.done) as done
    from q
    group by q.cat
  ),
  due_rows as (
    select q.id, q.rn, q.mine, q.due_date from q where q.listed
  ),
  due_page as (
    (select 'org' as list, d.id, d.due_date, d.rn from due_rows d order by d.due_date, d.rn limit _due_limit)
    union all
    (select 'my', d.id, d.due_date, d.rn from due_rows d where d.mine order by d.due_date, d.rn
     limit _due_limit)
  ),
  due_json as (
    select dp.list, jsonb_agg(jsonb_build_object(
             'id', pr.id, 'title', pr.title, 'project_code', pr.project_code, 'category', pr.category,
             'type', pr.type, 'type_label', pr.type_label, 'status', pr.status, 'priority', pr.priority,
             'assign_date', pr.assign_date, 'due_date', pr.due_date, 'archived_at', pr.archived_at,
             'is_locked', pr.is_locked, 'locked_reason', pr.locked_reason,
             'assigned_to', pr.assigned_to, 'reviewer_id', pr.reviewer_id,
             'assigned_profile', case when pf.id is null then null
               else jsonb_build_object('full_name', pf.full_name, 'avatar_url', pf.avatar_url) end
           ) order by dp.due_date, dp.rn) as rows
    from due_page dp
    join public.projects pr on pr.id = dp.id
    left join public.profiles pf on pf.id = pr.assigned_to
    group by dp.list
  )
  select jsonb_build_object(
    'today', today,
    'week_start', week_start,
    'month_start', month_start,
    'time_zone', zone,
    'member_count', (select count(*) from public.organization_members m where m.organization_id = _org_id),
    'org', (select jsonb_build_object(
        'active', count(*) filter (where q.open),
        'overdue', count(*) filter (where q.overdue),
        'due_week', count(*) filter (where q.due_week),
        'unassigned', count(*) filter (where q.open and q.assigned_to is null),
        'awaiting_review', count(*) filter (where q.awaiting),
        'awaiting_statuses', coalesce(
          (select jsonb_agg(distinct a.status) from q a where a.awaiting), '[]'::jsonb),
        'new_week', count(*) filter (where q.created_at >= week_start),
        'new_month', count(*) filter (where q.created_at >= month_start))
      from q),
    'my', (select jsonb_build_object(
        'open', count(*) filter (where q.open and q.mine),
        'overdue', count(*) filter (where q.overdue and q.mine),
        'due_week', count(*) filter (where q.due_week and q.mine),
        'awaiting_review', count(*) filter (where q.awaiting and q.reviewer_id = uid),
        'new_week', count(*) filter (where q.open and q.mine and q.created_at >= week_start),
        'new_month', count(*) filter (where q.open and q.mine and q.created_at >= month_start),
        'assigned', count(*) filter (where q.open and q.assigned_to = uid),
        'reviewing', count(*) filter (where q.open and q.reviewer_id = uid),
        'departments', count(distinct q.cat) filter (where q.open and q.mine))
      from q),
    'statuses', coalesce((select jsonb_agg(jsonb_build_object(
        'category', s.cat, 'status', s.status,
        'org', s.org_n, 'org_first', s.org_first, 'my', s.my_n, 'my_first', s.my_first)
        order by s.org_first) from statuses s), '[]'::jsonb),
    'priorities', coalesce((select jsonb_agg(jsonb_build_object(
        'priority', r.prio, 'org', r.org_n, 'my', r.my_n) order by r.prio) from priorities r), '[]'::jsonb),
    'departments', coalesce((select jsonb_agg(jsonb_build_object(
        'category', d.cat, 'active', d.active, 'done', d.done) order by d.cat) from departments d),
        '[]'::jsonb),
    'due', jsonb_build_object(
      'org', jsonb_build_object(
        'total', (select count(*) from due_rows),
        'rows', coalesce((select j.rows from due_json j where j.list = 'org'), '[]'::jsonb)),
      'my', jsonb_build_object(
        'total', (select count(*) from due_rows d where d.mine),
        'rows', coalesce((select j.rows from due_json j where j.list = 'my'), '[]'::jsonb)))
  ) into result;
  return result;
end
$$;

revoke execute on function public.org_overview(uuid, integer, date) from public, anon;
grant execute on function public.org_overview(uuid, integer, date) to authenticated, service_role;
