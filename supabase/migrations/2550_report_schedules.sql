-- The weekly report's schedule: one row per organisation, sent on Mondays at 09:00 in the organisation's
-- own time zone. Those who may view reports read it; only owners and admins write it, and only the
-- switch and the address once it exists. The address must be one (an empty one only while switched
-- off); when it was last sent is the sender's to write.
create table public.report_schedules (
  id uuid primary key default gen_random_uuid(),
  organization_id uuid not null,
  is_active boolean not null default false,
  recipient_email text not null default '',
  send_day text not null default 'monday',
  send_time text not null default '09:00',
  last_sent_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint report_schedules_organization_id_fkey foreign key (organization_id)
    references public.organizations (id) on delete cascade,
  constraint report_schedules_organization_id_key unique (organization_id),
  constraint report_schedules_day_check check (send_day = 'monday'),
  constraint report_schedules_time_check check (send_time = '09:00'),
  constraint report_schedules_recipient_check check (
    (recipient_email = '' and not is_active)
    or (char_length(recipient_email) <= 320
        and recipient_email ~ '^[^[:space:]@<>,;"]+@[^[:space:]@<>,;"]+\.[^[:space:]@<>,;".]+$')
  )
);

create or replace function private.report_schedules_touch() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end
$$;

create trigger report_schedules_touch
  before update on public.report_schedules
  for each row execute function private.report_schedules_touch();

alter table public.report_schedules enable row level security;

create policy report_schedules_select on public.report_schedules
  for select to authenticated using (public.org_permits(organization_id, 'reports.view'));

create policy report_schedules_insert on public.report_schedules
  for insert to authenticated with check (public.org_role(organization_id) in ('owner', 'admin'));

create policy report_schedules_update on public.report_schedules
  for update to authenticated
  using (public.org_role(organization_id) in ('owner', 'admin'))
  with check (public.org_role(organization_id) in ('owner', 'admin'));

revoke all on public.report_schedules from anon, authenticated;
grant select on public.report_schedules to authenticated;
grant insert (organization_id, is_active, recipient_email) on public.report_schedules to authenticated;
grant update (is_active, recipient_email) on public.report_schedules to authenticated;
grant all on public.report_schedules to service_role;
revoke all on function private.report_schedules_touch() from public, anon, authenticated;
