-- Lobby announcements: the workflow's one-line messages are written here, flagged `is_system`, so the
-- lobby labels only what the program wrote. A member's own insert can never set the flag (the stamp
-- trigger of `project_messages` clears it), and a typed imitation stays an ordinary message.
--
-- Callers: whoever may change the project's status (assignee, manager, creator, owner/admin, the edit
-- right) or review its deliverables. Only the workflow's leading forms are accepted; "✅ Client approved"
-- is the portal's and is written by its own functions, never through this one.
create or replace function public.post_lobby_announcement(_project_id uuid, _content text) returns uuid
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  uid uuid := (select auth.uid());
  p public.projects%rowtype;
  body text := btrim(coalesce(_content, ''));
  new_id uuid;
begin
  if uid is null then
    raise exception 'Not authenticated' using errcode = '28000';
  end if;
  select * into p from public.projects where id = _project_id;
  if not found or not public.is_org_member(p.organization_id) then
    raise exception 'Project not found.' using errcode = '42501';
  end if;
  if p.is_locked then
    raise exception 'This project is locked. Renew your plan to restore access.' using errcode = 'P0001';
  end if;
  if not (coalesce(uid in (p.assigned_to, p.reviewer_id, p.created_by), false)
          or public.org_role(p.organization_id) in ('owner', 'admin')
          or public.org_permits_on(p.organization_id, 'projects.edit', p.reviewer_id, p.created_by,
                                   p.assigned_to, p.department_id, p.category)
          or private.project_permits(p.id, 'deliverables.review')) then
    raise exception 'You do not have permission to post announcements in this project.' using errcode = '42501';
  end if;
  if body = '' or char_length(body) > 10000
     or not (body like '🔄 %' or body like '🎉 %'
             or body like '✅ Project approved%' or body like '✅ Approved%' or body like '✅ Project delivered%')
  then
    raise exception 'Not an announcement.' using errcode = '22023';
  end if;
  insert into public.project_messages (project_id, user_id, content, sender_name, is_client, is_system)
  values (p.id, uid, body, private.sender_name_of(uid), false, true)
  returning id into new_id;
  return new_id;
end
$$;
revoke all on function public.post_lobby_announcement(uuid, text) from public, anon;
grant execute on function public.post_lobby_announcement(uuid, text) to authenticated, service_role;
