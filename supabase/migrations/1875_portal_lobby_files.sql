-- The portal's signing check also covers lobby attachments: an object of the `project-files` bucket under
-- `<projectId>/lobby/` that a live lobby message of the link's project carries, for a link with the lobby.
-- The bucket is named by the caller (`portal-file-url` signs from it), so the check now takes it; the old
-- four-argument form goes, and callers without a bucket keep meaning the deliverables.
drop function if exists public.portal_file_path_allowed(text, text, text, text);

create or replace function public.portal_file_path_allowed(
  _token text, _passcode text, _path text, _client_key text, _bucket text default 'deliverables'
) returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  p public.client_portals := private.portal_gate(_token, _passcode, coalesce(_client_key, 'unknown'));
  base text := _path;
  suffix text;
  folder text;
begin
  -- no parent steps, empty or leading segments, backslashes or control characters: a path names one
  -- object as stored, never a way around the folder checks below
  if p.id is null or _path is null or _path = '' or _path ~ '(^|/)\.\.?(/|$)' or _path like '/%'
     or position('//' in _path) > 0 or _path ~ '[\\[:cntrl:]]' then
    return false;
  end if;

  if _bucket = 'project-files' then
    folder := p.project_id::text || '/lobby/';
    if not private.portal_permits(p.permissions, 'view_lobby') or left(_path, char_length(folder)) <> folder then
      return false;
    end if;
    -- rows keep the object's public-form URL (or, older ones, its path)
    return exists (
      select 1 from public.project_files f
       where f.project_id = p.project_id and f.file_removed_at is null
         and coalesce(substring(split_part(f.file_url, '?', 1)
                                from '/storage/v1/object/(?:public|sign|authenticated)/project-files/(.+)$'),
                      f.file_url) = _path
         and exists (select 1 from public.project_messages m
                      where m.file_id = f.id and m.project_id = p.project_id and m.deleted_at is null)
    );
  end if;

  if _bucket is distinct from 'deliverables' or not private.portal_permits(p.permissions, 'view_deliverables') then
    return false;
  end if;
  foreach suffix in array array['.poster.jpg', '.proxy.mp4', '.proxy.jpg', '.proxy.png', '.proxy.pdf',
                                '.preview.pdf'] loop
    if right(_path, char_length(suffix)) = suffix then
      base := left(_path, char_length(_path) - char_length(suffix));
      exit;
    end if;
  end loop;
  return exists (
    select 1 from public.project_deliverables d
     where d.project_id = p.project_id
       and (d.file_url in (_path, base) or d.proxy_url in (_path, base)
            or exists (select 1 from public.deliverable_versions v
                        where v.deliverable_id = d.id
                          and (v.file_url in (_path, base) or v.proxy_url in (_path, base))))
  );
end
$$;

revoke all on function public.portal_file_path_allowed(text, text, text, text, text)
  from public, anon, authenticated;
grant execute on function public.portal_file_path_allowed(text, text, text, text, text) to service_role;
