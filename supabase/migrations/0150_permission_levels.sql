-- Permission levels as the client's permission model reads them, for row rules. `permission_level`
-- resolves one key of a stored settings document (defaults, legacy fallbacks, forced keys) exactly as
-- the client resolves it; `org_permits_on` evaluates it for the caller and a project's people, and
-- `org_permits` (replaced here) is the same check without a project. A level that needs someone on a
-- project (assignee only, team, ...) therefore admits nobody outside one, as in the client.

create or replace function public.permission_level(settings jsonb, permission text) returns text
language plpgsql
immutable
set search_path = ''
as $$
declare
  defaults constant jsonb := '{
    "projects.create": "everyone",
    "projects.edit": "everyone",
    "projects.reassign": "everyone",
    "projects.delete": "owner_admin",
    "projects.transfer": "manager",
    "projects.import": "everyone",
    "projects.bulk": "owner_admin",
    "deliverables.upload": "assignee_only",
    "deliverables.review": "manager_only",
    "deliverables.remove_file": "team",
    "files.upload": "everyone",
    "files.delete": "default",
    "clients.share": "everyone",
    "clients.revoke": "everyone",
    "members.invite": "everyone",
    "members.invite_admin": "owner_admin",
    "members.remove": "owner_admin",
    "members.change_roles": "owner_admin",
    "departments.create": "owner_admin",
    "departments.edit": "owner_admin",
    "departments.delete": "owner_admin",
    "departments.members": "owner_admin",
    "members.assign_heads": "owner_admin",
    "departments.workflow": "owner_admin",
    "departments.project_types": "owner_admin",
    "departments.view_projects": "everyone",
    "settings.edit_org": "owner_admin",
    "reports.view": "everyone",
    "activity.view": "owner_admin",
    "storage.free": "owner",
    "ai.reports": "everyone",
    "ai.create_projects": "owner_admin",
    "settings.departments": "owner_admin"
  }'::jsonb;
  p jsonb;
  v jsonb;
  level text;
begin
  if permission is null or not defaults ? permission then
    return null;
  end if;
  p := case when jsonb_typeof(settings -> 'permissions') = 'object' then settings -> 'permissions'
            else '{}'::jsonb end;
  if p ? permission then
    v := p -> permission;
  -- older documents kept one switch for department changes, and workflows under organisation edits
  elsif permission in ('departments.create', 'departments.edit', 'departments.delete', 'departments.members')
        and jsonb_typeof(p -> 'settings.departments') is distinct from 'null' then
    v := p -> 'settings.departments';
  elsif permission = 'departments.workflow'
        and jsonb_typeof(p -> 'settings.edit_org') is distinct from 'null' then
    v := p -> 'settings.edit_org';
  end if;
  if v is null or jsonb_typeof(v) = 'null' then
    level := defaults ->> permission;
  elsif jsonb_typeof(v) = 'string' then
    level := v #>> '{}';
  else
    -- taken as stored: a value that is no level admits nobody
    level := v::text;
  end if;
  return case permission
    when 'deliverables.upload' then 'assignee_only'
    when 'deliverables.remove_file' then
      case when level in ('manager_only', 'team') then level else 'team' end
    when 'storage.free' then
      case when level = 'owner_admin' then level else 'owner' end
    else level
  end;
end
$$;

-- The caller's answer for one key: their role in the organisation, and, when the check concerns a
-- project (or a department, given by category alone), whether they manage, created, are assigned to,
-- uploaded the item of, or head the department of it.
create or replace function public.org_permits_on(
  org uuid,
  permission text,
  manager_id uuid,
  creator_id uuid,
  assignee_id uuid,
  department_id uuid,
  category text,
  is_uploader boolean default false
) returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  uid uuid := (select auth.uid());
  caller_role text;
  level text;
  has_project boolean := manager_id is not null or creator_id is not null or assignee_id is not null
    or department_id is not null or nullif(category, '') is not null;
  staff boolean;
  manager boolean;
  creator boolean;
  assignee boolean;
  head boolean := false;
  uploader boolean := coalesce(is_uploader, false);
begin
  if uid is null then
    return false;
  end if;
  select m.role into caller_role
  from public.organization_members m
  where m.organization_id = org and m.user_id = uid;
  if caller_role is null then
    return false;
  end if;
  select public.permission_level(o.settings, permission) into level
  from public.organizations o
  where o.id = org;

  staff := caller_role in ('owner', 'admin');
  manager := coalesce(manager_id = uid, false);
  creator := coalesce(creator_id = uid, false);
  assignee := coalesce(assignee_id = uid, false);
  if has_project and level in ('dept_head', 'assignee') then
    select exists (
      select 1 from public.departments d
      where d.organization_id = org
        and d.head_user_id = uid
        and ((org_permits_on.department_id is not null and d.id = org_permits_on.department_id)
          or (nullif(org_permits_on.category, '') is not null and d.category = org_permits_on.category))
    ) into head;
  end if;

  return coalesce(case level
    when 'owner' then caller_role = 'owner'
    when 'owner_admin' then staff
    when 'manager' then staff or manager or creator
    when 'dept_head' then staff or manager or creator or head
    when 'assignee' then staff or manager or creator or head or assignee
    when 'everyone' then true
    when 'assignee_only' then assignee
    when 'assignee_manager' then assignee or manager or creator
    when 'team' then assignee or manager or creator
    when 'manager_only' then manager or creator
    when 'default' then uploader or creator or assignee
    when 'manager_too' then uploader or creator or assignee or manager or staff
    else false
  end, false);
end
$$;

create or replace function public.org_permits(org uuid, permission text) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select public.org_permits_on(org, permission, null, null, null, null, null, false)
$$;

revoke all on function public.permission_level(jsonb, text) from public, anon;
revoke all on function public.org_permits_on(uuid, text, uuid, uuid, uuid, uuid, text, boolean)
  from public, anon;
grant execute on function public.permission_level(jsonb, text) to authenticated, service_role;
grant execute on function public.org_permits_on(uuid, text, uuid, uuid, uuid, uuid, text, boolean)
  to authenticated, service_role;
