-- A video version's frame rate as its file gives it, read by the review-copy service when the file is
-- stored, so a player steps whole frames before it has measured any. Only the service writes it (pages
-- have no column grant for it); everyone who may see the version may read it.

alter table public.deliverable_versions add column if not exists frame_rate double precision;
alter table public.deliverable_versions drop constraint if exists deliverable_versions_frame_rate_check;
alter table public.deliverable_versions add constraint deliverable_versions_frame_rate_check
  check (frame_rate is null or (frame_rate > 0 and frame_rate <= 1000));

-- Answers false when the version is gone.
create or replace function public.set_version_frame_rate(_version_id uuid, _frame_rate double precision)
returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  update public.deliverable_versions set frame_rate = _frame_rate where id = _version_id;
  return found;
end
$$;
revoke all on function public.set_version_frame_rate(uuid, double precision) from public, anon, authenticated;
grant execute on function public.set_version_frame_rate(uuid, double precision) to service_role;
