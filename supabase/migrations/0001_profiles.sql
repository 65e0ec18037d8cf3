-- Accounts: one profile per auth user.
--
-- The row lives in private.profiles, outside the API's schema; the API reads and writes it through the
-- view public.profiles, which shows a row to its person, to people who share an organisation with them and
-- to the two sides of an invitation, and blanks phone, postal address and GSTIN for everyone but the
-- person. Writes reach only the person's own row and only the columns granted; the rest is the backend's.

create schema if not exists private;
grant usage on schema private to authenticated, service_role;

create or replace function public.set_updated_at() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end
$$;

create table private.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  email text,
  full_name text,
  username text,
  username_changed_at timestamptz,
  avatar_url text,
  phone text,
  designation text,
  address_line1 text,
  address_line2 text,
  address_city text,
  address_state text,
  address_pincode text,
  address_country text,
  billing_gstin text,
  notification_prefs jsonb not null default '{}'::jsonb,
  ui_prefs jsonb not null default '{}'::jsonb,
  is_admin boolean not null default false,
  plan text not null default 'free',
  extra_members integer not null default 0,
  extra_orgs integer not null default 0,
  extra_storage_gb integer not null default 0,
  storage_used_bytes bigint not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint profiles_username_key unique (username),
  -- the username rule of the profile form: 3 to 30 of a-z 0-9 . _, starting with a letter or digit,
  -- not ending in ".", no ".."
  constraint profiles_username_check check (
    username ~ '^[a-z0-9][a-z0-9._]{1,28}[a-z0-9_]$' and position('..' in username) = 0
  ),
  constraint profiles_notification_prefs_check check (jsonb_typeof(notification_prefs) = 'object'),
  constraint profiles_ui_prefs_check check (jsonb_typeof(ui_prefs) = 'object')
);

create index profiles_email_idx on private.profiles (lower(email));
create index profiles_email_exact_idx on private.profiles (email);

create trigger profiles_set_updated_at
  before update on private.profiles
  for each row execute function public.set_updated_at();

-- The backend keeps username_changed_at; a username may change once in 90 days.
create or replace function private.profiles_username_change() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.username is distinct from old.username then
    if old.username is not null
       and old.username_changed_at is not null
       and old.username_changed_at > now() - interval '90 days'
       and current_user in ('authenticated', 'anon') then
      raise exception 'You can change your username once every 90 days.'
        using errcode = 'P0001';
    end if;
    new.username_changed_at := now();
  end if;
  return new;
end
$$;

create trigger profiles_username_change
  before update of username on private.profiles
  for each row execute function private.profiles_username_change();

-- A new auth user gets its profile row at once, named from the sign-up metadata.
create or replace function public.handle_new_auth_user() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into private.profiles (id, email, full_name, avatar_url)
  values (
    new.id,
    new.email,
    coalesce(
      nullif(btrim(new.raw_user_meta_data ->> 'full_name'), ''),
      nullif(btrim(new.raw_user_meta_data ->> 'name'), '')
    ),
    coalesce(
      nullif(btrim(new.raw_user_meta_data ->> 'avatar_url'), ''),
      nullif(btrim(new.raw_user_meta_data ->> 'picture'), '')
    )
  )
  on conflict (id) do nothing;
  return new;
end
$$;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function public.handle_new_auth_user();

-- The profile's e-mail follows the account's.
create or replace function public.handle_auth_user_email_change() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update private.profiles set email = new.email where id = new.id;
  return new;
end
$$;

create trigger on_auth_user_email_changed
  after update of email on auth.users
  for each row
  when (old.email is distinct from new.email)
  execute function public.handle_auth_user_email_change();

alter table private.profiles enable row level security;

-- Direct reads of the row store are the person's own (what live change feeds check).
create policy profiles_select_own on private.profiles
  for select to authenticated
  using (id = (select auth.uid()));

revoke all on private.profiles from anon, authenticated;
grant select on private.profiles to authenticated;
grant all on private.profiles to service_role;

revoke all on function public.handle_new_auth_user() from public, anon, authenticated;
revoke all on function public.handle_auth_user_email_change() from public, anon, authenticated;
