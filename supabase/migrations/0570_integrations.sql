-- Per-person preference writes merged key by key, the chat channels a person's notices go to, and the
-- Slack connections. Channel and Slack rows hold addresses and tokens encrypted by the edge functions;
-- only the service role reads or writes them.

-- One JSON key per write, merged into the stored object, so two writers never overwrite each other.
create or replace function public.set_profile_pref(_column text, _key text, _value jsonb) returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := (select auth.uid());
  result jsonb;
begin
  if uid is null then
    raise exception 'Sign in to save preferences.' using errcode = '42501';
  end if;
  if _key is null or _key !~ '^[a-z][a-z0-9_]{0,63}$' then
    raise exception 'Unknown preference key.' using errcode = '22023';
  end if;
  if _column = 'notification_prefs' then
    update private.profiles
      set notification_prefs = jsonb_set(notification_prefs, array[_key], coalesce(_value, 'null'::jsonb), true)
      where id = uid
      returning notification_prefs into result;
  elsif _column = 'ui_prefs' then
    update private.profiles
      set ui_prefs = jsonb_set(ui_prefs, array[_key], coalesce(_value, 'null'::jsonb), true)
      where id = uid
      returning ui_prefs into result;
  else
    raise exception 'Unknown preference column.' using errcode = '22023';
  end if;
  if result is null then
    raise exception 'No profile to save preferences to.' using errcode = 'P0002';
  end if;
  return result;
end
$$;
revoke all on function public.set_profile_pref(text, text, jsonb) from public, anon;
grant execute on function public.set_profile_pref(text, text, jsonb) to authenticated;

-- Chat channels: one per person and kind. `target` is the webhook address (or the Telegram chat id),
-- encrypted; the address is never handed back.
create table public.notification_channels (
  user_id uuid not null references auth.users (id) on delete cascade,
  kind text not null,
  enabled boolean not null default true,
  target_cipher text not null,
  label text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (user_id, kind),
  constraint notification_channels_kind_check check (kind in ('discord', 'teams', 'google_chat', 'telegram'))
);
create trigger notification_channels_set_updated_at
  before update on public.notification_channels
  for each row execute function public.set_updated_at();

-- Start links of the Telegram bot: one live token per person, kept as its hash.
create table public.telegram_link_tokens (
  token_hash text primary key,
  user_id uuid not null unique references auth.users (id) on delete cascade,
  expires_at timestamptz not null,
  created_at timestamptz not null default now()
);

-- Where the bot's update feed was read up to (one row).
create table public.telegram_poll_state (
  id integer primary key default 1,
  next_offset bigint not null default 0,
  constraint telegram_poll_state_one_row check (id = 1)
);

-- Slack: a started connection's state (hash of the token sent to Slack), bound to the person, the mode
-- and the organisation; usable once, for 10 minutes.
create table public.slack_oauth_states (
  state_hash text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  mode text not null,
  org_id uuid references public.organizations (id) on delete cascade,
  expires_at timestamptz not null,
  used_at timestamptz,
  created_at timestamptz not null default now(),
  constraint slack_oauth_states_mode_check check (
    (mode = 'org' and org_id is not null) or (mode = 'personal' and org_id is null))
);
create index slack_oauth_states_user_id_idx on public.slack_oauth_states (user_id);
create index slack_oauth_states_org_id_idx on public.slack_oauth_states (org_id);

create table public.slack_org_connections (
  org_id uuid primary key references public.organizations (id) on delete cascade,
  team_id text not null,
  team_name text,
  bot_token_cipher text not null,
  connected_by uuid references auth.users (id) on delete set null,
  connected_by_name text,
  connected_at timestamptz not null default now()
);
create index slack_org_connections_connected_by_idx on public.slack_org_connections (connected_by);

create table public.slack_personal_connections (
  user_id uuid primary key references auth.users (id) on delete cascade,
  team_id text not null,
  team_name text,
  slack_user_id text not null,
  slack_user_name text,
  token_cipher text not null,
  connected_at timestamptz not null default now()
);

alter table public.notification_channels enable row level security;
alter table public.telegram_link_tokens enable row level security;
alter table public.telegram_poll_state enable row level security;
alter table public.slack_oauth_states enable row level security;
alter table public.slack_org_connections enable row level security;
alter table public.slack_personal_connections enable row level security;
revoke all on public.notification_channels, public.telegram_link_tokens, public.telegram_poll_state,
  public.slack_oauth_states, public.slack_org_connections, public.slack_personal_connections
  from anon, authenticated;
grant all on public.notification_channels, public.telegram_link_tokens, public.telegram_poll_state,
  public.slack_oauth_states, public.slack_org_connections, public.slack_personal_connections
  to service_role;
