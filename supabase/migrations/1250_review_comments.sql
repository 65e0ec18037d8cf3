-- Review notes on a project file (`file_comments`) and the shapes drawn with them (`video_annotations`).
--
-- Members of the project's organisation read every note and drawing of the project's files. Team rows are
-- written in the caller's own name: the author's name is taken from the profile on the server, and notes
-- written through the client portal (`is_client`) come only from the portal's functions. A note's text is
-- changed or the note removed by its author alone; any member marks a top-level note applied or undoes it.

-- The project a stored file belongs to, for the row rules of the rows hung on it.
create or replace function public.can_read_project_file(file uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.project_files f where f.id = file and public.can_read_project(f.project_id)
  )
$$;
revoke all on function public.can_read_project_file(uuid) from public, anon;
grant execute on function public.can_read_project_file(uuid) to authenticated, service_role;

create table public.file_comments (
  id uuid primary key default gen_random_uuid(),
  file_id uuid not null
    constraint file_comments_file_id_fkey references public.project_files (id) on delete cascade,
  deliverable_id uuid
    constraint file_comments_deliverable_id_fkey references public.project_deliverables (id) on delete cascade,
  -- the version row's table comes with the version work; its key is added there
  version_id uuid,
  user_id uuid
    constraint file_comments_user_id_fkey references private.profiles (id) on delete set null,
  content text not null,
  timestamp_seconds double precision,
  parent_comment_id uuid
    constraint file_comments_parent_comment_id_fkey references public.file_comments (id) on delete cascade,
  author_name text not null default 'Team Member',
  is_client boolean not null default false,
  client_name text,
  created_at timestamptz not null default now(),
  updated_at timestamptz,
  resolution text,
  resolved_at timestamptz,
  resolved_by uuid
    constraint file_comments_resolved_by_fkey references private.profiles (id) on delete set null,
  constraint file_comments_content_check check (btrim(content) <> '' and char_length(content) <= 10000),
  constraint file_comments_timestamp_check
    check (timestamp_seconds is null or (timestamp_seconds >= 0 and timestamp_seconds < 'infinity')),
  constraint file_comments_resolution_check check (resolution is null or resolution = 'applied'),
  constraint file_comments_author_check check (char_length(author_name) <= 200),
  constraint file_comments_client_name_check check (char_length(client_name) <= 200)
);
create index file_comments_file_id_idx on public.file_comments (file_id, created_at);
create index file_comments_deliverable_id_idx on public.file_comments (deliverable_id);
create index file_comments_version_id_idx on public.file_comments (version_id);
create index file_comments_user_id_idx on public.file_comments (user_id);
create index file_comments_parent_comment_id_idx on public.file_comments (parent_comment_id);
create index file_comments_resolved_by_idx on public.file_comments (resolved_by);

alter table public.file_comments enable row level security;

create policy file_comments_select on public.file_comments
  for select to authenticated using (public.can_read_project_file(file_id));
create policy file_comments_insert on public.file_comments
  for insert to authenticated
  with check (public.can_read_project_file(file_id) and user_id = (select auth.uid()) and not is_client);
create policy file_comments_update on public.file_comments
  for update to authenticated
  using (public.can_read_project_file(file_id)) with check (public.can_read_project_file(file_id));
create policy file_comments_delete on public.file_comments
  for delete to authenticated
  using (public.can_read_project_file(file_id) and user_id = (select auth.uid()));

revoke all on public.file_comments from anon, authenticated;
grant select, delete on public.file_comments to authenticated;
grant insert (file_id, deliverable_id, user_id, content, timestamp_seconds, parent_comment_id, author_name,
              is_client)
  on public.file_comments to authenticated;
grant update (content, updated_at, resolution, resolved_at, resolved_by) on public.file_comments to authenticated;
grant all on public.file_comments to service_role;

-- The name a team note is signed with: the profile's full name, else the e-mail address.
create or replace function private.team_author_name(person uuid) returns text
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(
    (select coalesce(nullif(btrim(p.full_name), ''), nullif(btrim(p.email), ''))
       from private.profiles p where p.id = person),
    'Team Member')
$$;
revoke all on function private.team_author_name(uuid) from public, anon;
grant execute on function private.team_author_name(uuid) to authenticated, service_role;

-- Team writes: the server names the author and stamps edits and resolutions; a reply hangs under a
-- top-level note of the same file; a slot named on a note is the file's project's.
create or replace function private.file_comments_write_guard() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  me uuid := auth.uid();
  parent record;
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;

  if tg_op = 'INSERT' then
    new.content := btrim(new.content);
    new.author_name := private.team_author_name(me);
    new.client_name := null;
    new.updated_at := null;
    if new.parent_comment_id is not null then
      select c.file_id, c.parent_comment_id into parent
        from public.file_comments c where c.id = new.parent_comment_id;
      if not found or parent.file_id <> new.file_id or parent.parent_comment_id is not null then
        raise exception 'A reply answers a top-level note of the same file' using errcode = '23514';
      end if;
      new.timestamp_seconds := null;
    end if;
    if new.deliverable_id is not null and not exists (
      select 1 from public.project_deliverables d join public.project_files f on f.project_id = d.project_id
      where d.id = new.deliverable_id and f.id = new.file_id
    ) then
      raise exception 'The deliverable is not of this file''s project' using errcode = '23514';
    end if;
    return new;
  end if;

  -- UPDATE
  if new.content is distinct from old.content then
    if old.user_id is distinct from me or old.is_client then
      raise exception 'You can''t change this note' using errcode = '42501';
    end if;
    new.content := btrim(new.content);
    new.updated_at := now();
  else
    new.updated_at := old.updated_at;
  end if;

  if new.resolution is distinct from old.resolution then
    if old.parent_comment_id is not null then
      raise exception 'Only a top-level note is marked applied' using errcode = '42501';
    end if;
    if new.resolution is null then
      new.resolved_at := null;
      new.resolved_by := null;
    else
      new.resolved_at := now();
      new.resolved_by := me;
    end if;
  else
    new.resolved_at := old.resolved_at;
    new.resolved_by := old.resolved_by;
  end if;
  return new;
end
$$;

create trigger file_comments_write_guard
  before insert or update on public.file_comments
  for each row execute function private.file_comments_write_guard();

create table public.video_annotations (
  id uuid primary key default gen_random_uuid(),
  file_id uuid not null
    constraint video_annotations_file_id_fkey references public.project_files (id) on delete cascade,
  deliverable_id uuid
    constraint video_annotations_deliverable_id_fkey references public.project_deliverables (id)
      on delete cascade,
  user_id uuid
    constraint video_annotations_user_id_fkey references private.profiles (id) on delete set null,
  -- a note's drawings go with the note
  comment_id uuid
    constraint video_annotations_comment_id_fkey references public.file_comments (id) on delete cascade,
  timestamp_seconds double precision not null default 0,
  page_number integer,
  annotation_type text not null,
  x_percent double precision not null,
  y_percent double precision not null,
  width_percent double precision,
  height_percent double precision,
  color text not null default '#ef4444',
  points jsonb,
  created_at timestamptz not null default now(),
  constraint video_annotations_type_check
    check (annotation_type in ('rect', 'circle', 'arrow', 'freehand')),
  constraint video_annotations_color_check check (color ~ '^#[0-9a-fA-F]{6}$'),
  constraint video_annotations_page_check check (page_number is null or page_number >= 1),
  constraint video_annotations_timestamp_check
    check (timestamp_seconds >= 0 and timestamp_seconds < 'infinity'),
  constraint video_annotations_points_check
    check (points is null or (jsonb_typeof(points) = 'array' and pg_column_size(points) <= 65536))
);
create index video_annotations_file_id_idx on public.video_annotations (file_id, created_at);
create index video_annotations_deliverable_id_idx on public.video_annotations (deliverable_id);
create index video_annotations_user_id_idx on public.video_annotations (user_id);
create index video_annotations_comment_id_idx on public.video_annotations (comment_id);

alter table public.video_annotations enable row level security;

-- Members draw in their own name, on a note of the same file; clearing a file's drawings is any
-- member's (the viewer's "Clear" removes every shape of the file or page).
create policy video_annotations_select on public.video_annotations
  for select to authenticated using (public.can_read_project_file(file_id));
create policy video_annotations_insert on public.video_annotations
  for insert to authenticated
  with check (
    public.can_read_project_file(file_id)
    and user_id = (select auth.uid())
    and (comment_id is null
         or exists (select 1 from public.file_comments c
                    where c.id = comment_id and c.file_id = video_annotations.file_id))
  );
create policy video_annotations_delete on public.video_annotations
  for delete to authenticated using (public.can_read_project_file(file_id));

revoke all on public.video_annotations from anon, authenticated;
grant select, delete on public.video_annotations to authenticated;
grant insert (file_id, deliverable_id, user_id, comment_id, timestamp_seconds, page_number, annotation_type,
              x_percent, y_percent, width_percent, height_percent, color, points)
  on public.video_annotations to authenticated;
grant all on public.video_annotations to service_role;

do $$
begin
  if not exists (
    select 1 from pg_catalog.pg_publication_tables
    where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'file_comments'
  ) then
    alter publication supabase_realtime add table public.file_comments;
  end if;
  if not exists (
    select 1 from pg_catalog.pg_publication_tables
    where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'video_annotations'
  ) then
    alter publication supabase_realtime add table public.video_annotations;
  end if;
end
$$;
