-- Notices to a person's connected chat channels. Every notification row written for someone queues one
-- delivery per channel they have switched on (webhook kinds, Telegram, and Slack through their own
-- connection or the organisation's workspace). The `channel-notices` function posts them, with retries;
-- a channel that keeps failing is marked so its card can say so. Service-role only, like the channels.

alter table public.notification_channels
  add column failure_count integer not null default 0,
  add column last_error text,
  add column failing_since timestamptz;

alter table public.slack_personal_connections
  add column failure_count integer not null default 0,
  add column last_error text,
  add column failing_since timestamptz;

create table public.channel_notices (
  id bigint generated always as identity primary key,
  notification_id uuid not null references public.notifications (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  kind text not null,
  attempts integer not null default 0,
  next_attempt_at timestamptz not null default now(),
  claimed_until timestamptz,
  sent_at timestamptz,
  failed_at timestamptz,
  last_error text,
  created_at timestamptz not null default now(),
  constraint channel_notices_kind_check check (kind in ('discord', 'teams', 'google_chat', 'telegram', 'slack')),
  constraint channel_notices_once unique (notification_id, kind)
);
create index channel_notices_due_idx on public.channel_notices (next_attempt_at)
  where sent_at is null and failed_at is null;
create index channel_notices_user_id_idx on public.channel_notices (user_id);

alter table public.channel_notices enable row level security;
revoke all on public.channel_notices from anon, authenticated;
grant all on public.channel_notices to service_role;

-- Consecutive failures after which a channel counts as failing, and tries per notice.
create function private.channel_failing_after() returns integer language sql immutable as 'select 3';
create function private.channel_notice_tries() returns integer language sql immutable as 'select 5';

create function private.queue_channel_notices() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  prefs jsonb;
begin
  insert into public.channel_notices (notification_id, user_id, kind)
    select new.id, new.user_id, c.kind
      from public.notification_channels c
      where c.user_id = new.user_id and c.enabled
    on conflict do nothing;

  select p.notification_prefs into prefs from private.profiles p where p.id = new.user_id;
  if coalesce(prefs -> 'slack', 'true'::jsonb) <> 'false'::jsonb
     and (exists (select 1 from public.slack_personal_connections s where s.user_id = new.user_id)
          or (new.organization_id is not null
              and exists (select 1 from public.slack_org_connections o where o.org_id = new.organization_id)))
  then
    insert into public.channel_notices (notification_id, user_id, kind)
      values (new.id, new.user_id, 'slack')
      on conflict do nothing;
  end if;
  return null;
end
$$;

create trigger notifications_queue_channel_notices
  after insert on public.notifications
  for each row execute function private.queue_channel_notices();

-- Takes up to _limit due deliveries for one run: each is held for two minutes, so a run that dies
-- leaves them to the next, and two runs never take the same one.
create function public.claim_channel_notices(_limit integer default 50)
returns table (
  id bigint,
  kind text,
  user_id uuid,
  organization_id uuid,
  title text,
  body text,
  link text,
  attempts integer
)
language plpgsql
security definer
set search_path = ''
as $$
begin
  return query
  with due as (
    select q.id
      from public.channel_notices q
      where q.sent_at is null and q.failed_at is null
        and q.next_attempt_at <= now()
        and (q.claimed_until is null or q.claimed_until < now())
      order by q.next_attempt_at, q.id
      limit greatest(1, least(coalesce(_limit, 50), 500))
      for update skip locked
  ), taken as (
    update public.channel_notices q
      set claimed_until = now() + interval '2 minutes', attempts = q.attempts + 1
      from due
      where q.id = due.id
      returning q.id, q.kind, q.user_id, q.notification_id, q.attempts
  )
  select t.id, t.kind, t.user_id, n.organization_id, n.title, n.body, n.link, t.attempts
    from taken t
    join public.notifications n on n.id = t.notification_id
    order by t.id;
end
$$;

-- Records how one delivery went (_error null: sent). A failure is tried again later, 30 s after the
-- first try and four times longer after each next one, until the tries run out. _final ends a delivery
-- that cannot go anywhere (the channel was switched off or no account matched) without counting it
-- against the channel.
create function public.finish_channel_notice(_id bigint, _error text default null, _final boolean default false)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  q public.channel_notices;
  failing_after integer := private.channel_failing_after();
begin
  select * into q from public.channel_notices where id = _id for update;
  if not found or q.sent_at is not null or q.failed_at is not null then
    return;
  end if;
  if _error is null then
    update public.channel_notices set sent_at = now(), claimed_until = null, last_error = null where id = _id;
    if q.kind = 'slack' then
      update public.slack_personal_connections
        set failure_count = 0, last_error = null, failing_since = null
        where user_id = q.user_id and failure_count > 0;
    else
      update public.notification_channels
        set failure_count = 0, last_error = null, failing_since = null
        where user_id = q.user_id and kind = q.kind and failure_count > 0;
    end if;
    return;
  end if;

  _error := left(_error, 300);
  if _final then
    update public.channel_notices
      set claimed_until = null, last_error = _error, failed_at = now()
      where id = _id;
    return;
  end if;
  update public.channel_notices
    set claimed_until = null,
        last_error = _error,
        failed_at = case when q.attempts >= private.channel_notice_tries() then now() end,
        next_attempt_at = now() + interval '30 seconds' * power(4, greatest(q.attempts - 1, 0))
    where id = _id;
  if q.kind = 'slack' then
    update public.slack_personal_connections
      set failure_count = failure_count + 1,
          last_error = _error,
          failing_since = case when failure_count + 1 >= failing_after then coalesce(failing_since, now()) end
      where user_id = q.user_id;
  else
    update public.notification_channels
      set failure_count = failure_count + 1,
          last_error = _error,
          failing_since = case when failure_count + 1 >= failing_after then coalesce(failing_since, now()) end
      where user_id = q.user_id and kind = q.kind;
  end if;
end
$$;

revoke all on function public.claim_channel_notices(integer) from public, anon, authenticated;
revoke all on function public.finish_channel_notice(bigint, text, boolean) from public, anon, authenticated;
grant execute on function public.claim_channel_notices(integer) to service_role;
grant execute on function public.finish_channel_notice(bigint, text, boolean) to service_role;
