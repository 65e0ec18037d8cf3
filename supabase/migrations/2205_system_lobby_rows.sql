-- The lobby's system lines are the program's record of what happened: no member edits or removes one,
-- its sender included.
drop policy project_messages_update on public.project_messages;
create policy project_messages_update on public.project_messages
  for update to authenticated
  using (user_id = (select auth.uid()) and not is_client and not is_system and deleted_at is null
         and public.can_read_project(project_id))
  with check (user_id = (select auth.uid()));

drop policy project_messages_delete on public.project_messages;
create policy project_messages_delete on public.project_messages
  for delete to authenticated
  using (user_id = (select auth.uid()) and not is_client and not is_system and public.can_read_project(project_id));
