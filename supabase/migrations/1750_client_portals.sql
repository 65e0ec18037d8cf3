-- Client links (`client_portals`) and the portal's functions: a client without an account reaches one
-- project through a random token and, when the link has one, a passcode. Every function that returns
-- project data or writes checks the link (active, not expired), the passcode and the link's permission
-- keys itself; only `portal_requires_passcode` and `get_portal_status` answer with the token alone.
--
-- Passcodes are kept only as bcrypt hashes in a private table no API role can read. A wrong passcode is
-- counted; after 10 failures within 15 minutes on a link, or from one client address, checks are refused
-- for the rest of that window. A wrong passcode never raises (that would undo its count): reads answer
-- nothing and writes answer false or no row.

create table public.client_portals (
  id uuid primary key default gen_random_uuid(),
  project_id uuid not null
    constraint client_portals_project_id_fkey references public.projects (id) on delete cascade,
  -- 256 random bits, never derived from ids; written only here
  access_token text not null default encode(extensions.gen_random_bytes(32), 'hex'),
  client_name text not null,
  client_email text,
  permissions jsonb,
  expires_at timestamptz,
  is_active boolean not null default true,
  created_by uuid default auth.uid()
    constraint client_portals_created_by_fkey references private.profiles (id) on delete set null,
  created_at timestamptz not null default now(),
  last_accessed_at timestamptz,
  constraint client_portals_access_token_key unique (access_token),
  constraint client_portals_token_check check (char_length(access_token) >= 32),
  constraint client_portals_name_check check (btrim(client_name) <> '' and char_length(client_name) <= 200),
  constraint client_portals_email_check check (client_email is null or char_length(client_email) <= 320),
  constraint client_portals_permissions_check
    check (permissions is null or (jsonb_typeof(permissions) = 'object' and pg_column_size(permissions) <= 8192))
);
create index client_portals_project_id_idx on public.client_portals (project_id, created_at desc);
create index client_portals_created_by_idx on public.client_portals (created_by);

alter table public.client_portals enable row level security;

create policy client_portals_select on public.client_portals
  for select to authenticated using (public.can_read_project(project_id));
create policy client_portals_update on public.client_portals
  for update to authenticated
  using (private.project_permits(project_id, 'clients.share'))
  with check (private.project_permits(project_id, 'clients.share'));

-- A revoked link stays revoked.
create or replace function private.client_portals_guard() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('authenticated', 'anon') and new.is_active and not old.is_active then
    raise exception 'A revoked link cannot be made active again.' using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger client_portals_guard
  before update on public.client_portals
  for each row execute function private.client_portals_guard();

revoke all on public.client_portals from anon, authenticated;
grant select on public.client_portals to authenticated;
grant update (is_active) on public.client_portals to authenticated;
grant all on public.client_portals to service_role;

create table private.client_portal_secrets (
  portal_id uuid primary key
    constraint client_portal_secrets_portal_id_fkey references public.client_portals (id) on delete cascade,
  passcode_hash text not null
);
alter table private.client_portal_secrets enable row level security;
revoke all on private.client_portal_secrets from public, anon, authenticated;

create table private.portal_passcode_failures (
  id bigint generated always as identity primary key,
  portal_id uuid not null
    constraint portal_passcode_failures_portal_id_fkey references public.client_portals (id) on delete cascade,
  client_key text not null,
  failed_at timestamptz not null default now()
);
create index portal_passcode_failures_portal_idx on private.portal_passcode_failures (portal_id, failed_at);
create index portal_passcode_failures_client_idx on private.portal_passcode_failures (client_key, failed_at);
alter table private.portal_passcode_failures enable row level security;
revoke all on private.portal_passcode_failures from public, anon, authenticated;

-- Portal rows on the review tables: which link wrote them, so a client touches only its own link's rows.
alter table public.file_comments
  add column portal_id uuid
    constraint file_comments_portal_id_fkey references public.client_portals (id) on delete set null;
create index file_comments_portal_id_idx on public.file_comments (portal_id);
alter table public.video_annotations
  add column portal_id uuid
    constraint video_annotations_portal_id_fkey references public.client_portals (id) on delete set null,
  add column client_name text,
  add constraint video_annotations_client_name_check check (client_name is null or char_length(client_name) <= 200);
create index video_annotations_portal_id_idx on public.video_annotations (portal_id);

-- ---------------------------------------------------------------------------------------------------
-- Helpers

create or replace function private.portal_hash(passcode text) returns text
language plpgsql
volatile
set search_path = ''
as $$
begin
  if passcode is null or char_length(btrim(passcode)) < 4 then
    raise exception 'The password needs at least 4 characters.' using errcode = '22023';
  end if;
  if char_length(passcode) > 200 then
    raise exception 'The password is too long.' using errcode = '22023';
  end if;
  return extensions.crypt(btrim(passcode), extensions.gen_salt('bf', 8));
end
$$;

-- The caller's address as the gateway passes it on, for counting failures per client.
create or replace function private.portal_client_key() returns text
language sql
stable
set search_path = ''
as $$
  select left(coalesce(
    nullif(btrim(split_part(coalesce(h ->> 'x-forwarded-for', ''), ',', 1)), ''),
    nullif(btrim(h ->> 'x-real-ip'), ''),
    'unknown'), 100)
  from (select coalesce(nullif(current_setting('request.headers', true), ''), '{}')::json as h) s
$$;

-- The live link of a token with its passcode checked, else null. Counts a wrong passcode; refuses every
-- check of a link or client past the failure limit.
create or replace function private.portal_gate(_token text, _passcode text, _client_key text default null)
returns public.client_portals
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  p public.client_portals;
  hash text;
  who text := coalesce(_client_key, private.portal_client_key());
begin
  if _token is null or char_length(_token) > 200 then
    return null;
  end if;
  select * into p from public.client_portals c where c.access_token = _token;
  if not found or not p.is_active or (p.expires_at is not null and p.expires_at <= now()) then
    return null;
  end if;
  select s.passcode_hash into hash from private.client_portal_secrets s where s.portal_id = p.id;
  if hash is null then
    return p;
  end if;
  if (select count(*) from private.portal_passcode_failures f
        where f.portal_id = p.id and f.failed_at > now() - interval '15 minutes') >= 10
     -- without an address every visitor would share one count: then the link's count alone holds
     or (who <> 'unknown' and (select count(*) from private.portal_passcode_failures f
           where f.client_key = who and f.failed_at > now() - interval '15 minutes') >= 10) then
    raise exception 'Too many incorrect passwords. Try again in a few minutes.' using errcode = 'PT429';
  end if;
  if _passcode is not null and char_length(_passcode) <= 200
     and extensions.crypt(btrim(_passcode), hash) = hash then
    return p;
  end if;
  insert into private.portal_passcode_failures (portal_id, client_key) values (p.id, who);
  return null;
end
$$;

-- A permission key of a link: granted unless stored as false; a link without permissions grants all
-- but the lobby (and uploads).
create or replace function private.portal_permits(perms jsonb, key text) returns boolean
language sql
immutable
set search_path = ''
as $$
  select case
    when perms is null then key not in ('view_lobby', 'upload_files')
    else coalesce(perms -> key, 'true'::jsonb) <> 'false'::jsonb
  end
$$;

create or replace function private.portal_require(p public.client_portals, keys text[]) returns void
language plpgsql
stable
set search_path = ''
as $$
declare
  k text;
begin
  foreach k in array keys loop
    if not private.portal_permits(p.permissions, k) then
      raise exception 'This link does not allow that.' using errcode = '42501';
    end if;
  end loop;
end
$$;

-- The stored file a portal call is about: the given version file of the link's project's slot, else the
-- slot's current file. Null when the slot has no file yet; refused for a slot or file of another project.
create or replace function private.portal_slot_file(p public.client_portals, _deliverable_id uuid, _file_id uuid)
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  slot record;
begin
  select d.id, d.file_id into slot from public.project_deliverables d
   where d.id = _deliverable_id and d.project_id = p.project_id;
  if not found then
    raise exception 'This deliverable is not part of the shared project.' using errcode = '42501';
  end if;
  if _file_id is null then
    return slot.file_id;
  end if;
  if _file_id is not distinct from slot.file_id or exists (
    select 1 from public.deliverable_versions v where v.deliverable_id = slot.id and v.file_id = _file_id
  ) then
    return _file_id;
  end if;
  raise exception 'This file is not part of the deliverable.' using errcode = '42501';
end
$$;

create or replace function private.portal_name(name text) returns text
language sql
immutable
set search_path = ''
as $$
  select coalesce(nullif(left(btrim(coalesce(name, '')), 200), ''), 'Client')
$$;

revoke all on function private.portal_hash(text), private.portal_client_key(),
  private.portal_gate(text, text, text), private.portal_permits(jsonb, text),
  private.portal_require(public.client_portals, text[]),
  private.portal_slot_file(public.client_portals, uuid, uuid), private.portal_name(text)
  from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------------
-- Creating links (members with `clients.share` on the project)

-- The link and its passcode hash in one transaction, so a link asked to have a passcode is never live
-- without one.
create or replace function public.create_client_portal(
  _project_id uuid, _client_name text, _client_email text default null, _permissions jsonb default null,
  _expires_at timestamptz default null, _passcode text default null
) returns public.client_portals
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
  row public.client_portals;
begin
  if me is null or not public.can_read_project(_project_id)
     or not private.project_permits(_project_id, 'clients.share') then
    raise exception 'You do not have permission to share this project.' using errcode = '42501';
  end if;
  if exists (select 1 from public.projects pr where pr.id = _project_id and pr.is_locked) then
    raise exception 'This project is locked.' using errcode = '42501';
  end if;
  if _expires_at is not null and _expires_at <= now() then
    raise exception 'The expiry must be in the future.' using errcode = '22023';
  end if;
  insert into public.client_portals (project_id, client_name, client_email, permissions, expires_at, created_by)
  values (_project_id, btrim(coalesce(_client_name, '')), nullif(btrim(coalesce(_client_email, '')), ''),
          _permissions, _expires_at, me)
  returning * into row;
  if _passcode is not null and btrim(_passcode) <> '' then
    insert into private.client_portal_secrets (portal_id, passcode_hash)
    values (row.id, private.portal_hash(_passcode));
  end if;
  return row;
end
$$;

-- A new passcode for a link (the same right as creating one).
create or replace function public.set_portal_passcode(_portal_id uuid, _passcode text) returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  project uuid := (select c.project_id from public.client_portals c where c.id = _portal_id);
begin
  if project is null or auth.uid() is null or not public.can_read_project(project)
     or not private.project_permits(project, 'clients.share') then
    raise exception 'You do not have permission to change this link.' using errcode = '42501';
  end if;
  insert into private.client_portal_secrets (portal_id, passcode_hash)
  values (_portal_id, private.portal_hash(_passcode))
  on conflict (portal_id) do update set passcode_hash = excluded.passcode_hash;
end
$$;

-- ---------------------------------------------------------------------------------------------------
-- The portal: token alone

create or replace function public.portal_requires_passcode(_token text) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.client_portals c join private.client_portal_secrets s on s.portal_id = c.id
     where c.access_token = _token and c.is_active and (c.expires_at is null or c.expires_at > now())
  )
$$;

create or replace function public.get_portal_status(_token text) returns text
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((
    select case
      when not c.is_active then 'revoked'
      when c.expires_at is not null and c.expires_at <= now() then 'expired'
      else 'active' end
    from public.client_portals c where c.access_token = _token), 'invalid')
$$;

-- ---------------------------------------------------------------------------------------------------
-- The portal: token and passcode

create or replace function public.verify_portal_passcode(_token text, _passcode text) returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  return (private.portal_gate(_token, _passcode)).id is not null;
end
$$;

create or replace function public.get_portal_by_token(_token text, _passcode text default null)
returns table (id uuid, client_name text, permissions jsonb, expires_at timestamptz)
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  p public.client_portals := private.portal_gate(_token, _passcode);
begin
  if p.id is null then
    return;
  end if;
  return query select p.id, p.client_name, p.permissions, p.expires_at;
end
$$;

create or replace function public.mark_portal_accessed(_token text, _passcode text default null) returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  p public.client_portals := private.portal_gate(_token, _passcode);
begin
  if p.id is not null then
    update public.client_portals c set last_accessed_at = now() where c.id = p.id;
  end if;
end
$$;

create or replace function public.get_portal_project(_token text, _passcode text default null)
returns table (title text, description text, category text, project_code text, status text, status_label text)
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  p public.client_portals := private.portal_gate(_token, _passcode);
begin
  if p.id is null then
    return;
  end if;
  return query
    select pr.title, pr.description, pr.category, pr.project_code, pr.status,
           (select s.name from public.category_statuses s
             where (s.organization_id = pr.organization_id or s.is_global) and s.category = pr.category
               and s.value = pr.status
             order by s.organization_id nulls last limit 1)
      from public.projects pr where pr.id = p.project_id;
end
$$;

create or replace function public.get_portal_org(_token text, _passcode text default null)
returns table (name text, logo_url text)
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  p public.client_portals := private.portal_gate(_token, _passcode);
begin
  if p.id is null then
    return;
  end if;
  return query
    select o.name, o.logo_url from public.projects pr join public.organizations o on o.id = pr.organization_id
     where pr.id = p.project_id;
end
$$;

-- The lobby's attachments: the project files that lobby messages carry.
create or replace function public.get_portal_files(
  _token text, _is_deliverable boolean default false, _passcode text default null
) returns table (id uuid, file_url text, file_name text, file_type text, file_size bigint)
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  p public.client_portals := private.portal_gate(_token, _passcode);
begin
  if p.id is null or not private.portal_permits(p.permissions, 'view_lobby') then
    return;
  end if;
  return query
    select f.id, f.file_url, f.file_name, f.file_type, f.file_size from public.project_files f
     where f.project_id = p.project_id and f.is_deliverable = coalesce(_is_deliverable, false)
       and f.file_removed_at is null
       and exists (select 1 from public.project_messages m
                    where m.file_id = f.id and m.project_id = p.project_id and m.deleted_at is null)
     order by f.created_at;
end
$$;

create or replace function public.get_portal_deliverables(_token text, _passcode text default null)
returns table (
  id uuid, title text, updated_at timestamptz, client_status text, client_note text,
  client_actioned_at timestamptz, versions jsonb
)
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  p public.client_portals := private.portal_gate(_token, _passcode);
begin
  if p.id is null or not private.portal_permits(p.permissions, 'view_deliverables') then
    return;
  end if;
  return query
    select d.id, d.title, d.updated_at, d.client_status, d.client_note, d.client_actioned_at,
           coalesce(
             (select jsonb_agg(jsonb_build_object(
                       'id', v.id, 'file_id', v.file_id, 'version_number', v.version_number,
                       'file_url', v.file_url, 'proxy_url', v.proxy_url, 'file_name', v.file_name,
                       'file_type', v.file_type, 'file_size', v.file_size,
                       'file_removed_at', v.file_removed_at, 'original_removed_at', v.original_removed_at,
                       'transcode_status',
                         case when v.version_number = d.current_version then d.transcode_status end)
                       order by v.version_number)
                from public.deliverable_versions v where v.deliverable_id = d.id),
             -- a slot filled before versions were kept shows its file as its one version
             case when d.file_url is not null then jsonb_build_array(jsonb_build_object(
                       'id', null, 'file_id', d.file_id, 'version_number', nullif(d.current_version, 0),
                       'file_url', d.file_url, 'proxy_url', d.proxy_url, 'file_name', d.file_name,
                       'file_type', d.file_type, 'file_size', d.file_size,
                       'file_removed_at', d.file_removed_at, 'original_removed_at', d.original_removed_at,
                       'transcode_status', d.transcode_status)) end,
             '[]'::jsonb)
      from public.project_deliverables d
     where d.project_id = p.project_id
     order by d.order_index, d.created_at;
end
$$;

create or replace function public.submit_portal_deliverable_action(
  _token text, _deliverable_id uuid, _status text, _note text default '', _client_name text default null,
  _passcode text default null
) returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  p public.client_portals := private.portal_gate(_token, _passcode);
  slot record;
  note text := nullif(btrim(coalesce(_note, '')), '');
begin
  if p.id is null then
    return false;
  end if;
  perform private.portal_require(p, array['add_feedback', 'can_approve']);
  if _status is null or _status not in ('approved', 'revision_requested') then
    raise exception 'Choose approve or request a revision.' using errcode = '22023';
  end if;
  if _status = 'revision_requested' and note is null then
    raise exception 'Please describe what needs to change.' using errcode = '22023';
  end if;
  if char_length(coalesce(note, '')) > 10000 then
    raise exception 'The note is too long.' using errcode = '22023';
  end if;
  select d.id, d.title, d.file_url, d.file_removed_at into slot from public.project_deliverables d
   where d.id = _deliverable_id and d.project_id = p.project_id for update;
  if not found then
    raise exception 'This deliverable is not part of the shared project.' using errcode = '42501';
  end if;
  if slot.file_url is null or slot.file_removed_at is not null then
    raise exception 'There is no file to review on this deliverable.' using errcode = '22023';
  end if;
  update public.project_deliverables d
     set client_status = _status, client_note = note, client_actioned_at = now(), updated_at = now()
   where d.id = slot.id;
  insert into public.project_activity (project_id, user_id, type, description, metadata)
  values (p.project_id, null,
          case when _status = 'approved' then 'client_approved' else 'client_revision_requested' end,
          private.portal_name(_client_name)
            || case when _status = 'approved' then ' approved "' else ' requested a revision on "' end
            || left(slot.title, 300) || '"',
          jsonb_build_object('deliverable_id', slot.id, 'portal_id', p.id, 'client_name',
                             private.portal_name(_client_name)));
  return true;
end
$$;

-- ---------------------------------------------------------------------------------------------------
-- Review notes and drawings through a link

create or replace function public.get_portal_deliverable_comments(
  _token text, _deliverable_id uuid, _file_id uuid default null, _passcode text default null
) returns table (
  id uuid, file_id uuid, deliverable_id uuid, version_id uuid, content text, timestamp_seconds double precision,
  parent_comment_id uuid, author_name text, is_client boolean, client_name text, created_at timestamptz,
  updated_at timestamptz, resolution text, resolved_at timestamptz
)
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  p public.client_portals := private.portal_gate(_token, _passcode);
  target uuid;
begin
  if p.id is null or not private.portal_permits(p.permissions, 'view_deliverables') then
    return;
  end if;
  target := private.portal_slot_file(p, _deliverable_id, _file_id);
  return query
    select c.id, c.file_id, c.deliverable_id, c.version_id, c.content, c.timestamp_seconds, c.parent_comment_id,
           c.author_name, c.is_client, c.client_name, c.created_at, c.updated_at, c.resolution, c.resolved_at
      from public.file_comments c where c.file_id = target order by c.created_at, c.id;
end
$$;

create or replace function public.add_portal_deliverable_comment(
  _token text, _deliverable_id uuid, _content text, _author_name text default null,
  _timestamp_seconds double precision default null, _file_id uuid default null,
  _parent_comment_id uuid default null, _passcode text default null
) returns setof public.file_comments
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  p public.client_portals := private.portal_gate(_token, _passcode);
  target uuid;
  name text := private.portal_name(_author_name);
  parent record;
begin
  if p.id is null then
    return;
  end if;
  perform private.portal_require(p, array['view_deliverables', 'add_feedback', 'can_approve']);
  target := private.portal_slot_file(p, _deliverable_id, _file_id);
  if target is null then
    raise exception 'This deliverable has no file to comment on yet.' using errcode = '22023';
  end if;
  if _parent_comment_id is not null then
    select c.file_id, c.parent_comment_id into parent from public.file_comments c where c.id = _parent_comment_id;
    if not found or parent.file_id <> target or parent.parent_comment_id is not null then
      raise exception 'A reply answers a top-level note of the same file' using errcode = '23514';
    end if;
  end if;
  return query
    insert into public.file_comments (file_id, deliverable_id, version_id, user_id, content, timestamp_seconds,
                                      parent_comment_id, author_name, is_client, client_name, portal_id)
    values (target, _deliverable_id,
            (select v.id from public.deliverable_versions v
              where v.deliverable_id = _deliverable_id and v.file_id = target order by v.version_number desc limit 1),
            null, btrim(coalesce(_content, '')),
            case when _parent_comment_id is null then _timestamp_seconds end,
            _parent_comment_id, name, true, name, p.id)
    returning *;
end
$$;

create or replace function public.update_portal_deliverable_comment(
  _token text, _comment_id uuid, _content text, _passcode text default null
) returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  p public.client_portals := private.portal_gate(_token, _passcode);
begin
  if p.id is null then
    return false;
  end if;
  perform private.portal_require(p, array['view_deliverables', 'add_feedback', 'can_approve']);
  update public.file_comments c set content = btrim(coalesce(_content, '')), updated_at = now()
   where c.id = _comment_id and c.is_client and c.portal_id = p.id
     and exists (select 1 from public.project_files f where f.id = c.file_id and f.project_id = p.project_id);
  if not found then
    raise exception 'This feedback can no longer be changed from this portal.' using errcode = '42501';
  end if;
  return true;
end
$$;

create or replace function public.delete_portal_deliverable_comment(
  _token text, _comment_id uuid, _passcode text default null
) returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  p public.client_portals := private.portal_gate(_token, _passcode);
begin
  if p.id is null then
    return false;
  end if;
  perform private.portal_require(p, array['view_deliverables', 'add_feedback', 'can_approve']);
  delete from public.file_comments c
   where c.id = _comment_id and c.is_client and c.portal_id = p.id
     and exists (select 1 from public.project_files f where f.id = c.file_id and f.project_id = p.project_id);
  return found;
end
$$;

create or replace function public.get_portal_deliverable_annotations(
  _token text, _deliverable_id uuid, _file_id uuid default null, _passcode text default null
) returns table (
  id uuid, file_id uuid, deliverable_id uuid, comment_id uuid, timestamp_seconds double precision,
  page_number integer, annotation_type text, x_percent double precision, y_percent double precision,
  width_percent double precision, height_percent double precision, color text, points jsonb,
  created_at timestamptz, client_name text, is_client boolean
)
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  p public.client_portals := private.portal_gate(_token, _passcode);
  target uuid;
begin
  if p.id is null or not private.portal_permits(p.permissions, 'view_deliverables') then
    return;
  end if;
  target := private.portal_slot_file(p, _deliverable_id, _file_id);
  return query
    select a.id, a.file_id, a.deliverable_id, a.comment_id, a.timestamp_seconds, a.page_number, a.annotation_type,
           a.x_percent, a.y_percent, a.width_percent, a.height_percent, a.color, a.points, a.created_at,
           a.client_name, a.portal_id is not null
      from public.video_annotations a where a.file_id = target order by a.created_at, a.id;
end
$$;

create or replace function public.add_portal_deliverable_annotation(
  _token text, _deliverable_id uuid, _annotation_type text, _x_percent double precision,
  _y_percent double precision, _author_name text default null, _timestamp_seconds double precision default 0,
  _width_percent double precision default null, _height_percent double precision default null,
  _color text default '#ef4444', _file_id uuid default null, _points jsonb default null,
  _passcode text default null
) returns setof public.video_annotations
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  p public.client_portals := private.portal_gate(_token, _passcode);
  target uuid;
begin
  if p.id is null then
    return;
  end if;
  perform private.portal_require(p, array['view_deliverables', 'add_feedback', 'can_approve']);
  target := private.portal_slot_file(p, _deliverable_id, _file_id);
  if target is null then
    raise exception 'This deliverable has no file to draw on yet.' using errcode = '22023';
  end if;
  return query
    insert into public.video_annotations (file_id, deliverable_id, user_id, timestamp_seconds, annotation_type,
                                          x_percent, y_percent, width_percent, height_percent, color, points,
                                          portal_id, client_name)
    values (target, _deliverable_id, null, coalesce(_timestamp_seconds, 0), _annotation_type, _x_percent,
            _y_percent, _width_percent, _height_percent, coalesce(_color, '#ef4444'), _points, p.id,
            private.portal_name(_author_name))
    returning *;
end
$$;

-- Clears only the drawings added through this link.
create or replace function public.clear_portal_deliverable_annotations(
  _token text, _deliverable_id uuid, _file_id uuid default null, _passcode text default null
) returns integer
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  p public.client_portals := private.portal_gate(_token, _passcode);
  target uuid;
  n integer;
begin
  if p.id is null then
    return 0;
  end if;
  perform private.portal_require(p, array['view_deliverables', 'add_feedback', 'can_approve']);
  target := private.portal_slot_file(p, _deliverable_id, _file_id);
  delete from public.video_annotations a where a.file_id = target and a.portal_id = p.id;
  get diagnostics n = row_count;
  return n;
end
$$;

-- ---------------------------------------------------------------------------------------------------
-- The lobby through a link

create or replace function public.get_portal_messages(_token text, _passcode text default null)
returns table (
  id uuid, content text, created_at timestamptz, is_client boolean, sender_name text, sender_full_name text,
  sender_avatar_url text, file_id uuid
)
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  p public.client_portals := private.portal_gate(_token, _passcode);
begin
  if p.id is null or not private.portal_permits(p.permissions, 'view_lobby') then
    return;
  end if;
  return query
    select m.id, m.content, m.created_at, m.is_client, m.sender_name,
           case when m.is_client then null else pf.full_name end,
           case when m.is_client then null else pf.avatar_url end,
           m.file_id
      from public.project_messages m left join private.profiles pf on pf.id = m.user_id
     where m.project_id = p.project_id and m.deleted_at is null
     order by m.created_at desc, m.id
     limit 500;
end
$$;

create or replace function public.add_portal_lobby_message(
  _token text, _content text, _sender_name text default null, _file_id uuid default null,
  _passcode text default null
) returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  p public.client_portals := private.portal_gate(_token, _passcode);
begin
  if p.id is null then
    return false;
  end if;
  perform private.portal_require(p, array['view_lobby', 'add_feedback']);
  if _file_id is not null then
    raise exception 'Attachments cannot be sent from the portal.' using errcode = '42501';
  end if;
  insert into public.project_messages (project_id, user_id, content, sender_name, is_client)
  values (p.project_id, null, btrim(coalesce(_content, '')), private.portal_name(_sender_name), true);
  return true;
end
$$;

-- ---------------------------------------------------------------------------------------------------
-- The signing function's check (`portal-file-url`, service role): a stored path of a version or slot of
-- the link's project, or one of its fixed siblings.
create or replace function public.portal_file_path_allowed(
  _token text, _passcode text, _path text, _client_key text
) returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  p public.client_portals := private.portal_gate(_token, _passcode, coalesce(_client_key, 'unknown'));
  base text := _path;
  suffix text;
begin
  if p.id is null or _path is null or not private.portal_permits(p.permissions, 'view_deliverables') then
    return false;
  end if;
  foreach suffix in array array['.poster.jpg', '.proxy.mp4', '.proxy.jpg', '.proxy.png', '.proxy.pdf',
                                '.preview.pdf'] loop
    if right(_path, char_length(suffix)) = suffix then
      base := left(_path, char_length(_path) - char_length(suffix));
      exit;
    end if;
  end loop;
  return exists (
    select 1 from public.project_deliverables d
     where d.project_id = p.project_id
       and (d.file_url in (_path, base) or d.proxy_url in (_path, base)
            or exists (select 1 from public.deliverable_versions v
                        where v.deliverable_id = d.id
                          and (v.file_url in (_path, base) or v.proxy_url in (_path, base))))
  );
end
$$;

-- The platform grants every new function to anon: keep only what the portal and its callers need.
revoke all on function
  public.create_client_portal(uuid, text, text, jsonb, timestamptz, text),
  public.set_portal_passcode(uuid, text),
  public.portal_file_path_allowed(text, text, text, text)
  from public, anon, authenticated;
grant execute on function public.create_client_portal(uuid, text, text, jsonb, timestamptz, text),
  public.set_portal_passcode(uuid, text) to authenticated, service_role;
grant execute on function public.portal_file_path_allowed(text, text, text, text) to service_role;

do $$
declare
  f text;
begin
  foreach f in array array[
    'portal_requires_passcode(text)', 'get_portal_status(text)', 'verify_portal_passcode(text, text)',
    'get_portal_by_token(text, text)', 'mark_portal_accessed(text, text)', 'get_portal_project(text, text)',
    'get_portal_org(text, text)', 'get_portal_files(text, boolean, text)', 'get_portal_deliverables(text, text)',
    'submit_portal_deliverable_action(text, uuid, text, text, text, text)',
    'get_portal_deliverable_comments(text, uuid, uuid, text)',
    'add_portal_deliverable_comment(text, uuid, text, text, double precision, uuid, uuid, text)',
    'update_portal_deliverable_comment(text, uuid, text, text)',
    'delete_portal_deliverable_comment(text, uuid, text)',
    'get_portal_deliverable_annotations(text, uuid, uuid, text)',
    'add_portal_deliverable_annotation(text, uuid, text, double precision, double precision, text, double precision, double precision, double precision, text, uuid, jsonb, text)',
    'clear_portal_deliverable_annotations(text, uuid, uuid, text)',
    'get_portal_messages(text, text)', 'add_portal_lobby_message(text, text, text, uuid, text)'
  ] loop
    execute format('revoke all on function public.%s from public', f);
    execute format('grant execute on function public.%s to anon, authenticated, service_role', f);
  end loop;
end
$$;
