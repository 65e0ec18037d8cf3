-- A client's decision through a link reaches the team as the team's own decisions do: an activity row in
-- the client's words (the name once, the note with a revision), a line in the project's lobby under the
-- client's name, and a notice to the project's people whose preferences and organisation allow client
-- activity notices.

create or replace function public.submit_portal_deliverable_action(
  _token text, _deliverable_id uuid, _status text, _note text default '', _client_name text default null,
  _passcode text default null
) returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  p public.client_portals := private.portal_gate(_token, _passcode);
  slot record;
  proj record;
  note text := nullif(btrim(coalesce(_note, '')), '');
  who text := private.portal_name(_client_name);
  title text;
  approved boolean := _status = 'approved';
begin
  if p.id is null then
    return false;
  end if;
  perform private.portal_require(p, array['add_feedback', 'can_approve']);
  if _status is null or _status not in ('approved', 'revision_requested') then
    raise exception 'Choose approve or request a revision.' using errcode = '22023';
  end if;
  if _status = 'revision_requested' and note is null then
    raise exception 'Please describe what needs to change.' using errcode = '22023';
  end if;
  if char_length(coalesce(note, '')) > 10000 then
    raise exception 'The note is too long.' using errcode = '22023';
  end if;
  select d.id, d.title, d.file_url, d.file_removed_at into slot from public.project_deliverables d
   where d.id = _deliverable_id and d.project_id = p.project_id for update;
  if not found then
    raise exception 'This deliverable is not part of the shared project.' using errcode = '42501';
  end if;
  if slot.file_url is null or slot.file_removed_at is not null then
    raise exception 'There is no file to review on this deliverable.' using errcode = '22023';
  end if;
  title := left(slot.title, 300);
  update public.project_deliverables d
     set client_status = _status, client_note = note, client_actioned_at = now(), updated_at = now()
   where d.id = slot.id;

  insert into public.project_activity (project_id, user_id, type, description, metadata)
  values (p.project_id, null,
          case when approved then 'client_approved' else 'client_revision_requested' end,
          who || case when approved then ' approved "' || title || '"'
                      else ' requested a revision on "' || title || '": ' || left(note, 2000) end,
          jsonb_build_object('deliverable_id', slot.id, 'portal_id', p.id, 'client_name', who,
                             'note', note));

  -- the lobby line is the program's, written under the client's name
  insert into public.project_messages (project_id, user_id, content, sender_name, is_client, is_system)
  values (p.project_id, null,
          case when approved then '✅ Client approved "' || title || '"' || coalesce(E'\n' || note, '')
               else '🔄 Revision requested on "' || title || E'":\n' || note end,
          who, true, true);

  select pr.id, pr.title, pr.organization_id, pr.assigned_to, pr.reviewer_id, pr.created_by, o.settings
    into proj
    from public.projects pr
    join public.organizations o on o.id = pr.organization_id
   where pr.id = p.project_id;
  if coalesce(proj.settings -> 'notifications' ->> 'notify_client_activity', '') <> 'false' then
    insert into public.notifications (user_id, organization_id, type, title, body, link)
    select distinct r.id, proj.organization_id,
           case when approved then 'client_approved' else 'client_revision' end,
           left(case when approved then 'Client approved "' || title || '"'
                     else 'Client requested a revision on "' || title || '"' end, 500),
           left(who || ' in ' || coalesce(proj.title, 'Project') || coalesce(': ' || note, ''), 10000),
           '/project/' || proj.id || '?tab=deliverables'
      from (values (proj.assigned_to), (proj.reviewer_id), (proj.created_by)) as people(id)
      join private.profiles r on r.id = people.id
     where coalesce(r.notification_prefs ->> 'notify_client_activity', '') <> 'false'
       and exists (select 1 from public.organization_members m
                    where m.organization_id = proj.organization_id and m.user_id = r.id);
  end if;
  return true;
end
$$;
revoke all on function public.submit_portal_deliverable_action(text, uuid, text, text, text, text) from public;
grant execute on function public.submit_portal_deliverable_action(text, uuid, text, text, text, text)
  to anon, authenticated, service_role;
