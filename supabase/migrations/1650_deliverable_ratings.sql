-- Ratings of deliverable versions: half a star to five in half steps, by team members with the right to
-- rate (and, through the portal later, once by the client). Rows belong to a version id, so a deleted
-- version takes its ratings with it and a later version never inherits them. Written only here.

create table public.deliverable_ratings (
  id uuid primary key default gen_random_uuid(),
  deliverable_id uuid not null references public.project_deliverables(id) on delete cascade,
  project_id uuid not null references public.projects(id) on delete cascade,
  version_id uuid not null references public.deliverable_versions(id) on delete cascade,
  version_number integer not null,
  source text not null check (source in ('client', 'internal')),
  rated_by uuid,
  rater_name text,
  stars numeric(2, 1) not null check (stars between 0.5 and 5 and stars * 2 = floor(stars * 2)),
  comment text check (comment is null or length(comment) <= 2000),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create unique index deliverable_ratings_internal_once on public.deliverable_ratings (version_id, rated_by)
  where source = 'internal';
create unique index deliverable_ratings_client_once on public.deliverable_ratings (version_id)
  where source = 'client';
create index deliverable_ratings_project on public.deliverable_ratings (project_id);
create index deliverable_ratings_deliverable on public.deliverable_ratings (deliverable_id);

alter table public.deliverable_ratings enable row level security;
create policy deliverable_ratings_select on public.deliverable_ratings
  for select to authenticated using (public.can_read_project(project_id));
revoke all on public.deliverable_ratings from anon, authenticated;
grant select on public.deliverable_ratings to authenticated;
grant all on public.deliverable_ratings to service_role;

-- The rating right: not the project's assignee; an owner or admin of the organisation, or the project's
-- manager or creator. The slot's current version must hold a file that has not been removed.
create or replace function public.rate_deliverable(_deliverable_id uuid, _stars numeric) returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  me uuid := (select auth.uid());
  p public.projects%rowtype;
  s public.project_deliverables%rowtype;
  v uuid;
begin
  if me is null then
    raise exception 'Not authenticated' using errcode = '28000';
  end if;
  select * into s from public.project_deliverables d where d.id = _deliverable_id;
  if not found or not public.can_read_project(s.project_id) then
    raise exception 'Deliverable not found.' using errcode = '42501';
  end if;
  select * into p from public.projects where id = s.project_id;
  if p.assigned_to = me
     or not (public.org_role(p.organization_id) in ('owner', 'admin') or me = p.reviewer_id or me = p.created_by) then
    raise exception 'You cannot rate this deliverable.' using errcode = '42501';
  end if;
  if p.is_locked then
    raise exception 'This project is locked. Renew your plan to restore access.' using errcode = 'P0001';
  end if;
  select dv.id into v from public.deliverable_versions dv
   where dv.deliverable_id = s.id and dv.version_number = s.current_version;
  if v is null or s.file_url is null or s.file_removed_at is not null then
    raise exception 'There is no file to rate.' using errcode = '22023';
  end if;
  if _stars is null then
    delete from public.deliverable_ratings r
     where r.version_id = v and r.rated_by = me and r.source = 'internal';
    return;
  end if;
  if _stars < 0.5 or _stars > 5 or _stars * 2 <> floor(_stars * 2) then
    raise exception 'A rating is half a star to five stars in half steps.' using errcode = '22023';
  end if;
  insert into public.deliverable_ratings (deliverable_id, project_id, version_id, version_number, source,
                                          rated_by, rater_name, stars)
  values (s.id, s.project_id, v, s.current_version, 'internal', me,
          (select nullif(btrim(pr.full_name), '') from private.profiles pr where pr.id = me), _stars)
  on conflict (version_id, rated_by) where source = 'internal'
  do update set stars = excluded.stars, rater_name = excluded.rater_name, updated_at = now();
end
$$;
revoke all on function public.rate_deliverable(uuid, numeric) from public, anon;
grant execute on function public.rate_deliverable(uuid, numeric) to authenticated, service_role;

alter publication supabase_realtime add table public.deliverable_ratings;
