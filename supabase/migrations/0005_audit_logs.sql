-- The audit trail: append-only rows that several parts of the client write in one shape.
-- Rows outlive the people and organisations they name, so the ids carry no foreign keys.

create table public.audit_logs (
  id uuid primary key default gen_random_uuid(),
  event_type text not null,
  user_id uuid,
  user_email text,
  user_name text,
  organization_id uuid,
  organization_name text,
  metadata jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now(),
  constraint audit_logs_event_type_check check (event_type ~ '^[a-z][a-z0-9_]{0,79}$'),
  constraint audit_logs_metadata_check check (jsonb_typeof(metadata) = 'object')
);

create index audit_logs_organization_id_created_at_idx on public.audit_logs (organization_id, created_at desc);
create index audit_logs_organization_id_event_type_idx on public.audit_logs (organization_id, event_type);
create index audit_logs_user_id_created_at_idx on public.audit_logs (user_id, created_at desc);

-- Who acted and where are the database's facts, not the request's: a signed-in writer's row names the
-- caller, the profile's e-mail and name, and the organisation's current name.
create or replace function public.audit_logs_fill_actor() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := (select auth.uid());
begin
  if (select auth.role()) in ('authenticated', 'anon') then
    new.user_id := uid;
    select nullif(p.email, ''), nullif(p.full_name, '')
      into new.user_email, new.user_name
      from private.profiles p
      where p.id = uid;
    if new.user_email is null then
      select nullif(u.email, '') into new.user_email from auth.users u where u.id = uid;
    end if;
    new.created_at := now();
  end if;
  if new.organization_id is not null then
    new.organization_name := (select o.name from public.organizations o where o.id = new.organization_id);
  else
    new.organization_name := null;
  end if;
  new.metadata := coalesce(new.metadata, '{}'::jsonb);
  return new;
end
$$;

revoke all on function public.audit_logs_fill_actor() from public, anon, authenticated;

create trigger audit_logs_fill_actor
  before insert on public.audit_logs
  for each row execute function public.audit_logs_fill_actor();

alter table public.audit_logs enable row level security;

-- Account events, and events of an organisation the writer belongs to; a departure is written just after
-- the membership is gone, so member_left only needs the organisation to exist.
create policy audit_logs_insert on public.audit_logs
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and (
      organization_id is null
      or public.is_org_member(organization_id)
      or public.is_org_owner(organization_id)
      or (event_type = 'member_left' and organization_name is not null)
    )
  );

-- One's own rows, and an organisation's rows for those allowed to view its activity log.
create policy audit_logs_select on public.audit_logs
  for select to authenticated
  using (
    user_id = (select auth.uid())
    or (organization_id is not null and public.org_permits(organization_id, 'activity.view'))
  );

revoke all on public.audit_logs from anon, authenticated;
grant select on public.audit_logs to authenticated;
grant insert (event_type, user_id, user_email, user_name, organization_id, organization_name, metadata)
  on public.audit_logs to authenticated;
grant select, insert on public.audit_logs to service_role;
