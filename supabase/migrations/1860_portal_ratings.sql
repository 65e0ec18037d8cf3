-- A client's stars on the version they approve through a link: one rating per version from the portal,
-- replaced when given again; only with the link's approval right.
create or replace function public.rate_portal_deliverable(
  _token text, _deliverable_id uuid, _stars numeric, _comment text default '', _client_name text default null,
  _passcode text default null
) returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  p public.client_portals := private.portal_gate(_token, _passcode);
  s public.project_deliverables%rowtype;
  v uuid;
  note text := nullif(btrim(coalesce(_comment, '')), '');
begin
  if p.id is null then
    return false;
  end if;
  perform private.portal_require(p, array['can_approve']);
  select * into s from public.project_deliverables d
   where d.id = _deliverable_id and d.project_id = p.project_id;
  if not found then
    raise exception 'This deliverable is not part of the shared project.' using errcode = '42501';
  end if;
  select dv.id into v from public.deliverable_versions dv
   where dv.deliverable_id = s.id and dv.version_number = s.current_version;
  if v is null or s.file_url is null or s.file_removed_at is not null then
    raise exception 'There is no file to rate.' using errcode = '22023';
  end if;
  if _stars is null or _stars < 0.5 or _stars > 5 or _stars * 2 <> floor(_stars * 2) then
    raise exception 'A rating is half a star to five stars in half steps.' using errcode = '22023';
  end if;
  if char_length(coalesce(note, '')) > 2000 then
    raise exception 'The note is too long.' using errcode = '22023';
  end if;
  insert into public.deliverable_ratings (deliverable_id, project_id, version_id, version_number, source,
                                          rated_by, rater_name, stars, comment)
  values (s.id, s.project_id, v, s.current_version, 'client', null, private.portal_name(_client_name), _stars,
          note)
  on conflict (version_id) where source = 'client'
  do update set stars = excluded.stars, rater_name = excluded.rater_name, comment = excluded.comment,
                updated_at = now();
  return true;
end
$$;
revoke all on function public.rate_portal_deliverable(text, uuid, numeric, text, text, text) from public;
grant execute on function public.rate_portal_deliverable(text, uuid, numeric, text, text, text)
  to anon, authenticated, service_role;
