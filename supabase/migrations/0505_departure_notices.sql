-- A departure is announced once: the leaver may tell each owner and admin of the organisation they left,
-- within the hour, one notice in the app and one e-mail; the database keeps which were sent.

create table private.departure_notices (
  departure_id uuid not null references private.org_departures (id) on delete cascade,
  recipient uuid not null,
  channel text not null check (channel in ('notification', 'email')),
  created_at timestamptz not null default now(),
  primary key (departure_id, recipient, channel)
);
alter table private.departure_notices enable row level security;
revoke all on private.departure_notices from public, anon, authenticated;

-- Records that the caller's latest departure from `org` (within the hour) was announced to `recipient`, an
-- owner or admin there, on `channel`: true when recorded now, false when it was announced already, null
-- when there is no such departure or recipient.
create or replace function private.claim_departure_notice(org uuid, recipient uuid, channel text) returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  dep uuid;
begin
  select d.id into dep from private.org_departures d
  where d.organization_id = org and d.user_id = (select auth.uid()) and d.departed_at > now() - interval '1 hour'
  order by d.departed_at desc
  limit 1;
  if dep is null or not exists (
    select 1 from public.organization_members m
    where m.organization_id = org and m.user_id = recipient and m.role in ('owner', 'admin')
  ) then
    return null;
  end if;
  insert into private.departure_notices (departure_id, recipient, channel)
  values (dep, recipient, channel)
  on conflict do nothing;
  return found;
end
$$;
revoke all on function private.claim_departure_notice(uuid, uuid, text) from public, anon;
grant execute on function private.claim_departure_notice(uuid, uuid, text) to authenticated;

-- The app notice: a leaver's notice to an owner or admin counts against their departure.
create or replace function private.notifications_one_per_departure() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  -- separate tests: the backend's own roles must not reach the helpers (OR does not short-circuit)
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if new.organization_id is null or new.user_id = (select auth.uid()) then
    return new;
  end if;
  if public.is_org_member(new.organization_id) or not private.departed_recently(new.organization_id) then
    return new;
  end if;
  -- null: no notice of a departure (the row rule decides); false: this one was sent already
  if private.claim_departure_notice(new.organization_id, new.user_id, 'notification') is false then
    raise exception 'This departure has already been announced to them.' using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger notifications_one_per_departure
  before insert on public.notifications
  for each row execute function private.notifications_one_per_departure();

-- The departure e-mail (sent by the send-email function as the leaver): the same once per recipient.
create or replace function public.claim_departure_mail(_organization_id uuid, _recipient uuid) returns boolean
language sql
volatile
security definer
set search_path = ''
as $$
  select coalesce(private.claim_departure_notice(_organization_id, _recipient, 'email'), false)
$$;
revoke all on function public.claim_departure_mail(uuid, uuid) from public, anon;
grant execute on function public.claim_departure_mail(uuid, uuid) to authenticated;
