-- Departments of an organisation: the rows the department catalogue lists and whose heads the
-- permission model counts. Visibility of private departments comes with department membership.

create table public.departments (
  id uuid primary key default gen_random_uuid(),
  organization_id uuid not null,
  name text not null,
  category text not null,
  color text,
  icon text,
  description text,
  project_types text[],
  project_type_list_id uuid,
  code_prefix text,
  code_seq integer not null default 0,
  order_index integer not null default 0,
  is_custom boolean not null default false,
  is_private boolean not null default false,
  workflow_id uuid,
  head_user_id uuid,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  constraint departments_organization_id_fkey foreign key (organization_id)
    references public.organizations (id) on delete cascade,
  constraint departments_head_user_id_fkey foreign key (head_user_id)
    references private.profiles (id) on delete set null,
  constraint departments_org_name_unique unique (organization_id, name),
  constraint departments_org_category_unique unique (organization_id, category),
  constraint departments_name_check check (btrim(name) <> '' and char_length(name) <= 120),
  constraint departments_category_check check (category ~ '^[a-z0-9_]{1,120}$'),
  constraint departments_color_check check (color is null or color ~ '^#[0-9a-fA-F]{6}$'),
  constraint departments_icon_check check (icon is null or char_length(icon) <= 40),
  constraint departments_code_prefix_check check (code_prefix is null or code_prefix ~ '^[A-Z0-9]{1,6}$')
);

create index departments_organization_id_order_idx on public.departments (organization_id, order_index);
create index departments_head_user_id_idx on public.departments (head_user_id);

-- Who may change what, beyond the row rule (any member may try): the head by those who assign heads,
-- privacy by owners and admins, the workflow by workflow editors, project types by department editors
-- or type-list editors, everything else by department editors (a head's level counts for their own
-- department). The key and the organisation never move; the head must belong to the organisation.
create or replace function public.departments_guard_write() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  org uuid := new.organization_id;
  may_edit boolean;
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if new.head_user_id is not null
     and (tg_op = 'INSERT' or new.head_user_id is distinct from old.head_user_id)
     and not exists (
       select 1 from public.organization_members m
       where m.organization_id = org and m.user_id = new.head_user_id
     ) then
    raise exception 'A department head must be a member of the organization.' using errcode = '23514';
  end if;
  if tg_op = 'INSERT' then
    if new.head_user_id is not null and not public.org_permits(org, 'members.assign_heads') then
      raise exception 'You do not have permission to assign department heads.' using errcode = '42501';
    end if;
    if new.is_private and public.org_role(org) not in ('owner', 'admin') then
      raise exception 'Only the owner and admins can make a department private.' using errcode = '42501';
    end if;
    return new;
  end if;

  if new.organization_id is distinct from old.organization_id or new.category is distinct from old.category then
    raise exception 'A department''s organization and key cannot be changed.' using errcode = '42501';
  end if;
  may_edit := public.org_permits_on(org, 'departments.edit', null, null, null, old.id, old.category);
  if new.head_user_id is distinct from old.head_user_id
     and not public.org_permits(org, 'members.assign_heads') then
    raise exception 'You do not have permission to assign department heads.' using errcode = '42501';
  end if;
  if new.is_private is distinct from old.is_private and public.org_role(org) not in ('owner', 'admin') then
    raise exception 'Only the owner and admins can change a department''s privacy.' using errcode = '42501';
  end if;
  if new.workflow_id is distinct from old.workflow_id and not may_edit
     and not public.org_permits_on(org, 'departments.workflow', null, null, null, old.id, old.category) then
    raise exception 'You do not have permission to change this department''s workflow.' using errcode = '42501';
  end if;
  if (new.project_types, new.project_type_list_id) is distinct from (old.project_types, old.project_type_list_id)
     and not may_edit and not public.org_permits(org, 'departments.project_types') then
    raise exception 'You do not have permission to change this department''s project types.'
      using errcode = '42501';
  end if;
  if (new.name, new.color, new.icon, new.description, new.code_prefix, new.order_index)
     is distinct from (old.name, old.color, old.icon, old.description, old.code_prefix, old.order_index)
     and not may_edit then
    raise exception 'You do not have permission to edit this department.' using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger departments_guard_write
  before insert or update on public.departments
  for each row execute function public.departments_guard_write();

alter table public.departments enable row level security;

create policy departments_select_member on public.departments
  for select to authenticated
  using (public.is_org_member(organization_id));

create policy departments_insert on public.departments
  for insert to authenticated
  with check (public.org_permits(organization_id, 'departments.create'));

create policy departments_update_member on public.departments
  for update to authenticated
  using (public.is_org_member(organization_id))
  with check (public.is_org_member(organization_id));

create policy departments_delete on public.departments
  for delete to authenticated
  using (public.org_permits(organization_id, 'departments.delete'));

revoke all on public.departments from anon, authenticated;
grant select, delete on public.departments to authenticated;
grant insert (organization_id, name, category, color, icon, description, project_types, project_type_list_id,
              code_prefix, order_index, is_custom, is_private, workflow_id, head_user_id)
  on public.departments to authenticated;
grant update (name, color, icon, description, project_types, project_type_list_id, code_prefix, order_index,
              is_private, workflow_id, head_user_id)
  on public.departments to authenticated;
grant all on public.departments to service_role;
