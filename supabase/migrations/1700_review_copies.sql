-- Review copies: the backend's transcoder makes "<path>.proxy.mp4" of a video version a browser cannot
-- play and later removes the original unless it is kept. The transcoder is a service-role client; the
-- functions here are its only way in, so several workers can share the queue.

alter table public.deliverable_versions add column if not exists transcode_status text;

-- One job per uploaded video version, made by the database when the row arrives.
create table private.transcode_jobs (
  version_id uuid primary key,
  attempts integer not null default 0,
  not_before timestamptz not null default now(),
  locked_until timestamptz,
  last_error text,
  created_at timestamptz not null default now(),
  constraint transcode_jobs_version_id_fkey foreign key (version_id)
    references public.deliverable_versions (id) on delete cascade
);
alter table private.transcode_jobs enable row level security;
create index transcode_jobs_due_idx on private.transcode_jobs (not_before);

-- Candidates by type or name; the transcoder reads the file itself to decide whether a copy is needed.
create or replace function private.is_review_copy_candidate(_type text, _name text, _url text) returns boolean
language sql
immutable
set search_path = ''
as $$
  select coalesce(_url, '') <> ''
     and _url !~* '^https?://'
     and coalesce(lower(_type), '') <> 'text/uri-list'
     and (coalesce(lower(_type), '') like 'video/%'
          or coalesce(_name, '') ~* '\.(mp4|mov|avi|mkv|m4v|webm|mxf|mts|m2ts|braw|r3d|qt)$')
$$;

create or replace function private.enqueue_transcode_job() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if private.is_review_copy_candidate(new.file_type, new.file_name, new.file_url) then
    insert into private.transcode_jobs (version_id) values (new.id) on conflict (version_id) do nothing;
  end if;
  return new;
end
$$;
revoke all on function private.enqueue_transcode_job() from public, anon, authenticated;

create trigger deliverable_versions_transcode_job
  after insert on public.deliverable_versions
  for each row execute function private.enqueue_transcode_job();

-- The review-copy columns are the service's: a page may only clear them (uploads and removals do).
-- A slot that takes a version mirrors that version's copy, whichever of the two writes came first.
-- Runs as the caller (who may read the slot's versions), so current_user tells a page from the service.
create or replace function private.project_deliverables_review_copy() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v record;
begin
  if current_user in ('authenticated', 'anon') then
    if (new.proxy_url is distinct from old.proxy_url and new.proxy_url is not null)
       or (new.transcode_status is distinct from old.transcode_status and new.transcode_status is not null) then
      raise exception 'The review copy is made by the service.' using errcode = '42501';
    end if;
  end if;
  if new.current_version > 0 and new.current_version is distinct from old.current_version then
    select dv.proxy_url, dv.transcode_status, dv.file_url into v
      from public.deliverable_versions dv
     where dv.deliverable_id = new.id and dv.version_number = new.current_version;
    if found and v.file_url is not distinct from new.file_url then
      new.proxy_url := v.proxy_url;
      new.transcode_status := v.transcode_status;
    end if;
  end if;
  return new;
end
$$;

create trigger project_deliverables_review_copy
  before update on public.project_deliverables
  for each row execute function private.project_deliverables_review_copy();

-- Inserts by pages start without a copy.
create or replace function private.project_deliverables_review_copy_insert() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('authenticated', 'anon') then
    new.proxy_url := null;
    new.transcode_status := null;
  end if;
  return new;
end
$$;

create trigger project_deliverables_review_copy_insert
  before insert on public.project_deliverables
  for each row execute function private.project_deliverables_review_copy_insert();

-- Takes the next due job for _lease_seconds, with whether the organisation wants posters (on unless off).
create or replace function public.claim_transcode_job(_lease_seconds integer default 900)
returns table (version_id uuid, deliverable_id uuid, project_id uuid, version_number integer, file_url text,
               file_name text, file_type text, attempts integer, poster boolean)
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  j private.transcode_jobs;
begin
  select * into j from private.transcode_jobs t
   where t.not_before <= now() and (t.locked_until is null or t.locked_until < now())
   order by t.not_before
   limit 1
   for update skip locked;
  if not found then
    return;
  end if;
  update private.transcode_jobs t
     set attempts = t.attempts + 1, locked_until = now() + make_interval(secs => greatest(_lease_seconds, 30))
   where t.version_id = j.version_id;
  return query
    select v.id, v.deliverable_id, d.project_id, v.version_number, v.file_url, v.file_name, v.file_type,
           j.attempts + 1, coalesce(o.settings -> 'deliverables' ->> 'poster', 'true') <> 'false'
      from public.deliverable_versions v
      join public.project_deliverables d on d.id = v.deliverable_id
      join public.projects p on p.id = d.project_id
      join public.organizations o on o.id = p.organization_id
     where v.id = j.version_id;
end
$$;
revoke all on function public.claim_transcode_job(integer) from public, anon, authenticated;
grant execute on function public.claim_transcode_job(integer) to service_role;

-- Records the job's state on the version and on its slot while the slot shows that version.
-- 'pending' keeps the job; 'done' (with the copy's path), 'failed' and 'none' (no copy needed) end it;
-- 'retry' puts the job back after _retry_seconds. Answers false when the version is gone.
create or replace function public.set_transcode_state(_version_id uuid, _state text, _proxy_path text default null,
                                                      _error text default null, _retry_seconds integer default 60)
returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v public.deliverable_versions;
begin
  if _state not in ('pending', 'done', 'failed', 'none', 'retry') then
    raise exception 'Unknown transcode state %', _state using errcode = '22023';
  end if;
  select * into v from public.deliverable_versions where id = _version_id for update;
  if not found then
    delete from private.transcode_jobs where version_id = _version_id;
    return false;
  end if;
  if _state = 'retry' then
    update private.transcode_jobs
       set locked_until = null, not_before = now() + make_interval(secs => greatest(_retry_seconds, 0)),
           last_error = left(_error, 2000)
     where version_id = _version_id;
    return true;
  end if;
  if _state = 'done' and (_proxy_path is null or _proxy_path <> (v.file_url || '.proxy.mp4')) then
    raise exception 'A review copy lies beside its original.' using errcode = '22023';
  end if;
  if _state in ('pending', 'done', 'failed') then
    update public.deliverable_versions
       set transcode_status = _state,
           proxy_url = case when _state = 'done' then _proxy_path else proxy_url end,
           transcoded_at = case when _state = 'done' then now() else transcoded_at end
     where id = _version_id;
    update public.project_deliverables
       set transcode_status = _state,
           proxy_url = case when _state = 'done' then _proxy_path else proxy_url end
     where id = v.deliverable_id and current_version = v.version_number and file_url = v.file_url;
  end if;
  if _state <> 'pending' then
    delete from private.transcode_jobs where version_id = _version_id;
  end if;
  return true;
end
$$;
revoke all on function public.set_transcode_state(uuid, text, text, text, integer) from public, anon, authenticated;
grant execute on function public.set_transcode_state(uuid, text, text, text, integer) to service_role;

-- Whether a version's original may go at _now: a copy exists, 12 hours have passed since it was made,
-- and neither the version nor its organisation keeps originals.
create or replace function private.original_due(v public.deliverable_versions, _now timestamptz) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select v.proxy_url is not null and v.transcoded_at is not null
     and v.transcoded_at + interval '12 hours' <= _now
     and v.original_removed_at is null and v.file_removed_at is null
     and not v.keep_original
     and coalesce(v.file_url, '') <> '' and v.file_url !~* '^https?://' and v.file_url <> v.proxy_url
     and not exists (
       select 1 from public.project_deliverables d
         join public.projects p on p.id = d.project_id
         join public.organizations o on o.id = p.organization_id
        where d.id = v.deliverable_id
          and coalesce(o.settings -> 'deliverables' ->> 'keep_originals', 'false') = 'true')
$$;
revoke all on function private.original_due(public.deliverable_versions, timestamptz) from public, anon, authenticated;

create or replace function public.due_original_removals(_now timestamptz, _limit integer default 100)
returns table (version_id uuid, file_url text)
language sql
stable
security definer
set search_path = ''
as $$
  select v.id, v.file_url from public.deliverable_versions v
   where v.transcoded_at is not null and v.original_removed_at is null and private.original_due(v, _now)
   order by v.transcoded_at
   limit greatest(least(_limit, 1000), 1)
$$;
revoke all on function public.due_original_removals(timestamptz, integer) from public, anon, authenticated;
grant execute on function public.due_original_removals(timestamptz, integer) to service_role;

-- Stamps the removal (checked again under the row lock, so a Keep original that came in between wins)
-- before the object goes; _at null takes the stamp back when the removal failed.
create or replace function public.mark_original_removed(_version_id uuid, _at timestamptz) returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v public.deliverable_versions;
begin
  select * into v from public.deliverable_versions where id = _version_id for update;
  if not found then
    return false;
  end if;
  if _at is not null and not private.original_due(v, _at) then
    return false;
  end if;
  update public.deliverable_versions set original_removed_at = _at where id = _version_id;
  update public.project_deliverables set original_removed_at = _at
   where id = v.deliverable_id and current_version = v.version_number and file_url = v.file_url;
  return true;
end
$$;
revoke all on function public.mark_original_removed(uuid, timestamptz) from public, anon, authenticated;
grant execute on function public.mark_original_removed(uuid, timestamptz) to service_role;
