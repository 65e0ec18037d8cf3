-- A lobby announcement is the record of a change the caller has just made, in the program's own words.
-- The changes themselves leave a grant behind: a status change of a project (whatever path wrote it),
-- a delivery with its notes, a slot approved or sent back, the last slot of a project approved.
-- `post_lobby_announcement` takes the caller's newest unused grant of the kind its line needs (10
-- minutes at most) and writes the line from the rows: the caller's own name, the slot's own title, the
-- delivery's own notes. A revision request keeps the requester's note as typed. Without such a change
-- nothing is announced.

create table private.lobby_grants (
  id bigint generated always as identity primary key,
  project_id uuid not null
    constraint lobby_grants_project_id_fkey references public.projects (id) on delete cascade,
  actor uuid not null,
  kind text not null,
  subject text,
  note text,
  created_at timestamptz not null default now(),
  constraint lobby_grants_kind_check
    check (kind in ('status', 'delivered', 'slot_approved', 'slot_revision', 'all_approved'))
);
create index lobby_grants_project_idx on private.lobby_grants (project_id, actor, kind, created_at desc);
alter table private.lobby_grants enable row level security;
revoke all on private.lobby_grants from public, anon, authenticated;

create or replace function private.grant_announcement(project uuid, kind text, subject text, note text)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  uid uuid := (select auth.uid());
begin
  if uid is null or project is null then
    return;
  end if;
  delete from private.lobby_grants g where g.project_id = project and g.created_at < now() - interval '1 hour';
  insert into private.lobby_grants (project_id, actor, kind, subject, note) values (project, uid, kind, subject, note);
end
$$;
revoke all on function private.grant_announcement(uuid, text, text, text) from public, anon, authenticated;

create or replace function private.projects_status_grant() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.status is distinct from old.status then
    perform private.grant_announcement(new.id, 'status', new.status, null);
  end if;
  return null;
end
$$;
create trigger projects_status_grant
  after update of status on public.projects
  for each row execute function private.projects_status_grant();

create or replace function private.deliverables_status_grant() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.status is distinct from old.status and new.status in ('approved', 'revision_requested') then
    perform private.grant_announcement(new.project_id,
                                       case when new.status = 'approved' then 'slot_approved' else 'slot_revision' end,
                                       new.id::text, null);
    if new.status = 'approved' and not exists (
      select 1 from public.project_deliverables d where d.project_id = new.project_id and d.status <> 'approved'
    ) then
      perform private.grant_announcement(new.project_id, 'all_approved', null, null);
    end if;
  end if;
  return null;
end
$$;
create trigger project_deliverables_status_grant
  after update of status on public.project_deliverables
  for each row execute function private.deliverables_status_grant();

revoke all on function private.projects_status_grant(), private.deliverables_status_grant()
  from public, anon, authenticated;

create or replace function public.mark_project_delivered(_project_id uuid, _status text, _notes text default null)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  if _notes is not null and char_length(_notes) > 10000 then
    raise exception 'Delivery notes are too long.' using errcode = '22023';
  end if;
  perform private.status_change_project(_project_id, _status);
  update public.projects set status = _status where id = _project_id;
  perform private.grant_announcement(_project_id, 'delivered', _status, nullif(btrim(coalesce(_notes, '')), ''));
end
$$;

-- The caller's newest unused grant of a kind on the project (and, when given, of a subject), used up.
create or replace function private.take_announcement_grant(project uuid, _kind text, _subjects text[] default null)
returns private.lobby_grants
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  g private.lobby_grants;
begin
  delete from private.lobby_grants x
   where x.id = (select y.id from private.lobby_grants y
                  where y.project_id = project and y.actor = (select auth.uid()) and y.kind = _kind
                    and y.created_at > now() - interval '10 minutes'
                    and (_subjects is null or y.subject = any(_subjects))
                  order by y.created_at desc, y.id desc limit 1
                  for update skip locked)
  returning * into g;
  return g;
end
$$;
revoke all on function private.take_announcement_grant(uuid, text, text[]) from public, anon, authenticated;

create or replace function public.post_lobby_announcement(_project_id uuid, _content text) returns uuid
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  uid uuid := (select auth.uid());
  p public.projects%rowtype := private.project_to_change(_project_id);
  body text := btrim(coalesce(_content, ''));
  name text;
  line text;
  g private.lobby_grants;
  slot record;
  new_id uuid;
begin
  if not (coalesce(uid in (p.assigned_to, p.reviewer_id, p.created_by), false)
          or public.org_role(p.organization_id) in ('owner', 'admin')
          or public.org_permits_on(p.organization_id, 'projects.edit', p.reviewer_id, p.created_by,
                                   p.assigned_to, p.department_id, p.category)
          or private.project_permits(p.id, 'deliverables.review')) then
    raise exception 'You do not have permission to post announcements in this project.' using errcode = '42501';
  end if;
  if body = '' or char_length(body) > 10000 then
    raise exception 'Not an announcement.' using errcode = '22023';
  end if;
  name := private.sender_name_of(uid);

  if body like '✅ Project approved%' then
    g := private.take_announcement_grant(p.id, 'status', array['approved']);
    line := '✅ Project approved by ' || name;
  elsif body like '🎉 Project closed%' then
    g := private.take_announcement_grant(p.id, 'status', array(
      select 'closed' union select 'completed'
      union select s.value from public.category_statuses s
       where s.is_terminal and s.category = coalesce(nullif(p.category, ''), 'video_editing')
         and (s.organization_id = p.organization_id or s.organization_id is null)));
    line := '🎉 Project closed by ' || name;
  elsif body like '✅ Project delivered%' then
    g := private.take_announcement_grant(p.id, 'delivered');
    line := '✅ Project delivered by ' || name || coalesce(E'\n' || g.note, '');
  elsif body like '🔄 Revision Requested%' then
    g := private.take_announcement_grant(p.id, 'status');
    line := case when body like E'🔄 Revision Requested:\n_%' then body else '🔄 Revision Requested' end;
  elsif body like '✅ Approved "%' then
    select d.id, d.title into slot from public.project_deliverables d
     where d.project_id = p.id and '✅ Approved "' || d.title || '"' = body limit 1;
    if slot.id is not null then
      g := private.take_announcement_grant(p.id, 'slot_approved', array[slot.id::text]);
      line := '✅ Approved "' || slot.title || '"';
    end if;
  elsif body like '🔄 Revision requested on "%' then
    select d.id, d.title into slot
      from public.project_deliverables d, lateral (select '🔄 Revision requested on "' || d.title || '"' as prefix) x
     where d.project_id = p.id and left(body, char_length(x.prefix)) = x.prefix
     order by char_length(d.title) desc limit 1;
    if slot.id is not null then
      g := private.take_announcement_grant(p.id, 'slot_revision', array[slot.id::text]);
      line := body;
    end if;
  elsif body = '🎉 All deliverables approved! Project is now complete.' then
    g := private.take_announcement_grant(p.id, 'all_approved');
    line := body;
  else
    raise exception 'Not an announcement.' using errcode = '22023';
  end if;
  if g.id is null then
    raise exception 'There is no change of yours to announce.' using errcode = '42501';
  end if;

  insert into public.project_messages (project_id, user_id, content, sender_name, is_client, is_system)
  values (p.id, uid, line, name, false, true)
  returning id into new_id;
  return new_id;
end
$$;
revoke all on function public.post_lobby_announcement(uuid, text) from public, anon;
grant execute on function public.post_lobby_announcement(uuid, text) to authenticated, service_role;
