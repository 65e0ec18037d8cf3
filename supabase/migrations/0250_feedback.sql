-- Feedback reports from the "Send feedback" dialog and their attachments (private `feedback` bucket).
-- People may only add reports of their own; reading them is the operator's (service role).

create table public.feedback (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  user_email text,
  user_name text not null default 'Unknown',
  organization_id uuid,
  organization_name text,
  subject text not null,
  message text not null,
  file_path text,
  file_name text,
  file_size bigint,
  file_type text,
  page_url text,
  user_agent text,
  created_at timestamptz not null default now(),
  constraint feedback_subject_check check (btrim(subject) <> '' and char_length(subject) <= 140),
  constraint feedback_message_check check (btrim(message) <> '' and char_length(message) <= 10000),
  constraint feedback_user_name_check check (char_length(user_name) <= 200),
  constraint feedback_file_check check (
    (file_path is null and file_name is null and file_size is null and file_type is null)
    or (file_path is not null and file_name is not null and file_size between 0 and 25165824)
  ),
  constraint feedback_file_name_check check (file_name is null or char_length(file_name) <= 255),
  constraint feedback_file_type_check check (file_type is null or char_length(file_type) <= 255),
  constraint feedback_page_url_check check (page_url is null or char_length(page_url) <= 2000),
  constraint feedback_user_agent_check check (user_agent is null or char_length(user_agent) <= 1000)
);

-- Reports outlive people and organisations, so the ids carry no foreign keys.
create index feedback_user_id_created_at_idx on public.feedback (user_id, created_at desc);
create index feedback_created_at_idx on public.feedback (created_at desc);

-- Who sent it is the database's fact: the caller, their account's e-mail and the organisation's name.
create or replace function public.feedback_fill_sender() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if (select auth.role()) in ('authenticated', 'anon') then
    new.user_id := (select auth.uid());
    new.user_email := (select nullif(u.email, '') from auth.users u where u.id = new.user_id);
    new.created_at := now();
  end if;
  new.user_name := coalesce(nullif(btrim(new.user_name), ''), 'Unknown');
  new.organization_name := case
    when new.organization_id is null then null
    else (select o.name from public.organizations o where o.id = new.organization_id)
  end;
  return new;
end
$$;

revoke all on function public.feedback_fill_sender() from public, anon, authenticated;

create trigger feedback_fill_sender
  before insert on public.feedback
  for each row execute function public.feedback_fill_sender();

alter table public.feedback enable row level security;

revoke all on public.feedback from anon, authenticated;
grant insert (
  user_id, user_name, organization_id, subject, message, file_path, file_name, file_size, file_type,
  page_url, user_agent
) on public.feedback to authenticated;

-- A report names only its sender, an organisation they belong to, and an attachment in their own folder.
create policy feedback_insert_own on public.feedback
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and (organization_id is null or public.is_org_member(organization_id))
    and (file_path is null or file_path like (select auth.uid())::text || '/%')
  );

insert into storage.buckets (id, name, public, file_size_limit)
values ('feedback', 'feedback', false, 25165824)
on conflict (id) do nothing;

-- Attachments: "<userId>/<ms>-<safe name>". The sender may add and read (to sign a link) their own.
create policy feedback_objects_insert_own on storage.objects
  for insert to authenticated
  with check (bucket_id = 'feedback' and (storage.foldername(name))[1] = (select auth.uid())::text);

create policy feedback_objects_select_own on storage.objects
  for select to authenticated
  using (bucket_id = 'feedback' and (storage.foldername(name))[1] = (select auth.uid())::text);
