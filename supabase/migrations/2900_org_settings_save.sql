-- Organisation settings are saved only through `save_org_settings`: it merges a patch into the stored
-- document key by key under the row's lock (so two people's saves of different keys both stay), checks
-- the caller's right per section (permissions and the assistant's limits: the owner; every other
-- section: `settings.edit_org`), holds every value to its list of choices, and writes the audit row in
-- the same transaction. The settings column is no longer written directly.
--
-- `settings_locked` is support's hold on an organisation's settings: while it is set nothing can be
-- saved and the settings screens say so. Only the service role sets it.

alter table public.organizations add column settings_locked boolean not null default false;

revoke update (settings) on public.organizations from authenticated;

-- The choices of every setting the screens offer; a permission also takes its standard level.
create or replace function private.org_setting_allowed(section text, key text, value jsonb) returns boolean
language plpgsql
immutable
set search_path = ''
as $$
declare
  choices constant jsonb := '{
  "ai": {
    "reports_per_day": [5, 10, 30, 50, 100],
    "projects_per_day": [5, 10, 20, 50, 100]
  },
  "deliverables": {
    "video_codec": ["h264", "any"],
    "max_file_mb": [null, 500, 1024, 2048, 5120, 10240],
    "default_slots": [1, 2, 3, 4, 5],
    "poster": [true, false],
    "require_revision_note": [true, false],
    "keep_originals": [true, false]
  },
  "project_defaults": {
    "priority": ["low", "medium", "high", "urgent"],
    "due_offset_days": [1, 2, 3, 5, 7, 10, 14, 21, 30],
    "allow_custom_ids": [true, false]
  },
  "client_portal": {
    "link_expiry": ["never", "7", "30", "90"],
    "clients_can_download": [true, false],
    "clients_can_approve": [true, false]
  },
  "notifications": {
    "notify_deliverable_upload": [true, false],
    "notify_review": [true, false],
    "notify_approved": [true, false],
    "notify_revision": [true, false],
    "notify_assignment_changes": [true, false],
    "notify_due_date": [true, false],
    "notify_client_activity": [true, false],
    "notify_member_changes": [true, false],
    "notify_mention": [true, false],
    "notify_thread_reply": [true, false]
  },
  "permissions": {
    "projects.create": ["owner","owner_admin","manager","dept_head","everyone"],
    "projects.edit": ["owner","owner_admin","manager","dept_head","assignee","everyone"],
    "projects.reassign": ["owner","owner_admin","manager","dept_head","assignee","everyone"],
    "projects.delete": ["owner","owner_admin","manager"],
    "projects.transfer": ["owner_admin","manager","dept_head","everyone"],
    "projects.import": ["owner","owner_admin","everyone"],
    "projects.bulk": ["owner","owner_admin"],
    "deliverables.upload": ["assignee_only"],
    "deliverables.review": ["manager_only","manager","dept_head"],
    "deliverables.remove_file": ["manager_only","team"],
    "files.upload": ["owner_admin","manager","assignee","everyone"],
    "files.delete": ["default","manager_too","owner_admin"],
    "clients.share": ["owner_admin","manager","dept_head","assignee","everyone"],
    "clients.revoke": ["owner_admin","manager","dept_head","assignee","everyone"],
    "members.invite": ["owner","owner_admin","everyone"],
    "members.invite_admin": ["owner","owner_admin"],
    "members.remove": ["owner","owner_admin"],
    "members.change_roles": ["owner","owner_admin"],
    "departments.create": ["owner","owner_admin"],
    "departments.edit": ["owner","owner_admin","dept_head"],
    "departments.delete": ["owner","owner_admin"],
    "departments.members": ["owner","owner_admin","dept_head"],
    "members.assign_heads": ["owner","owner_admin"],
    "departments.workflow": ["owner","owner_admin","dept_head"],
    "departments.project_types": ["owner","owner_admin"],
    "departments.view_projects": ["dept_only","dept_manager","dept_assignee","dept_members","everyone"],
    "settings.edit_org": ["owner","owner_admin"],
    "reports.view": ["owner_admin","dept_head","everyone"],
    "activity.view": ["owner","owner_admin"],
    "storage.free": ["owner","owner_admin"],
    "ai.reports": ["owner","owner_admin","everyone"],
    "ai.create_projects": ["owner","owner_admin","everyone"],
    "settings.departments": ["owner","owner_admin"]

  }
}'::jsonb;
  required_keys constant text[] := array['project_type', 'description', 'deliverable_titles', 'assignee',
                                         'manager', 'due_date'];
  k text;
  v jsonb;
begin
  if value is null then
    return false;
  end if;
  if section = 'general' and key = 'timezone' then
    return coalesce(jsonb_typeof(value) = 'string'
      and (value #>> '{}') ~ '^[A-Za-z]+(/[A-Za-z0-9_+-]+){0,2}$|^UTC$'
      and exists (select 1 from pg_catalog.pg_timezone_names z where z.name = value #>> '{}'), false);
  end if;
  if section = 'project_defaults' and key = 'required' then
    if jsonb_typeof(value) <> 'object' or value = '{}'::jsonb then
      return false;
    end if;
    for k, v in select * from jsonb_each(value) loop
      if not (k = any (required_keys)) or jsonb_typeof(v) <> 'boolean' then
        return false;
      end if;
    end loop;
    return true;
  end if;
  return coalesce(jsonb_typeof(choices -> section -> key) = 'array'
    and (choices -> section -> key) @> jsonb_build_array(value), false);
end
$$;

-- A section's value as the screens read it: the stored one, else the standard one.
create or replace function private.org_setting_resolved(settings jsonb, section text, key text) returns jsonb
language plpgsql
immutable
set search_path = ''
as $$
declare
  standard constant jsonb := '{
  "general": {"timezone": "Asia/Kolkata"},
  "ai": {"reports_per_day": 30, "projects_per_day": 20},
  "deliverables": {"video_codec": "h264", "max_file_mb": null, "default_slots": 1, "poster": true,
                   "require_revision_note": false, "keep_originals": false},
  "project_defaults": {"priority": "medium", "due_offset_days": 1, "allow_custom_ids": true,
                       "required": {"project_type": true, "description": false, "deliverable_titles": false,
                                    "assignee": true, "manager": true, "due_date": false}},
  "client_portal": {"link_expiry": "never", "clients_can_download": true, "clients_can_approve": true}
}'::jsonb;
  s jsonb := case when jsonb_typeof(settings -> section) = 'object' then settings -> section else '{}'::jsonb end;
  v jsonb := s -> key;
  out jsonb;
begin
  if section = 'permissions' then
    return to_jsonb(public.permission_level(settings, key));
  end if;
  if section = 'project_defaults' and key = 'required' then
    out := standard #> '{project_defaults,required}';
    if jsonb_typeof(v) = 'object' then
      out := out || jsonb_strip_nulls(v);
    end if;
    return out;
  end if;
  if v is null or jsonb_typeof(v) = 'null' then
    return coalesce(standard -> section -> key, 'null'::jsonb);
  end if;
  return v;
end
$$;

create or replace function public.save_org_settings(org uuid, patch jsonb) returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := (select auth.uid());
  caller_role text;
  stored jsonb;
  held boolean;
  result jsonb;
  section_name text;
  fields jsonb;
  key_name text;
  val jsonb;
  merged jsonb;
  changes jsonb := '[]'::jsonb;
  was jsonb;
  now_is jsonb;
begin
  if uid is null then
    raise exception 'Sign in to change settings.' using errcode = '42501';
  end if;
  if patch is null or jsonb_typeof(patch) <> 'object' or patch = '{}'::jsonb then
    raise exception 'There is nothing to save.' using errcode = '22023';
  end if;
  select m.role into caller_role
  from public.organization_members m
  where m.organization_id = org and m.user_id = uid;
  if caller_role is null then
    raise exception 'You do not have permission to change these settings.' using errcode = '42501';
  end if;

  -- the row's lock: saves of one organisation wait for each other and each merges into the last one
  select o.settings, o.settings_locked into stored, held
  from public.organizations o
  where o.id = org
  for update;
  if not found then
    raise exception 'You do not have permission to change these settings.' using errcode = '42501';
  end if;
  if held then
    raise exception 'These settings can’t be saved for your organization yet. Please contact support.'
      using errcode = '55000', hint = 'settings_locked';
  end if;

  -- every section's right and every value first: a refused patch writes nothing
  for section_name, fields in select * from jsonb_each(patch) loop
    if section_name in ('permissions', 'ai') then
      if caller_role <> 'owner' then
        raise exception 'Only the owner can change %.', case section_name when 'ai' then 'the AI limits'
          else 'permissions' end using errcode = '42501';
      end if;
    elsif section_name in ('general', 'deliverables', 'project_defaults', 'client_portal', 'notifications') then
      if not public.org_permits(org, 'settings.edit_org') then
        raise exception 'You do not have permission to change these settings.' using errcode = '42501';
      end if;
    else
      raise exception 'There is no settings section "%".', section_name using errcode = '22023';
    end if;
    if jsonb_typeof(fields) <> 'object' or fields = '{}'::jsonb then
      raise exception 'The settings section "%" needs at least one value.', section_name using errcode = '22023';
    end if;
    for key_name, val in select * from jsonb_each(fields) loop
      if not private.org_setting_allowed(section_name, key_name, val) then
        raise exception '% is not a choice of %.%.', val::text, section_name, key_name using errcode = '22023';
      end if;
    end loop;
  end loop;

  stored := coalesce(stored, '{}'::jsonb);
  result := stored;
  for section_name, fields in select * from jsonb_each(patch) loop
    merged := case when jsonb_typeof(result -> section_name) = 'object' then result -> section_name
                   else '{}'::jsonb end;
    for key_name, val in select * from jsonb_each(fields) loop
      if section_name = 'project_defaults' and key_name = 'required' then
        val := case when jsonb_typeof(merged -> 'required') = 'object' then merged -> 'required'
                    else '{}'::jsonb end || val;
      end if;
      merged := merged || jsonb_build_object(key_name, val);
    end loop;
    result := result || jsonb_build_object(section_name, merged);
  end loop;

  update public.organizations set settings = result where id = org;

  for section_name, fields in select * from jsonb_each(patch) loop
    for key_name in select jsonb_object_keys(fields) loop
      was := private.org_setting_resolved(stored, section_name, key_name);
      now_is := private.org_setting_resolved(result, section_name, key_name);
      if was is distinct from now_is then
        changes := changes || jsonb_build_array(jsonb_build_object(
          'key', section_name || '.' || key_name, 'from', was, 'to', now_is));
      end if;
    end loop;
  end loop;
  if jsonb_array_length(changes) > 0 then
    insert into public.audit_logs (event_type, organization_id, metadata)
    values ('org_settings_changed', org, jsonb_build_object('changes', changes));
  end if;
  return result;
end
$$;

revoke all on function private.org_setting_allowed(text, text, jsonb) from public, anon, authenticated;
revoke all on function private.org_setting_resolved(jsonb, text, text) from public, anon, authenticated;
revoke all on function public.save_org_settings(uuid, jsonb) from public, anon;
grant execute on function public.save_org_settings(uuid, jsonb) to authenticated;
