-- What's-new announcements: operators publish rows (service role); signed-in users only read the
-- published ones. A row becomes visible once its publication time has come.

create table public.announcements (
  id uuid primary key default gen_random_uuid(),
  published_at timestamptz,
  headline text not null,
  date_label text,
  items jsonb default '[]'::jsonb,
  cta_label text,
  cta_to text,
  created_at timestamptz not null default now(),
  constraint announcements_headline_check check (btrim(headline) <> '' and char_length(headline) <= 300),
  constraint announcements_cta_to_check check (cta_to is null or cta_to ~ '^/([^/\\]|$)')
);

create index announcements_published_at_idx on public.announcements (published_at desc)
  where published_at is not null;

alter table public.announcements enable row level security;

create policy announcements_select on public.announcements
  for select to authenticated
  using (published_at is not null and published_at <= now());

revoke all on public.announcements from anon, authenticated;
grant select on public.announcements to authenticated;
grant all on public.announcements to service_role;
