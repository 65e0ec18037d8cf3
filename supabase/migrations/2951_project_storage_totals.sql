-- Bytes and objects per project folder of the project buckets, kept up to date by the object rows' own
-- writes, so that the storage tab reads one row per project instead of summing every object on each read.

create table private.project_storage_totals (
  folder text primary key,
  bytes bigint not null default 0,
  object_count bigint not null default 0
);

-- written only by the object rows' trigger and read by the storage function
alter table private.project_storage_totals enable row level security;

create or replace function private.object_size(metadata jsonb) returns bigint
language sql
immutable
set search_path = ''
as $$
  select case when (metadata ->> 'size') ~ '^[0-9]{1,18}$' then (metadata ->> 'size')::bigint else 0 end
$$;

-- The folder an object of the project buckets lies in (the project's id), else none.
create or replace function private.project_folder(bucket text, name text) returns text
language sql
immutable
set search_path = ''
as $$
  select case when bucket in ('deliverables', 'project-files') and strpos(name, '/') > 1
              then split_part(name, '/', 1) end
$$;

create or replace function private.project_storage_totals_track() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  f text;
begin
  if tg_op in ('UPDATE', 'DELETE') then
    f := private.project_folder(old.bucket_id, old.name);
    if f is not null then
      update private.project_storage_totals t
      set bytes = t.bytes - private.object_size(old.metadata), object_count = t.object_count - 1
      where t.folder = f;
    end if;
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    f := private.project_folder(new.bucket_id, new.name);
    if f is not null then
      insert into private.project_storage_totals as t (folder, bytes, object_count)
      values (f, private.object_size(new.metadata), 1)
      on conflict (folder) do update
        set bytes = t.bytes + excluded.bytes, object_count = t.object_count + 1;
    end if;
  end if;
  return null;
end
$$;

create trigger project_storage_totals_track
  after insert or update of bucket_id, name, metadata or delete on storage.objects
  for each row execute function private.project_storage_totals_track();

insert into private.project_storage_totals (folder, bytes, object_count)
select private.project_folder(o.bucket_id, o.name), sum(private.object_size(o.metadata)), count(*)
from storage.objects o
where private.project_folder(o.bucket_id, o.name) is not null
group by 1;

-- One row per project of the organisation with stored objects, ordered by project; for those who may
-- free the organisation's storage only.
create or replace function public.org_project_storage(_org_id uuid)
returns table (project_id uuid, bytes bigint, object_count bigint)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if not private.may_free_storage(_org_id, (select auth.uid())) then
    raise exception 'You do not have permission to see this organization''s storage.' using errcode = '42501';
  end if;
  return query
  select p.id, t.bytes, t.object_count
  from public.projects p
  join private.project_storage_totals t on t.folder = p.id::text
  where p.organization_id = _org_id and t.object_count > 0
  order by p.id;
end
$$;

revoke all on table private.project_storage_totals from public, anon, authenticated;
revoke all on function private.object_size(jsonb) from public, anon;
revoke all on function private.project_folder(text, text) from public, anon;
revoke all on function private.project_storage_totals_track() from public, anon, authenticated;
