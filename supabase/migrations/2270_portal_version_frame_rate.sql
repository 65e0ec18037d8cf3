-- The portal's deliverables carry each version's frame rate as the review-copy service read it from
-- the file, so a client's player steps whole frames from the first press, as the team's does.

create or replace function public.get_portal_deliverables(_token text, _passcode text default null)
returns table (
  id uuid, title text, updated_at timestamptz, client_status text, client_note text,
  client_actioned_at timestamptz, versions jsonb
)
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  p public.client_portals := private.portal_gate(_token, _passcode);
begin
  if p.id is null or not private.portal_permits(p.permissions, 'view_deliverables') then
    return;
  end if;
  return query
    select d.id, d.title, d.updated_at, d.client_status, d.client_note, d.client_actioned_at,
           coalesce(
             (select jsonb_agg(jsonb_build_object(
                       'id', v.id, 'file_id', v.file_id, 'version_number', v.version_number,
                       'file_url', v.file_url, 'proxy_url', v.proxy_url, 'file_name', v.file_name,
                       'file_type', v.file_type, 'file_size', v.file_size,
                       'file_removed_at', v.file_removed_at, 'original_removed_at', v.original_removed_at,
                       'frame_rate', v.frame_rate,
                       'transcode_status',
                         case when v.version_number = d.current_version then d.transcode_status end)
                       order by v.version_number)
                from public.deliverable_versions v where v.deliverable_id = d.id),
             -- a slot filled before versions were kept shows its file as its one version
             case when d.file_url is not null then jsonb_build_array(jsonb_build_object(
                       'id', null, 'file_id', d.file_id, 'version_number', nullif(d.current_version, 0),
                       'file_url', d.file_url, 'proxy_url', d.proxy_url, 'file_name', d.file_name,
                       'file_type', d.file_type, 'file_size', d.file_size,
                       'file_removed_at', d.file_removed_at, 'original_removed_at', d.original_removed_at,
                       'frame_rate', null,
                       'transcode_status', d.transcode_status)) end,
             '[]'::jsonb)
      from public.project_deliverables d
     where d.project_id = p.project_id
     order by d.order_index, d.created_at;
end
$$;
