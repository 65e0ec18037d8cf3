-- Workflow stages per department category: an organisation's own sets beside the service-wide (global)
-- sets, and the service-wide display names of stage values. Global rows are kept by the service only.

create table public.category_statuses (
  id uuid primary key default gen_random_uuid(),
  organization_id uuid,
  category text not null,
  value text not null,
  name text not null,
  color text not null default '#64748b',
  bg_color text,
  actor_role text not null default 'assignee',
  order_index integer not null default 0,
  is_global boolean not null default false,
  is_special boolean not null default false,
  is_terminal boolean not null default false,
  show_transfer boolean not null default false,
  created_at timestamptz not null default now(),
  constraint category_statuses_organization_id_fkey foreign key (organization_id)
    references public.organizations (id) on delete cascade,
  constraint category_statuses_category_check check (btrim(category) <> '' and char_length(category) <= 120),
  constraint category_statuses_value_check check (btrim(value) <> '' and char_length(value) <= 120),
  constraint category_statuses_name_check check (char_length(name) <= 200),
  constraint category_statuses_color_check check (color ~ '^#[0-9a-fA-F]{6}$'),
  constraint category_statuses_bg_color_check check (bg_color is null or char_length(bg_color) <= 64),
  constraint category_statuses_actor_role_check
    check (actor_role in ('assignee', 'manager', 'reviewer', 'owner', 'any')),
  -- organisation rows are never global, global rows belong to no organisation
  constraint category_statuses_global_check check (is_global = (organization_id is null))
);

create index category_statuses_org_category_idx
  on public.category_statuses (organization_id, category, order_index);
create index category_statuses_global_category_idx
  on public.category_statuses (category, order_index) where organization_id is null;

create table public.global_status_defaults (
  category text not null,
  value text not null,
  name text not null,
  constraint global_status_defaults_pkey primary key (category, value)
);

alter table public.category_statuses enable row level security;
alter table public.global_status_defaults enable row level security;

create policy category_statuses_select on public.category_statuses
  for select to authenticated
  using (organization_id is null or public.is_org_member(organization_id));

-- An organisation's stages are written by workflow editors (a head's level counts for the stages of
-- their own department's category) and by the department writers that copy or drop a department's set.
create or replace function public.may_write_category_statuses(org uuid, key text) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select org is not null and (
    public.org_permits_on(org, 'departments.workflow', null, null, null, null, key)
    or public.org_permits_on(org, 'departments.edit', null, null, null, null, key)
    or public.org_permits(org, 'departments.create')
    or public.org_permits(org, 'departments.delete')
  )
$$;

create policy category_statuses_insert on public.category_statuses
  for insert to authenticated
  with check (public.may_write_category_statuses(organization_id, category));

create policy category_statuses_update on public.category_statuses
  for update to authenticated
  using (public.may_write_category_statuses(organization_id, category))
  with check (public.may_write_category_statuses(organization_id, category));

create policy category_statuses_delete on public.category_statuses
  for delete to authenticated
  using (public.may_write_category_statuses(organization_id, category));

create policy global_status_defaults_select on public.global_status_defaults
  for select to authenticated
  using (true);

revoke all on public.category_statuses from anon, authenticated;
grant select, delete on public.category_statuses to authenticated;
grant insert (organization_id, category, value, name, color, bg_color, actor_role, order_index, is_global,
              is_special, is_terminal, show_transfer)
  on public.category_statuses to authenticated;
grant update (name, value, color, bg_color, actor_role, order_index, is_special, is_terminal, show_transfer)
  on public.category_statuses to authenticated;
grant all on public.category_statuses to service_role;

revoke all on public.global_status_defaults from anon, authenticated;
grant select on public.global_status_defaults to authenticated;
grant all on public.global_status_defaults to service_role;

revoke all on function public.may_write_category_statuses(uuid, text) from public, anon;
grant execute on function public.may_write_category_statuses(uuid, text) to authenticated, service_role;
