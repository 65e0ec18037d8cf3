-- Why a version got no review copy (the service's limits, an unreadable file), beside its status: the
-- service writes it with 'failed' and clears it with any other state; pages only read it.
alter table public.deliverable_versions add column transcode_error text;
alter table public.deliverable_versions add constraint deliverable_versions_transcode_error_check
  check (transcode_error is null or char_length(transcode_error) <= 500);

create or replace function public.set_transcode_state(_version_id uuid, _state text, _proxy_path text default null,
                                                      _error text default null, _retry_seconds integer default 60)
returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v public.deliverable_versions;
begin
  if _state not in ('pending', 'done', 'failed', 'none', 'retry') then
    raise exception 'Unknown transcode state %', _state using errcode = '22023';
  end if;
  select * into v from public.deliverable_versions where id = _version_id for update;
  if not found then
    delete from private.transcode_jobs where version_id = _version_id;
    return false;
  end if;
  if _state = 'retry' then
    update private.transcode_jobs
       set locked_until = null, not_before = now() + make_interval(secs => greatest(_retry_seconds, 0)),
           last_error = left(_error, 2000)
     where version_id = _version_id;
    return true;
  end if;
  if _state = 'done' and (_proxy_path is null or _proxy_path <> (v.file_url || '.proxy.mp4')) then
    raise exception 'A review copy lies beside its original.' using errcode = '22023';
  end if;
  if _state in ('pending', 'done', 'failed') then
    update public.deliverable_versions
       set transcode_status = _state,
           proxy_url = case when _state = 'done' then _proxy_path else proxy_url end,
           transcoded_at = case when _state = 'done' then now() else transcoded_at end,
           transcode_error = case when _state = 'failed' then left(_error, 500) end
     where id = _version_id;
    update public.project_deliverables
       set transcode_status = _state,
           proxy_url = case when _state = 'done' then _proxy_path else proxy_url end
     where id = v.deliverable_id and current_version = v.version_number and file_url = v.file_url;
  end if;
  if _state <> 'pending' then
    delete from private.transcode_jobs where version_id = _version_id;
  end if;
  return true;
end
$$;
revoke all on function public.set_transcode_state(uuid, text, text, text, integer) from public, anon, authenticated;
grant execute on function public.set_transcode_state(uuid, text, text, text, integer) to service_role;
