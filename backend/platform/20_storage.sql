-- Storage: buckets and objects as the hosted service keeps them. Row-level security is on and no
-- policies are written here: product migrations write them, as on the hosted service. The service
-- role bypasses them.

create schema if not exists storage;
grant usage on schema storage to anon, authenticated, service_role;

create table if not exists storage.buckets (
  id text primary key,
  name text not null unique,
  owner uuid,
  owner_id text,
  public boolean not null default false,
  file_size_limit bigint check (file_size_limit is null or file_size_limit >= 0),
  allowed_mime_types text[],
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table if not exists storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text references storage.buckets (id),
  name text collate "C",
  owner uuid,
  owner_id text,
  metadata jsonb,
  user_metadata jsonb,
  version text,
  path_tokens text[] generated always as (string_to_array(name, '/')) stored,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  last_accessed_at timestamptz not null default now()
);

create unique index if not exists objects_bucket_id_name_key on storage.objects (bucket_id, name);
create index if not exists objects_bucket_id_name_pattern on storage.objects (bucket_id, name text_pattern_ops);

create or replace function storage.set_updated_at() returns trigger
language plpgsql
as $$
begin
  new.updated_at := now();
  return new;
end
$$;

drop trigger if exists buckets_set_updated_at on storage.buckets;
create trigger buckets_set_updated_at before update on storage.buckets
  for each row execute function storage.set_updated_at();
drop trigger if exists objects_set_updated_at on storage.objects;
create trigger objects_set_updated_at before update on storage.objects
  for each row execute function storage.set_updated_at();

alter table storage.buckets enable row level security;
alter table storage.objects enable row level security;

-- Helpers that policies use: folders of a name, its last segment, and the part after its last dot
-- (the whole last segment when it has none).
create or replace function storage.foldername(name text) returns text[]
language sql immutable
as $$
  select (string_to_array(name, '/'))[1:coalesce(array_length(string_to_array(name, '/'), 1), 1) - 1]
$$;

create or replace function storage.filename(name text) returns text
language sql immutable
as $$
  select (string_to_array(name, '/'))[array_length(string_to_array(name, '/'), 1)]
$$;

create or replace function storage.extension(name text) returns text
language sql immutable
as $$
  select reverse(split_part(reverse(storage.filename(name)), '.', 1))
$$;

grant all on storage.buckets, storage.objects to anon, authenticated, service_role;
grant execute on function storage.foldername(text), storage.filename(text), storage.extension(text)
  to anon, authenticated, service_role;
alter default privileges in schema storage grant all on tables to anon, authenticated, service_role;
alter default privileges in schema storage grant execute on functions to anon, authenticated, service_role;
