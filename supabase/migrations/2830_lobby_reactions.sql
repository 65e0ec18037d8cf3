-- Reactions on the project lobby's messages, in the shape of the conversations' reactions: one per
-- person, message and emoji; whoever reads the project sees them, each person adds and takes back only
-- their own. The project is taken from the message, and the reacting person is the caller.
create table public.project_message_reactions (
  id uuid primary key default gen_random_uuid(),
  message_id uuid not null,
  project_id uuid not null,
  user_id uuid not null default auth.uid(),
  emoji text not null,
  created_at timestamptz not null default now(),
  constraint project_message_reactions_message_id_fkey foreign key (message_id)
    references public.project_messages (id) on delete cascade,
  constraint project_message_reactions_project_id_fkey foreign key (project_id)
    references public.projects (id) on delete cascade,
  constraint project_message_reactions_user_id_fkey foreign key (user_id)
    references private.profiles (id) on delete cascade,
  constraint project_message_reactions_unique unique (message_id, user_id, emoji),
  constraint project_message_reactions_emoji_check check (char_length(emoji) between 1 and 16)
);
create index project_message_reactions_project_id_idx on public.project_message_reactions (project_id);
create index project_message_reactions_user_id_idx on public.project_message_reactions (user_id);

alter table public.project_message_reactions enable row level security;

create policy project_message_reactions_select on public.project_message_reactions
  for select to authenticated using (public.can_read_project(project_id));
create policy project_message_reactions_insert on public.project_message_reactions
  for insert to authenticated
  with check (user_id = (select auth.uid()) and public.can_read_project(project_id));
create policy project_message_reactions_delete on public.project_message_reactions
  for delete to authenticated
  using (user_id = (select auth.uid()) and public.can_read_project(project_id));

revoke all on public.project_message_reactions from anon, authenticated;
grant select on public.project_message_reactions to authenticated;
grant insert (message_id, project_id, user_id, emoji) on public.project_message_reactions to authenticated;
grant delete on public.project_message_reactions to authenticated;
grant all on public.project_message_reactions to service_role;

create or replace function private.project_message_reactions_stamp() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  select m.project_id into new.project_id from public.project_messages m
    where m.id = new.message_id and m.deleted_at is null;
  if new.project_id is null then
    raise exception 'Message not found.' using errcode = '23503';
  end if;
  if current_user in ('authenticated', 'anon') then
    new.user_id := (select auth.uid());
  end if;
  return new;
end
$$;
revoke all on function private.project_message_reactions_stamp() from public, anon, authenticated;

create trigger project_message_reactions_stamp
  before insert on public.project_message_reactions
  for each row execute function private.project_message_reactions_stamp();

do $$
begin
  if not exists (
    select 1 from pg_catalog.pg_publication_tables
    where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'project_message_reactions'
  ) then
    alter publication supabase_realtime add table public.project_message_reactions;
  end if;
end
$$;
