-- The review-copy queue is handed out organisation by organisation: among the due jobs, one of an
-- organisation with no job in progress comes first (oldest first within that), so one member's uploads
-- never hold every worker while others wait. Jobs of a busy organisation are still taken when nothing
-- else is due.
create or replace function public.claim_transcode_job(_lease_seconds integer default 900)
returns table (version_id uuid, deliverable_id uuid, project_id uuid, version_number integer, file_url text,
               file_name text, file_type text, attempts integer, poster boolean)
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  j private.transcode_jobs;
begin
  select t.* into j
    from private.transcode_jobs t
    join public.deliverable_versions v on v.id = t.version_id
    join public.project_deliverables d on d.id = v.deliverable_id
    join public.projects p on p.id = d.project_id
   where t.not_before <= now() and (t.locked_until is null or t.locked_until < now())
   order by exists (
              select 1 from private.transcode_jobs b
                join public.deliverable_versions bv on bv.id = b.version_id
                join public.project_deliverables bd on bd.id = bv.deliverable_id
                join public.projects bp on bp.id = bd.project_id
               where b.locked_until > now() and bp.organization_id = p.organization_id),
            t.not_before
   limit 1
   for update of t skip locked;
  if not found then
    return;
  end if;
  update private.transcode_jobs t
     set attempts = t.attempts + 1, locked_until = now() + make_interval(secs => greatest(_lease_seconds, 30))
   where t.version_id = j.version_id;
  return query
    select v.id, v.deliverable_id, d.project_id, v.version_number, v.file_url, v.file_name, v.file_type,
           j.attempts + 1, coalesce(o.settings -> 'deliverables' ->> 'poster', 'true') <> 'false'
      from public.deliverable_versions v
      join public.project_deliverables d on d.id = v.deliverable_id
      join public.projects p on p.id = d.project_id
      join public.organizations o on o.id = p.organization_id
     where v.id = j.version_id;
end
$$;
revoke all on function public.claim_transcode_job(integer) from public, anon, authenticated;
grant execute on function public.claim_transcode_job(integer) to service_role;
