-- Direct and group conversations: members, messages with one level of thread replies, one attachment per
-- message, reactions and mentions. A person reaches a conversation only while they are one of its members
-- and still a member of its organisation (`private.my_conversation_ids()`, asked once per query). Every
-- change with more than one row (creating, adding and removing members, admins, leaving, deleting) is one
-- function in one transaction that checks the caller's place in the conversation and writes the group's
-- system line with it.

create table public.conversations (
  id uuid primary key default gen_random_uuid(),
  type text not null,
  name text,
  description text,
  organization_id uuid not null,
  created_by uuid default auth.uid(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint conversations_organization_id_fkey foreign key (organization_id)
    references public.organizations (id) on delete cascade,
  constraint conversations_created_by_fkey foreign key (created_by)
    references private.profiles (id) on delete set null,
  constraint conversations_type_check check (type in ('dm', 'group')),
  constraint conversations_name_check check (name is null or char_length(name) <= 200),
  constraint conversations_description_check check (description is null or char_length(description) <= 2000)
);
create index conversations_organization_id_idx on public.conversations (organization_id);
create index conversations_created_by_idx on public.conversations (created_by);

create table public.conversation_members (
  id uuid primary key default gen_random_uuid(),
  conversation_id uuid not null,
  user_id uuid not null,
  is_admin boolean not null default false,
  joined_at timestamptz not null default now(),
  last_read_at timestamptz,
  constraint conversation_members_conversation_id_fkey foreign key (conversation_id)
    references public.conversations (id) on delete cascade,
  constraint conversation_members_user_id_fkey foreign key (user_id)
    references private.profiles (id) on delete cascade,
  constraint conversation_members_unique unique (conversation_id, user_id)
);
create index conversation_members_user_id_idx on public.conversation_members (user_id);

create table public.messages (
  id uuid primary key default gen_random_uuid(),
  conversation_id uuid not null,
  user_id uuid not null default auth.uid(),
  content text not null,
  created_at timestamptz not null default now(),
  thread_id uuid,
  deleted_at timestamptz,
  is_system boolean not null default false,
  constraint messages_conversation_id_fkey foreign key (conversation_id)
    references public.conversations (id) on delete cascade,
  constraint messages_user_id_fkey foreign key (user_id)
    references private.profiles (id) on delete cascade,
  constraint messages_thread_id_fkey foreign key (thread_id)
    references public.messages (id) on delete cascade,
  constraint messages_content_check check (char_length(content) between 1 and 10000),
  constraint messages_system_check check (not is_system or thread_id is null)
);
create index messages_conversation_created_idx on public.messages (conversation_id, created_at desc);
create index messages_thread_id_idx on public.messages (thread_id, created_at desc) where thread_id is not null;
create index messages_user_id_idx on public.messages (user_id);

create table public.message_attachments (
  id uuid primary key default gen_random_uuid(),
  message_id uuid not null,
  file_name text not null,
  file_url text not null,
  file_type text not null default '',
  file_size bigint not null default 0,
  created_at timestamptz not null default now(),
  constraint message_attachments_message_id_fkey foreign key (message_id)
    references public.messages (id) on delete cascade,
  constraint message_attachments_message_unique unique (message_id),
  constraint message_attachments_name_check check (char_length(file_name) between 1 and 1000),
  constraint message_attachments_url_check check (char_length(file_url) between 1 and 4000),
  constraint message_attachments_type_check check (char_length(file_type) <= 255),
  constraint message_attachments_size_check check (file_size >= 0)
);

-- Reactions of any chat: the reacted message and the room it sits in (here the conversation, filled by
-- the database), so that live changes can be followed per room and read by the room's rule. The project
-- lobby keeps its reactions in a table of the same shape with its project as the room.
create table public.message_reactions (
  id uuid primary key default gen_random_uuid(),
  message_id uuid not null,
  conversation_id uuid not null,
  user_id uuid not null default auth.uid(),
  emoji text not null,
  created_at timestamptz not null default now(),
  constraint message_reactions_message_id_fkey foreign key (message_id)
    references public.messages (id) on delete cascade,
  constraint message_reactions_conversation_id_fkey foreign key (conversation_id)
    references public.conversations (id) on delete cascade,
  constraint message_reactions_user_id_fkey foreign key (user_id)
    references private.profiles (id) on delete cascade,
  constraint message_reactions_unique unique (message_id, user_id, emoji),
  constraint message_reactions_emoji_check check (char_length(emoji) between 1 and 16)
);
create index message_reactions_conversation_id_idx on public.message_reactions (conversation_id);
create index message_reactions_user_id_idx on public.message_reactions (user_id);

create table public.message_mentions (
  id uuid primary key default gen_random_uuid(),
  message_id uuid not null,
  mentioned_user_id uuid not null,
  created_at timestamptz not null default now(),
  constraint message_mentions_message_id_fkey foreign key (message_id)
    references public.messages (id) on delete cascade,
  constraint message_mentions_mentioned_user_id_fkey foreign key (mentioned_user_id)
    references private.profiles (id) on delete cascade,
  constraint message_mentions_unique unique (message_id, mentioned_user_id)
);
create index message_mentions_mentioned_user_id_idx on public.message_mentions (mentioned_user_id);

-- ---------------------------------------------------------------------------------------------------
-- Who reaches what

-- The caller's conversations: a member row, and a current membership of the conversation's organisation
-- (someone removed from an organisation loses its conversations at once).
create or replace function private.my_conversation_ids() returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select cm.conversation_id
  from public.conversation_members cm
  join public.conversations c on c.id = cm.conversation_id
  join public.organization_members om on om.organization_id = c.organization_id and om.user_id = cm.user_id
  where cm.user_id = (select auth.uid())
$$;

-- The caller's member row of a reachable conversation (null when none), locked for the change that asks.
create or replace function private.conversation_membership(conv uuid)
returns public.conversation_members
language sql
stable
security definer
set search_path = ''
as $$
  select cm.*
  from public.conversation_members cm
  join public.conversations c on c.id = cm.conversation_id
  join public.organization_members om on om.organization_id = c.organization_id and om.user_id = cm.user_id
  where cm.conversation_id = conv and cm.user_id = (select auth.uid())
$$;

-- The conversation named by an object's first folder of `message-files`, when it is a conversation id.
create or replace function private.object_conversation(object_name text) returns uuid
language sql
immutable
set search_path = ''
as $$
  select case when split_part(object_name, '/', 1) ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
                   and position('/' in object_name) > 0
              then split_part(object_name, '/', 1)::uuid end
$$;

-- A person's shown name in system lines: full name, else the e-mail address (where the line allows it),
-- else the given stand-in.
create or replace function private.member_line_name(person uuid, with_email boolean, fallback text)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(
    (select nullif(btrim(p.full_name), '') from private.profiles p where p.id = person),
    case when with_email then (select nullif(btrim(p.email), '') from private.profiles p where p.id = person) end,
    fallback
  )
$$;

revoke all on function private.my_conversation_ids(), private.conversation_membership(uuid),
  private.object_conversation(text), private.member_line_name(uuid, boolean, text) from public, anon;
grant execute on function private.my_conversation_ids(), private.conversation_membership(uuid),
  private.object_conversation(text), private.member_line_name(uuid, boolean, text) to authenticated, service_role;

alter table public.conversations enable row level security;
alter table public.conversation_members enable row level security;
alter table public.messages enable row level security;
alter table public.message_attachments enable row level security;
alter table public.message_reactions enable row level security;
alter table public.message_mentions enable row level security;

create policy conversations_select on public.conversations
  for select to authenticated
  using (id in (select private.my_conversation_ids()));

-- Renaming is the group admins' (checked by the trigger below); any member stamps `updated_at`.
create policy conversations_update on public.conversations
  for update to authenticated
  using (id in (select private.my_conversation_ids()))
  with check (id in (select private.my_conversation_ids()));

create policy conversation_members_select on public.conversation_members
  for select to authenticated
  using (conversation_id in (select private.my_conversation_ids()));

create policy messages_select on public.messages
  for select to authenticated
  using (conversation_id in (select private.my_conversation_ids()));

create policy messages_insert on public.messages
  for insert to authenticated
  with check (conversation_id in (select private.my_conversation_ids())
              and user_id = (select auth.uid()) and not is_system);

-- Only the author takes a message back (the trigger lets nothing else change).
create policy messages_update on public.messages
  for update to authenticated
  using (user_id = (select auth.uid()) and conversation_id in (select private.my_conversation_ids()))
  with check (user_id = (select auth.uid()));

create policy message_attachments_select on public.message_attachments
  for select to authenticated
  using (exists (select 1 from public.messages m where m.id = message_id
                 and m.conversation_id in (select private.my_conversation_ids())));

create policy message_attachments_insert on public.message_attachments
  for insert to authenticated
  with check (exists (select 1 from public.messages m where m.id = message_id
                      and m.user_id = (select auth.uid())
                      and m.conversation_id in (select private.my_conversation_ids())));

create policy message_reactions_select on public.message_reactions
  for select to authenticated
  using (conversation_id in (select private.my_conversation_ids()));

create policy message_reactions_insert on public.message_reactions
  for insert to authenticated
  with check (user_id = (select auth.uid()) and conversation_id in (select private.my_conversation_ids()));

create policy message_reactions_delete on public.message_reactions
  for delete to authenticated
  using (user_id = (select auth.uid()) and conversation_id in (select private.my_conversation_ids()));

create policy message_mentions_select on public.message_mentions
  for select to authenticated
  using (exists (select 1 from public.messages m where m.id = message_id
                 and m.conversation_id in (select private.my_conversation_ids())));

create policy message_mentions_insert on public.message_mentions
  for insert to authenticated
  with check (exists (select 1 from public.messages m where m.id = message_id
                      and m.user_id = (select auth.uid())
                      and m.conversation_id in (select private.my_conversation_ids()))
              and exists (select 1 from public.messages m
                          join public.conversation_members cm
                            on cm.conversation_id = m.conversation_id and cm.user_id = mentioned_user_id
                          where m.id = message_id));

revoke all on public.conversations, public.conversation_members, public.messages, public.message_attachments,
  public.message_reactions, public.message_mentions from anon, authenticated;
grant select on public.conversations, public.conversation_members, public.messages, public.message_attachments,
  public.message_reactions, public.message_mentions to authenticated;
grant update (name, description, updated_at) on public.conversations to authenticated;
grant insert (conversation_id, user_id, content, thread_id) on public.messages to authenticated;
grant update (deleted_at) on public.messages to authenticated;
grant insert (message_id, file_name, file_url, file_type, file_size) on public.message_attachments to authenticated;
grant insert (message_id, conversation_id, user_id, emoji) on public.message_reactions to authenticated;
grant delete on public.message_reactions to authenticated;
grant insert (message_id, mentioned_user_id) on public.message_mentions to authenticated;
grant all on public.conversations, public.conversation_members, public.messages, public.message_attachments,
  public.message_reactions, public.message_mentions to service_role;

-- ---------------------------------------------------------------------------------------------------
-- Triggers: what the database fills and keeps

create or replace function private.conversations_guard() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if (new.name, new.description) is distinct from (old.name, old.description) then
    if old.type <> 'group' or not coalesce((private.conversation_membership(old.id)).is_admin, false) then
      raise exception 'Only a group admin can rename the group.' using errcode = '42501';
    end if;
    new.name := nullif(btrim(new.name), '');
    if new.name is null then
      raise exception 'Group name is required.' using errcode = '23514';
    end if;
  end if;
  -- the database's clock, never the page's
  new.updated_at := now();
  return new;
end
$$;

create trigger conversations_guard
  before update on public.conversations
  for each row execute function private.conversations_guard();

-- A message is sent now, in the sender's name; a reply hangs under a live top-level message of the same
-- conversation; taking a message back is stamped with the database's time and never undone.
create or replace function private.messages_guard() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  parent public.messages%rowtype;
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.user_id := (select auth.uid());
    new.created_at := now();
    new.deleted_at := null;
    new.is_system := false;
    new.content := btrim(new.content);
    if new.thread_id is not null then
      select * into parent from public.messages m where m.id = new.thread_id;
      if not found or parent.conversation_id <> new.conversation_id or parent.thread_id is not null
         or parent.deleted_at is not null or parent.is_system then
        raise exception 'That message cannot take replies.' using errcode = '23514';
      end if;
    end if;
    return new;
  end if;
  if (new.conversation_id, new.user_id, new.content, new.created_at, new.thread_id, new.is_system)
     is distinct from (old.conversation_id, old.user_id, old.content, old.created_at, old.thread_id, old.is_system) then
    raise exception 'A message cannot be edited.' using errcode = '42501';
  end if;
  if old.deleted_at is not null then
    new.deleted_at := old.deleted_at;
  elsif new.deleted_at is not null then
    new.deleted_at := now();
  end if;
  return new;
end
$$;

create trigger messages_guard
  before insert or update on public.messages
  for each row execute function private.messages_guard();

-- An attachment points at an object of its own conversation's folder in `message-files`.
create or replace function private.message_attachments_guard() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  conv uuid;
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  select m.conversation_id into conv from public.messages m where m.id = new.message_id;
  if position('/message-files/' || conv::text || '/' in new.file_url) = 0 then
    raise exception 'An attachment must be stored in its conversation''s folder.' using errcode = '23514';
  end if;
  return new;
end
$$;

create trigger message_attachments_guard
  before insert on public.message_attachments
  for each row execute function private.message_attachments_guard();

create or replace function private.message_reactions_stamp() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  select m.conversation_id into new.conversation_id from public.messages m
    where m.id = new.message_id and m.deleted_at is null and not m.is_system;
  if new.conversation_id is null then
    raise exception 'Message not found.' using errcode = '23503';
  end if;
  if current_user in ('authenticated', 'anon') then
    new.user_id := (select auth.uid());
  end if;
  return new;
end
$$;

create trigger message_reactions_stamp
  before insert on public.message_reactions
  for each row execute function private.message_reactions_stamp();

-- Leaving or being removed from an organisation takes the person out of its conversations.
create or replace function private.clear_departed_conversations() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  delete from public.conversation_members cm
    using public.conversations c
    where cm.conversation_id = c.id and c.organization_id = old.organization_id and cm.user_id = old.user_id;
  return old;
end
$$;

create trigger organization_members_clear_conversations
  after delete on public.organization_members
  for each row execute function private.clear_departed_conversations();

revoke all on function private.conversations_guard(), private.messages_guard(),
  private.message_attachments_guard(), private.message_reactions_stamp(),
  private.clear_departed_conversations() from public, anon;

-- ---------------------------------------------------------------------------------------------------
-- Functions the pages call

create or replace function private.require_org_member(org uuid, person uuid) returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if not exists (select 1 from public.organization_members m where m.organization_id = org and m.user_id = person) then
    raise exception 'Only members of the organization can take part in its conversations.' using errcode = '42501';
  end if;
end
$$;

revoke all on function private.require_org_member(uuid, uuid) from public, anon;

-- A direct conversation with another member; the pair's latest existing one is handed back rather than a
-- second made.
create or replace function public.create_dm(_org_id uuid, _other_user_id uuid) returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := (select auth.uid());
  conv uuid;
begin
  if me is null then
    raise exception 'Not signed in.' using errcode = '42501';
  end if;
  if _other_user_id is null or _other_user_id = me then
    raise exception 'Choose another member.' using errcode = '22023';
  end if;
  perform private.require_org_member(_org_id, me);
  perform private.require_org_member(_org_id, _other_user_id);
  select c.id into conv from public.conversations c
    where c.organization_id = _org_id and c.type = 'dm'
      and exists (select 1 from public.conversation_members a where a.conversation_id = c.id and a.user_id = me)
      and exists (select 1 from public.conversation_members b where b.conversation_id = c.id and b.user_id = _other_user_id)
    order by c.updated_at desc
    limit 1;
  if conv is not null then
    return conv;
  end if;
  insert into public.conversations (type, organization_id, created_by) values ('dm', _org_id, me) returning id into conv;
  insert into public.conversation_members (conversation_id, user_id) values (conv, me), (conv, _other_user_id);
  return conv;
end
$$;

create or replace function public.create_group(_org_id uuid, _name text, _description text, _member_ids uuid[])
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := (select auth.uid());
  conv uuid;
  person uuid;
begin
  if me is null then
    raise exception 'Not signed in.' using errcode = '42501';
  end if;
  if nullif(btrim(_name), '') is null then
    raise exception 'Group name is required.' using errcode = '23514';
  end if;
  perform private.require_org_member(_org_id, me);
  foreach person in array coalesce(_member_ids, '{}') loop
    perform private.require_org_member(_org_id, person);
  end loop;
  insert into public.conversations (type, name, description, organization_id, created_by)
    values ('group', btrim(_name), nullif(btrim(_description), ''), _org_id, me)
    returning id into conv;
  insert into public.conversation_members (conversation_id, user_id, is_admin) values (conv, me, true);
  insert into public.conversation_members (conversation_id, user_id, is_admin)
    select distinct conv, p, false from unnest(coalesce(_member_ids, '{}')) p where p <> me
    on conflict do nothing;
  return conv;
end
$$;

-- The caller's admin row of a reachable group, else an error.
create or replace function private.require_group_admin(conv uuid) returns public.conversation_members
language plpgsql
security definer
set search_path = ''
as $$
declare
  mine public.conversation_members;
begin
  perform 1 from public.conversations c where c.id = conv for update;
  mine := private.conversation_membership(conv);
  if mine.id is null or not exists (select 1 from public.conversations c where c.id = conv and c.type = 'group') then
    raise exception 'Conversation not found.' using errcode = '42501';
  end if;
  if not mine.is_admin then
    raise exception 'Only a group admin can do this.' using errcode = '42501';
  end if;
  return mine;
end
$$;

revoke all on function private.require_group_admin(uuid) from public, anon;

create or replace function private.system_line(conv uuid, actor uuid, line text) returns void
language sql
security definer
set search_path = ''
as $$
  insert into public.messages (conversation_id, user_id, content, is_system) values (conv, actor, line, true)
$$;

revoke all on function private.system_line(uuid, uuid, text) from public, anon;

-- Adds organisation members to a group (those already in it are skipped) with one system line naming them
-- in the order given; answers the ids actually added, for the page's notices.
create or replace function public.add_group_members(_conversation_id uuid, _user_ids uuid[])
returns setof uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := (select auth.uid());
  org uuid;
  person uuid;
  added uuid[] := '{}';
  names text[] := '{}';
  n int;
begin
  perform private.require_group_admin(_conversation_id);
  select c.organization_id into org from public.conversations c where c.id = _conversation_id;
  foreach person in array coalesce(_user_ids, '{}') loop
    continue when person = any(added);
    perform private.require_org_member(org, person);
    insert into public.conversation_members (conversation_id, user_id, is_admin)
      values (_conversation_id, person, false)
      on conflict (conversation_id, user_id) do nothing;
    if found then
      added := added || person;
      names := names || private.member_line_name(person, true, 'someone');
    end if;
  end loop;
  n := coalesce(array_length(added, 1), 0);
  if n = 1 then
    perform private.system_line(_conversation_id, me, names[1] || ' was added to the group.');
  elsif n > 1 then
    perform private.system_line(_conversation_id, me,
      array_to_string(names[1:n - 1], ', ') || ' and ' || names[n] || ' were added to the group.');
  end if;
  return query select unnest(added);
end
$$;

-- Removes a member; another admin only at the hands of the group's creator; never oneself (that is leaving).
create or replace function public.remove_group_member(_conversation_id uuid, _user_id uuid) returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := (select auth.uid());
  target public.conversation_members%rowtype;
  creator uuid;
begin
  perform private.require_group_admin(_conversation_id);
  if _user_id = me then
    raise exception 'Leave the group instead of removing yourself.' using errcode = '22023';
  end if;
  select * into target from public.conversation_members cm
    where cm.conversation_id = _conversation_id and cm.user_id = _user_id for update;
  if not found then
    return false;
  end if;
  select c.created_by into creator from public.conversations c where c.id = _conversation_id;
  if target.is_admin and creator is distinct from me then
    raise exception 'Only the group''s creator can remove another admin.' using errcode = '42501';
  end if;
  perform private.system_line(_conversation_id, me,
    private.member_line_name(_user_id, false, 'A member') || ' was removed from the group.');
  delete from public.conversation_members where id = target.id;
  return true;
end
$$;

-- Makes a member an admin (no call takes the right away).
create or replace function public.set_group_admin(_conversation_id uuid, _user_id uuid) returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := (select auth.uid());
begin
  perform private.require_group_admin(_conversation_id);
  update public.conversation_members set is_admin = true
    where conversation_id = _conversation_id and user_id = _user_id and not is_admin;
  if not found then
    return false;
  end if;
  perform private.system_line(_conversation_id, me,
    private.member_line_name(_user_id, false, 'A member') || ' is now an admin.');
  return true;
end
$$;

-- Leaves a group: the line first, then the member row. The only admin of a group with other members
-- cannot leave it admin-less: they promote someone first or delete the group.
create or replace function public.leave_group(_conversation_id uuid) returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := (select auth.uid());
  mine public.conversation_members;
begin
  perform 1 from public.conversations c where c.id = _conversation_id and c.type = 'group' for update;
  if not found then
    raise exception 'Conversation not found.' using errcode = '42501';
  end if;
  mine := private.conversation_membership(_conversation_id);
  if mine.id is null then
    raise exception 'Conversation not found.' using errcode = '42501';
  end if;
  if mine.is_admin
     and not exists (select 1 from public.conversation_members cm
                     where cm.conversation_id = _conversation_id and cm.is_admin and cm.user_id <> me)
     and exists (select 1 from public.conversation_members cm
                 where cm.conversation_id = _conversation_id and cm.user_id <> me) then
    raise exception 'You are the only admin. Make another member an admin before leaving, or delete the group.'
      using errcode = '42501';
  end if;
  perform private.system_line(_conversation_id, me,
    private.member_line_name(me, true, 'A member') || ' left the group.');
  delete from public.conversation_members where id = mine.id;
  return true;
end
$$;

-- Deletes a conversation with its members, messages, attachments, reactions and mentions: a direct
-- conversation by either member, a group by an admin. The stored files stay (removed with the account or
-- the organisation).
create or replace function public.delete_conversation(_conversation_id uuid) returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  kind text;
  mine public.conversation_members;
begin
  select c.type into kind from public.conversations c where c.id = _conversation_id for update;
  mine := private.conversation_membership(_conversation_id);
  if kind is null or mine.id is null then
    raise exception 'Conversation not found.' using errcode = '42501';
  end if;
  if kind = 'group' and not mine.is_admin then
    raise exception 'Only a group admin can delete the group.' using errcode = '42501';
  end if;
  delete from public.conversations where id = _conversation_id;
  return true;
end
$$;

-- The read mark: up to the given moment (the newest message the page loaded), never beyond the
-- database's now and never backwards. Answers the mark in force.
create or replace function public.mark_conversation_read(_conversation_id uuid, _up_to timestamptz default null)
returns timestamptz
language plpgsql
security definer
set search_path = ''
as $$
declare
  mine public.conversation_members;
  mark timestamptz;
begin
  mine := private.conversation_membership(_conversation_id);
  if mine.id is null then
    return null;
  end if;
  update public.conversation_members
    set last_read_at = greatest(coalesce(last_read_at, '-infinity'), least(coalesce(_up_to, now()), now()))
    where id = mine.id
    returning last_read_at into mark;
  return mark;
end
$$;

-- The conversation list in one call: the caller's conversations of the organisation with the other
-- member of a direct conversation, the last top-level message and the unread count (messages of others,
-- not taken back, after the read mark).
create or replace function public.conversation_list(_org_id uuid)
returns table (
  id uuid,
  type text,
  name text,
  description text,
  updated_at timestamptz,
  created_by uuid,
  is_admin boolean,
  last_read_at timestamptz,
  other_user_id uuid,
  other_full_name text,
  other_avatar_url text,
  last_message_content text,
  last_message_at timestamptz,
  unread_count integer
)
language sql
stable
security definer
set search_path = ''
as $$
  select c.id, c.type, c.name, c.description, c.updated_at, c.created_by, cm.is_admin, cm.last_read_at,
         other.user_id, other.full_name, other.avatar_url, last.content, last.created_at,
         (select count(*)::int from public.messages u
           where u.conversation_id = c.id and u.user_id <> cm.user_id and u.deleted_at is null
             and u.created_at > coalesce(cm.last_read_at, 'epoch'))
  from public.conversation_members cm
  join public.conversations c on c.id = cm.conversation_id and c.organization_id = _org_id
  join public.organization_members om on om.organization_id = c.organization_id and om.user_id = cm.user_id
  left join lateral (
    select o.user_id, p.full_name, p.avatar_url
    from public.conversation_members o
    left join private.profiles p on p.id = o.user_id
    where c.type = 'dm' and o.conversation_id = c.id and o.user_id <> cm.user_id
    order by o.joined_at
    limit 1
  ) other on true
  left join lateral (
    select m.content, m.created_at from public.messages m
    where m.conversation_id = c.id and m.thread_id is null and m.deleted_at is null
    order by m.created_at desc
    limit 1
  ) last on true
  where cm.user_id = (select auth.uid())
$$;

-- The unread total of the signed-in layout's badge, by the same rule.
create or replace function public.unread_message_count(_org_id uuid) returns integer
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(sum((
    select count(*) from public.messages u
    where u.conversation_id = c.id and u.user_id <> cm.user_id and u.deleted_at is null
      and u.created_at > coalesce(cm.last_read_at, 'epoch'))), 0)::int
  from public.conversation_members cm
  join public.conversations c on c.id = cm.conversation_id and c.organization_id = _org_id
  join public.organization_members om on om.organization_id = c.organization_id and om.user_id = cm.user_id
  where cm.user_id = (select auth.uid())
$$;

-- Live replies per top-level message of a reachable conversation.
create or replace function public.thread_reply_counts(_conversation_id uuid, _message_ids uuid[])
returns table (message_id uuid, replies integer)
language sql
stable
security definer
set search_path = ''
as $$
  select m.thread_id, count(*)::int
  from public.messages m
  where m.conversation_id = _conversation_id and m.thread_id = any(_message_ids) and m.deleted_at is null
    and _conversation_id in (select private.my_conversation_ids())
  group by m.thread_id
$$;

revoke all on function public.create_dm(uuid, uuid), public.create_group(uuid, text, text, uuid[]),
  public.add_group_members(uuid, uuid[]), public.remove_group_member(uuid, uuid),
  public.set_group_admin(uuid, uuid), public.leave_group(uuid), public.delete_conversation(uuid),
  public.mark_conversation_read(uuid, timestamptz), public.conversation_list(uuid),
  public.unread_message_count(uuid), public.thread_reply_counts(uuid, uuid[]) from public, anon;
grant execute on function public.create_dm(uuid, uuid), public.create_group(uuid, text, text, uuid[]),
  public.add_group_members(uuid, uuid[]), public.remove_group_member(uuid, uuid),
  public.set_group_admin(uuid, uuid), public.leave_group(uuid), public.delete_conversation(uuid),
  public.mark_conversation_read(uuid, timestamptz), public.conversation_list(uuid),
  public.unread_message_count(uuid), public.thread_reply_counts(uuid, uuid[]) to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------------
-- Attachments: `message-files/<conversationId>/<ms>_<safe name>`, read (signed) and written by the
-- conversation's members only; nothing is overwritten or removed by the pages.

create policy message_objects_select on storage.objects
  for select to authenticated
  using (bucket_id = 'message-files'
         and private.object_conversation(name) in (select private.my_conversation_ids()));

create policy message_objects_insert on storage.objects
  for insert to authenticated
  with check (bucket_id = 'message-files'
              and private.object_conversation(name) in (select private.my_conversation_ids()));

-- ---------------------------------------------------------------------------------------------------
-- Live changes (delivered by the row rules above; subscribers filter by conversation or by themselves)

do $$
declare
  t text;
begin
  foreach t in array array['messages', 'message_reactions', 'conversation_members'] loop
    if not exists (
      select 1 from pg_catalog.pg_publication_tables
      where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = t
    ) then
      execute format('alter publication supabase_realtime add table public.%I', t);
    end if;
  end loop;
end
$$;
