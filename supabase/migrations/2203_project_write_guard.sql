-- The project write guard, on every path a page can take:
-- - an insert into a locked organisation is refused (the CSV import inserts directly);
-- - the plan's project limit is checked under the owner's plan lock, so parallel inserts count one after
--   another, as organisation creation does;
-- - a status written directly is one of the project's workflow, as `set_project_status` requires.
create or replace function private.projects_guard_write() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  owner_uuid uuid;
  lim record;
  lock_change boolean;
  other_change boolean;
  description_only boolean;
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  owner_uuid := private.org_owner(new.organization_id);
  if tg_op = 'INSERT' then
    if new.created_by is distinct from (select auth.uid()) then
      raise exception 'A project is created in your own name.' using errcode = '42501';
    end if;
    if not public.is_org_member(new.organization_id) then
      return new; -- the row rule refuses it; say nothing about that owner's plan
    end if;
    if exists (select 1 from public.organizations o where o.id = new.organization_id and o.is_locked) then
      raise exception 'This organization is locked. Renew your plan to restore access.' using errcode = 'P0001';
    end if;
    -- parallel inserts of one owner's projects count one after another
    perform private.lock_owner_plan(owner_uuid);
    select * into lim from private.owner_limits(owner_uuid);
    if lim.projects >= 0 and private.owned_project_count(owner_uuid) >= lim.projects then
      raise exception 'Your plan allows % projects; upgrade to create more.', lim.projects
        using errcode = 'P0001';
    end if;
    return new;
  end if;

  if new.organization_id is distinct from old.organization_id then
    raise exception 'A project cannot move to another organization.' using errcode = '42501';
  end if;
  if new.status is distinct from old.status
     and (new.status is null or btrim(new.status) = '' or char_length(new.status) > 120
          or not private.known_status(new.organization_id, new.category, new.status)) then
    raise exception 'Unknown status for this project.' using errcode = '22023';
  end if;
  lock_change := (new.is_locked, new.locked_reason) is distinct from (old.is_locked, old.locked_reason);
  if lock_change then
    if owner_uuid is distinct from (select auth.uid()) then
      raise exception 'Only the organisation''s owner can lock or unlock projects.' using errcode = '42501';
    end if;
    if old.is_locked and not new.is_locked then
      select * into lim from private.owner_limits(owner_uuid);
      if lim.projects >= 0 and private.project_rank(old.id) > lim.projects then
        raise exception 'This project is beyond your plan''s limit of % and stays locked.', lim.projects
          using errcode = 'P0001';
      end if;
    end if;
  end if;
  other_change := (to_jsonb(new) - array['is_locked', 'locked_reason', 'updated_at', 'delivered_at'])
    is distinct from (to_jsonb(old) - array['is_locked', 'locked_reason', 'updated_at', 'delivered_at']);
  -- the project page lets the creator and the assignee write the description whatever their edit level
  description_only := (to_jsonb(new) - array['is_locked', 'locked_reason', 'updated_at', 'delivered_at',
                                             'description'])
    is not distinct from (to_jsonb(old) - array['is_locked', 'locked_reason', 'updated_at', 'delivered_at',
                                               'description']);
  if other_change
     and not (description_only and not lock_change
              and (select auth.uid()) is not null
              -- either person may be unset: a null must not count as a match nor blank the test
              and coalesce((select auth.uid()) in (old.created_by, old.assigned_to), false))
     and not public.org_permits_on(old.organization_id, 'projects.edit', old.reviewer_id, old.created_by,
                                   old.assigned_to, old.department_id, old.category)
     and not public.org_permits(old.organization_id, 'projects.bulk') then
    raise exception 'You do not have permission to edit this project.' using errcode = '42501';
  end if;
  return new;
end
$$;

