-- Deliverable versions, the review decisions' rules, the project status functions, the lobby's rows and
-- the storage limits every upload of a project meets.

-- ---------------------------------------------------------------------------------------------------
-- Rights on a project's deliverables, asked with the project's people.
create or replace function private.project_permits(project uuid, permission text) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((
    select public.org_permits_on(p.organization_id, permission, p.reviewer_id, p.created_by, p.assigned_to,
                                 p.department_id, p.category)
    from public.projects p where p.id = project), false)
$$;

revoke all on function private.project_permits(uuid, text) from public, anon;
grant execute on function private.project_permits(uuid, text) to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------------
-- Versions. A slot keeps a counter of the numbers it has handed out; a number is reserved before the
-- upload starts and never handed out again, so two uploads never share a number or an object path and
-- a deleted version's number (with its ratings) is never reused.
alter table public.project_deliverables add column version_counter integer not null default 0;
alter table public.project_deliverables add constraint project_deliverables_file_id_fkey
  foreign key (file_id) references public.project_files (id) on delete set null;

create table public.deliverable_versions (
  id uuid primary key default gen_random_uuid(),
  deliverable_id uuid not null,
  version_number integer not null,
  file_id uuid,
  file_name text,
  file_url text,
  file_size bigint,
  file_type text,
  uploaded_by uuid default auth.uid(),
  status text not null default 'uploaded',
  approved_by uuid,
  approved_at timestamptz,
  revision_notes text,
  duration_seconds integer,
  created_at timestamptz not null default now(),
  proxy_url text,
  transcoded_at timestamptz,
  keep_original boolean not null default false,
  original_removed_at timestamptz,
  file_removed_at timestamptz,
  -- a deleted slot takes its versions with it (the edit dialog deletes slots whole)
  constraint deliverable_versions_deliverable_id_fkey foreign key (deliverable_id)
    references public.project_deliverables (id) on delete cascade,
  constraint deliverable_versions_file_id_fkey foreign key (file_id)
    references public.project_files (id) on delete set null,
  constraint deliverable_versions_uploaded_by_fkey foreign key (uploaded_by)
    references private.profiles (id) on delete set null,
  constraint deliverable_versions_approved_by_fkey foreign key (approved_by)
    references private.profiles (id) on delete set null,
  constraint deliverable_versions_number_unique unique (deliverable_id, version_number),
  constraint deliverable_versions_number_check check (version_number > 0),
  constraint deliverable_versions_status_check
    check (status in ('uploaded', 'under_review', 'revision_requested', 'approved')),
  constraint deliverable_versions_name_check check (file_name is null or char_length(file_name) <= 1000),
  constraint deliverable_versions_url_check check (file_url is null or char_length(file_url) <= 4000),
  constraint deliverable_versions_notes_check check (revision_notes is null or char_length(revision_notes) <= 10000)
);
create index deliverable_versions_file_id_idx on public.deliverable_versions (file_id);
create index deliverable_versions_uploaded_by_idx on public.deliverable_versions (uploaded_by);
create index deliverable_versions_approved_by_idx on public.deliverable_versions (approved_by);

alter table public.deliverable_versions enable row level security;

create or replace function private.slot_project(slot uuid) returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select d.project_id from public.project_deliverables d where d.id = slot
$$;
revoke all on function private.slot_project(uuid) from public, anon;
grant execute on function private.slot_project(uuid) to authenticated, service_role;

create policy deliverable_versions_select on public.deliverable_versions
  for select to authenticated using (public.can_read_project(private.slot_project(deliverable_id)));
create policy deliverable_versions_insert on public.deliverable_versions
  for insert to authenticated
  with check (uploaded_by = (select auth.uid())
              and public.can_read_project(private.slot_project(deliverable_id))
              and private.project_permits(private.slot_project(deliverable_id), 'deliverables.upload'));
create policy deliverable_versions_update on public.deliverable_versions
  for update to authenticated
  using (public.can_read_project(private.slot_project(deliverable_id)))
  with check (public.can_read_project(private.slot_project(deliverable_id)));
create policy deliverable_versions_delete on public.deliverable_versions
  for delete to authenticated
  using (public.can_read_project(private.slot_project(deliverable_id))
         and (uploaded_by = (select auth.uid()) or public.can_edit_project(private.slot_project(deliverable_id))));

revoke all on public.deliverable_versions from anon, authenticated;
grant select, delete on public.deliverable_versions to authenticated;
grant insert (deliverable_id, version_number, file_id, file_name, file_url, file_size, file_type, uploaded_by,
              duration_seconds)
  on public.deliverable_versions to authenticated;
grant update (status, approved_by, approved_at, revision_notes, file_name, file_url)
  on public.deliverable_versions to authenticated;
grant all on public.deliverable_versions to service_role;

-- Hands out the slot's next version number: one past both the counter and the highest stored version.
create or replace function public.reserve_deliverable_version(_deliverable_id uuid) returns integer
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  project uuid := private.slot_project(_deliverable_id);
  n integer;
begin
  if (select auth.uid()) is null then
    raise exception 'Not authenticated' using errcode = '28000';
  end if;
  if project is null or not public.can_read_project(project) then
    raise exception 'Deliverable not found.' using errcode = '42501';
  end if;
  if not private.project_permits(project, 'deliverables.upload') then
    raise exception 'You do not have permission to upload deliverables.' using errcode = '42501';
  end if;
  if exists (select 1 from public.projects p where p.id = project and p.is_locked) then
    raise exception 'This project is locked. Renew your plan to restore access.' using errcode = 'P0001';
  end if;
  update public.project_deliverables d
     set version_counter = greatest(d.version_counter,
                                    coalesce((select max(v.version_number) from public.deliverable_versions v
                                               where v.deliverable_id = d.id), 0)) + 1
   where d.id = _deliverable_id
  returning d.version_counter into n;
  return n;
end
$$;
revoke all on function public.reserve_deliverable_version(uuid) from public, anon;
grant execute on function public.reserve_deliverable_version(uuid) to authenticated, service_role;

-- A client's version carries a number it reserved and, unless it is a link, lies at that number's own
-- object path, so it can never name (and overwrite) another version's file.
-- Triggers that tell an API caller from the service run as the caller (a definer would hide who calls);
-- what they must do beyond the caller's grants goes through the definer helpers here.
create or replace function private.bump_version_counter(slot uuid, n integer) returns void
language sql
security definer
set search_path = ''
as $$
  update public.project_deliverables d set version_counter = greatest(d.version_counter, n) where d.id = slot
$$;

create or replace function private.slot_counter(slot uuid) returns integer
language sql
stable
security definer
set search_path = ''
as $$
  select d.version_counter from public.project_deliverables d where d.id = slot
$$;

create or replace function private.mark_version_removed(slot uuid, n integer) returns void
language sql
security definer
set search_path = ''
as $$
  update public.deliverable_versions v set file_removed_at = now()
   where v.deliverable_id = slot and v.version_number = n and v.file_removed_at is null
$$;

revoke all on function private.bump_version_counter(uuid, integer), private.slot_counter(uuid),
  private.mark_version_removed(uuid, integer) from public, anon;
grant execute on function private.bump_version_counter(uuid, integer), private.slot_counter(uuid),
  private.mark_version_removed(uuid, integer) to authenticated, service_role;

create or replace function private.deliverable_versions_guard() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  slot record;
  prefix text;
begin
  select d.id, d.project_id, private.slot_counter(d.id) as version_counter into slot
    from public.project_deliverables d where d.id = new.deliverable_id;
  if tg_op = 'INSERT' then
    if current_user in ('authenticated', 'anon') then
      if slot.id is null or new.version_number > slot.version_counter then
        raise exception 'Reserve the version number first.' using errcode = '22023';
      end if;
      new.status := 'uploaded';
      new.approved_by := null;
      new.approved_at := null;
      prefix := slot.project_id::text || '/deliverables/' || slot.id::text || '/v' || new.version_number || '_';
      if coalesce(new.file_type, '') = 'text/uri-list' then
        if new.file_url !~* '^https://' then
          raise exception 'A link version needs an https address.' using errcode = '22023';
        end if;
      elsif new.file_url is null or left(new.file_url, char_length(prefix)) <> prefix
            or position('..' in new.file_url) > 0 then
        raise exception 'A version is stored under its own number''s path.' using errcode = '22023';
      end if;
    else
      perform private.bump_version_counter(new.deliverable_id, new.version_number);
    end if;
    return new;
  end if;
  if current_user in ('authenticated', 'anon') then
    if new.status is distinct from old.status then
      perform private.check_decision(slot.project_id, old.status, new.status);
    end if;
    if new.approved_by is distinct from old.approved_by and new.approved_by is not null
       and new.approved_by is distinct from (select auth.uid()) then
      raise exception 'An approval is given in your own name.' using errcode = '42501';
    end if;
    if new.file_url is distinct from old.file_url
       and not (coalesce(old.file_type, '') = 'text/uri-list' and new.file_url ~* '^https://') then
      raise exception 'Only a link version''s address can be changed.' using errcode = '42501';
    end if;
  end if;
  return new;
end
$$;

-- Who may move a slot or a version from one status to another: submitting is an upload right, every
-- decision (approve, revision, taking an approval back) a review right.
create or replace function private.check_decision(project uuid, old_status text, new_status text) returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if new_status = 'under_review' then
    if not private.project_permits(project, 'deliverables.upload') then
      raise exception 'You do not have permission to submit deliverables for review.' using errcode = '42501';
    end if;
  elsif new_status in ('approved', 'revision_requested')
        or (old_status = 'approved' and new_status <> 'pending') then
    if not private.project_permits(project, 'deliverables.review') then
      raise exception 'You do not have permission to review deliverables.' using errcode = '42501';
    end if;
  end if;
end
$$;
revoke all on function private.check_decision(uuid, text, text) from public, anon;
grant execute on function private.check_decision(uuid, text, text) to authenticated, service_role;

create trigger deliverable_versions_guard
  before insert or update on public.deliverable_versions
  for each row execute function private.deliverable_versions_guard();

-- The slot's own rules beside the project guard of its table: status moves by right; an approval in
-- one's own name; a new file needs the upload right and clears the removal stamps of the old one;
-- removing the file needs the remove right and marks the version it came from as removed.
create or replace function private.project_deliverables_workflow() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  api boolean := current_user in ('authenticated', 'anon');
begin
  if tg_op = 'INSERT' then
    if api then
      new.status := 'pending';
      new.current_version := 0;
      new.approved_by := null;
      new.approved_at := null;
      new.version_counter := 0;
    end if;
    return new;
  end if;
  if api then
    new.version_counter := old.version_counter;
    -- a new version puts any slot back to uploaded: that is an upload, not a decision
    if new.status is distinct from old.status
       and not (new.status = 'uploaded' and new.current_version > old.current_version) then
      perform private.check_decision(old.project_id, old.status, new.status);
    end if;
    if new.approved_by is distinct from old.approved_by and new.approved_by is not null
       and new.approved_by is distinct from (select auth.uid()) then
      raise exception 'An approval is given in your own name.' using errcode = '42501';
    end if;
    if new.current_version > old.current_version
       and not private.project_permits(old.project_id, 'deliverables.upload') then
      raise exception 'You do not have permission to upload deliverables.' using errcode = '42501';
    end if;
    if old.file_url is not null and new.file_url is null
       and not private.project_permits(old.project_id, 'deliverables.remove_file') then
      raise exception 'You do not have permission to remove this file.' using errcode = '42501';
    end if;
  end if;
  if new.file_url is not null and (new.current_version is distinct from old.current_version
                                   or (old.file_url is null and new.file_url is not null)) then
    new.file_removed_at := null;
    new.original_removed_at := null;
  end if;
  if old.file_url is not null and new.file_url is null and old.current_version > 0 then
    perform private.mark_version_removed(old.id, old.current_version);
  end if;
  return new;
end
$$;

create trigger project_deliverables_workflow
  before insert or update on public.project_deliverables
  for each row execute function private.project_deliverables_workflow();

-- Keep-original is changed only here: by whoever may upload to or review the slot, or edit the project.
create or replace function public.set_keep_original(_version_id uuid, _keep boolean) returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  project uuid := (select private.slot_project(v.deliverable_id) from public.deliverable_versions v
                    where v.id = _version_id);
begin
  if project is null or not public.can_read_project(project) then
    raise exception 'Version not found.' using errcode = '42501';
  end if;
  if not (private.project_permits(project, 'deliverables.upload')
          or private.project_permits(project, 'deliverables.review')
          or public.can_edit_project(project)) then
    raise exception 'You do not have permission to change this version.' using errcode = '42501';
  end if;
  update public.deliverable_versions set keep_original = coalesce(_keep, false) where id = _version_id;
end
$$;
revoke all on function public.set_keep_original(uuid, boolean) from public, anon;
grant execute on function public.set_keep_original(uuid, boolean) to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------------
-- Project status: the page writes it only through these two functions, which check the caller's place
-- on the project (assignee, manager, creator, owner or admin, or the organisation's edit right for it)
-- and that the value is a status of the project's workflow.
create or replace function private.known_status(org uuid, category text, value text) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select value in ('draft', 'todo', 'in_progress', 'on_progress', 'review', 'revision', 'approved', 'delivered',
                   'completed', 'closed', 'on_hold', 'dropped')
      or exists (
        select 1 from public.category_statuses s
        where s.value = known_status.value
          and s.category = coalesce(nullif(known_status.category, ''), 'video_editing')
          and (s.organization_id = org or s.organization_id is null))
$$;
revoke all on function private.known_status(uuid, text, text) from public, anon;
grant execute on function private.known_status(uuid, text, text) to authenticated, service_role;

create or replace function private.status_change_project(_project_id uuid, _status text)
returns public.projects
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  uid uuid := (select auth.uid());
  p public.projects%rowtype;
begin
  if uid is null then
    raise exception 'Not authenticated' using errcode = '28000';
  end if;
  select * into p from public.projects where id = _project_id;
  if not found or not public.is_org_member(p.organization_id) then
    raise exception 'Project not found.' using errcode = '42501';
  end if;
  if p.is_locked then
    raise exception 'This project is locked. Renew your plan to restore access.' using errcode = 'P0001';
  end if;
  if not (coalesce(uid in (p.assigned_to, p.reviewer_id, p.created_by), false)
          or public.org_role(p.organization_id) in ('owner', 'admin')
          or public.org_permits_on(p.organization_id, 'projects.edit', p.reviewer_id, p.created_by,
                                   p.assigned_to, p.department_id, p.category)) then
    raise exception 'You do not have permission to change this project''s status.' using errcode = '42501';
  end if;
  if _status is null or btrim(_status) = '' or char_length(_status) > 120
     or not private.known_status(p.organization_id, p.category, _status) then
    raise exception 'Unknown status for this project.' using errcode = '22023';
  end if;
  return p;
end
$$;
revoke all on function private.status_change_project(uuid, text) from public, anon;
grant execute on function private.status_change_project(uuid, text) to authenticated, service_role;

create or replace function public.set_project_status(_project_id uuid, _status text) returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  perform private.status_change_project(_project_id, _status);
  update public.projects set status = _status where id = _project_id;
end
$$;

create or replace function public.mark_project_delivered(_project_id uuid, _status text, _notes text default null)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  if _notes is not null and char_length(_notes) > 10000 then
    raise exception 'Delivery notes are too long.' using errcode = '22023';
  end if;
  perform private.status_change_project(_project_id, _status);
  update public.projects set status = _status where id = _project_id;
end
$$;

revoke all on function public.set_project_status(uuid, text), public.mark_project_delivered(uuid, text, text)
  from public, anon;
grant execute on function public.set_project_status(uuid, text), public.mark_project_delivered(uuid, text, text)
  to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------------
-- The project lobby's rows. The sender's name, and whether a row is a client's or the service's own,
-- are the database's to fill: a member writes team rows in their own name only.
create table public.project_messages (
  id uuid primary key default gen_random_uuid(),
  project_id uuid not null,
  user_id uuid default auth.uid(),
  content text not null,
  sender_name text,
  file_id uuid,
  is_client boolean not null default false,
  is_system boolean not null default false,
  created_at timestamptz not null default now(),
  deleted_at timestamptz,
  constraint project_messages_project_id_fkey foreign key (project_id)
    references public.projects (id) on delete cascade,
  constraint project_messages_user_id_fkey foreign key (user_id)
    references private.profiles (id) on delete set null,
  constraint project_messages_file_id_fkey foreign key (file_id)
    references public.project_files (id) on delete set null,
  constraint project_messages_content_check check (btrim(content) <> '' and char_length(content) <= 10000),
  constraint project_messages_sender_name_check check (sender_name is null or char_length(sender_name) <= 200)
);
create index project_messages_project_id_idx on public.project_messages (project_id, created_at desc);
create index project_messages_user_id_idx on public.project_messages (user_id);
create index project_messages_file_id_idx on public.project_messages (file_id);

alter table public.project_messages enable row level security;

create or replace function private.sender_name_of(person uuid) returns text
language sql
stable
security definer
set search_path = ''
as $$
  select left(coalesce((select coalesce(nullif(btrim(p.full_name), ''),
                                        nullif(split_part(coalesce(p.email, ''), '@', 1), ''))
                          from private.profiles p where p.id = person), 'Team Member'), 200)
$$;
revoke all on function private.sender_name_of(uuid) from public, anon;
grant execute on function private.sender_name_of(uuid) to authenticated, service_role;

create or replace function private.project_messages_stamp() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.is_client := false;
    new.is_system := false;
    new.deleted_at := null;
    new.sender_name := private.sender_name_of(new.user_id);
  end if;
  if new.file_id is not null and new.file_id is distinct from (case when tg_op = 'UPDATE' then old.file_id end)
     and not exists (select 1 from public.project_files f where f.id = new.file_id and f.project_id = new.project_id)
  then
    raise exception 'The attachment belongs to another project.' using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger project_messages_stamp
  before insert or update on public.project_messages
  for each row execute function private.project_messages_stamp();

create policy project_messages_select on public.project_messages
  for select to authenticated using (public.can_read_project(project_id));
create policy project_messages_insert on public.project_messages
  for insert to authenticated
  with check (user_id = (select auth.uid()) and public.can_read_project(project_id));
create policy project_messages_update on public.project_messages
  for update to authenticated
  using (user_id = (select auth.uid()) and not is_client and deleted_at is null
         and public.can_read_project(project_id))
  with check (user_id = (select auth.uid()));
create policy project_messages_delete on public.project_messages
  for delete to authenticated
  using (user_id = (select auth.uid()) and not is_client and public.can_read_project(project_id));

revoke all on public.project_messages from anon, authenticated;
grant select, delete on public.project_messages to authenticated;
grant insert (project_id, user_id, content, sender_name, file_id) on public.project_messages to authenticated;
grant update (content) on public.project_messages to authenticated;
grant all on public.project_messages to service_role;

do $$
begin
  if not exists (
    select 1 from pg_catalog.pg_publication_tables
    where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'project_messages'
  ) then
    alter publication supabase_realtime add table public.project_messages;
  end if;
  if not exists (
    select 1 from pg_catalog.pg_publication_tables
    where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'project_deliverables'
  ) then
    alter publication supabase_realtime add table public.project_deliverables;
  end if;
end
$$;

-- ---------------------------------------------------------------------------------------------------
-- Storage limits: the page's upload guard is a convenience; storage itself refuses a file above the
-- plan's per-file size or beyond what is left of the organisation's storage.
update storage.buckets set file_size_limit = 25::bigint * 1073741824
 where id in ('deliverables', 'project-files');

-- Why an object may not be stored (null when it may): above the plan's per-file size, or beyond the
-- storage left to the account that pays for it.
create or replace function private.storage_refusal(bucket text, object_name text, object_owner uuid, meta jsonb,
                                                   replaced_bucket text, replaced_name text, replaced_owner uuid,
                                                   replaced_meta jsonb)
returns text
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  account uuid := private.storage_account_of(bucket, object_name, object_owner);
  plan_key text;
  size bigint := private.object_size(meta);
  max_bytes bigint;
  q record;
  freed bigint := 0;
begin
  if account is null or size <= 0 then
    return null;
  end if;
  plan_key := private.effective_plan(account);
  max_bytes := case when plan_key = 'free' then 50::bigint * 1048576 else 25::bigint * 1073741824 end;
  if size > max_bytes then
    return 'The file is larger than this organization''s plan allows per file.';
  end if;
  select * into q from public.get_storage_quota(null, private.object_project(object_name));
  if q.limit_bytes is not null then
    if replaced_name is not null
       and private.storage_account_of(replaced_bucket, replaced_name, replaced_owner) = account then
      freed := private.object_size(replaced_meta);
    end if;
    if q.used_bytes - freed + size > q.limit_bytes then
      return 'Not enough storage left in this organization for this file.';
    end if;
  end if;
  return null;
end
$$;
revoke all on function private.storage_refusal(text, text, uuid, jsonb, text, text, uuid, jsonb) from public, anon;
grant execute on function private.storage_refusal(text, text, uuid, jsonb, text, text, uuid, jsonb)
  to authenticated, service_role;

create or replace function private.storage_objects_quota() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  refusal text;
begin
  if current_user not in ('authenticated', 'anon') or new.bucket_id not in ('deliverables', 'project-files') then
    return new;
  end if;
  if tg_op = 'UPDATE' then
    refusal := private.storage_refusal(new.bucket_id, new.name, new.owner, new.metadata,
                                       old.bucket_id, old.name, old.owner, old.metadata);
  else
    refusal := private.storage_refusal(new.bucket_id, new.name, new.owner, new.metadata,
                                       null, null, null, null);
  end if;
  if refusal is not null then
    raise exception '%', refusal using errcode = '22023';
  end if;
  return new;
end
$$;

create trigger storage_objects_quota
  before insert or update of metadata on storage.objects
  for each row execute function private.storage_objects_quota();
