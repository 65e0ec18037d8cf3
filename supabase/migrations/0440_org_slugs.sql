-- Organisation slugs are unique across every tenant. The creation wizard asks for the first free slug of
-- a name, "acme", "acme-2", "acme-3"..., so that one tenant's name never blocks another's; the unique
-- constraint still refuses a taken slug sent directly (and the rare race between two creations).
create or replace function public.free_org_slug(base text) returns text
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  stem text := coalesce(nullif(base, ''), 'org');
  candidate text;
  n integer := 1;
begin
  if (select auth.uid()) is null and coalesce((select auth.role()), '') <> 'service_role' then
    raise exception 'Not authenticated' using errcode = '42501';
  end if;
  if char_length(stem) > 200 then
    raise exception 'The name is too long.' using errcode = '22001';
  end if;
  candidate := stem;
  while exists (select 1 from public.organizations o where o.slug = candidate) loop
    n := n + 1;
    candidate := stem || '-' || n::text;
  end loop;
  return candidate;
end
$$;

revoke all on function public.free_org_slug(text) from public, anon;
grant execute on function public.free_org_slug(text) to authenticated, service_role;

-- The dashboard's renewal banner follows the person's own subscription rows live (delivered only to
-- those who may read them).
do $$
begin
  if not exists (
    select 1 from pg_catalog.pg_publication_tables
    where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'subscriptions'
  ) then
    alter publication supabase_realtime add table public.subscriptions;
  end if;
end
$$;
