-- What a slot or version points at stays inside its own project: a stored path under the project's
-- folder (or an https address, a link version), and a file row of the same project. The
-- client's decision on a slot is the portal's to write; members may only clear it.

create or replace function private.file_project(file uuid) returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select f.project_id from public.project_files f where f.id = file
$$;
revoke all on function private.file_project(uuid) from public, anon;
grant execute on function private.file_project(uuid) to authenticated, service_role;

-- A path as a slot or version may name it for this project (null passes: nothing is named).
create or replace function private.deliverable_ref_allowed(project uuid, ref text) returns boolean
language sql
immutable
set search_path = ''
as $$
  select ref is null
      or ref ~* '^https://'
      or (left(ref, char_length(project::text) + 1) = project::text || '/'
          and ref !~ '(^|/)\.\.?(/|$)' and position('//' in ref) = 0 and ref !~ '[\\[:cntrl:]]')
$$;
revoke all on function private.deliverable_ref_allowed(uuid, text) from public, anon;
grant execute on function private.deliverable_ref_allowed(uuid, text) to authenticated, service_role;

create or replace function private.deliverable_refs_guard() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  project uuid;
  ins boolean := tg_op = 'INSERT';
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if tg_table_name = 'project_deliverables' then
    project := new.project_id;
  else
    project := private.slot_project(new.deliverable_id);
  end if;
  if (ins or new.file_url is distinct from old.file_url)
     and not private.deliverable_ref_allowed(project, new.file_url) then
    raise exception 'A deliverable''s file is stored under its own project.' using errcode = '42501';
  end if;
  if (ins or new.file_id is distinct from old.file_id) and new.file_id is not null
     and private.file_project(new.file_id) is distinct from project then
    raise exception 'A deliverable''s file belongs to its own project.' using errcode = '42501';
  end if;
  if tg_table_name = 'project_deliverables' then
    if (ins or new.proxy_url is distinct from old.proxy_url)
       and not private.deliverable_ref_allowed(project, new.proxy_url) then
      raise exception 'A deliverable''s file is stored under its own project.' using errcode = '42501';
    end if;
    if (new.client_status is not null and (ins or new.client_status is distinct from old.client_status))
       or (new.client_note is not null and (ins or new.client_note is distinct from old.client_note))
       or (new.client_actioned_at is not null
           and (ins or new.client_actioned_at is distinct from old.client_actioned_at)) then
      raise exception 'The client''s decision is given through the client''s link.' using errcode = '42501';
    end if;
  end if;
  return new;
end
$$;

create trigger project_deliverables_refs_guard
  before insert or update on public.project_deliverables
  for each row execute function private.deliverable_refs_guard();
create trigger deliverable_versions_refs_guard
  before insert or update on public.deliverable_versions
  for each row execute function private.deliverable_refs_guard();
