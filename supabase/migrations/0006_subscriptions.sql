-- Plan subscriptions (written by the payment functions with the service role; read by their owner) and
-- the plan context of an organisation, measured against its owner's plan.

create table public.subscriptions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  plan text not null default 'free',
  status text not null default 'active',
  billing_cycle text,
  current_period_start timestamptz,
  current_period_end timestamptz,
  amount_before_gst numeric,
  base_amount numeric,
  mandate_status text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint subscriptions_user_id_fkey foreign key (user_id)
    references private.profiles (id) on delete cascade
);

create index subscriptions_user_id_updated_at_idx on public.subscriptions (user_id, updated_at desc);
create index subscriptions_user_id_created_at_idx on public.subscriptions (user_id, created_at desc);

create trigger subscriptions_set_updated_at
  before update on public.subscriptions
  for each row execute function public.set_updated_at();

alter table public.subscriptions enable row level security;

create policy subscriptions_select_own on public.subscriptions
  for select to authenticated
  using (user_id = (select auth.uid()));

-- Read-only for signed-in users: a deleted or edited row would change the plan their limits follow.
revoke all on public.subscriptions from anon, authenticated;
grant select on public.subscriptions to authenticated;
grant all on public.subscriptions to service_role;

-- The owner's plan, whether its latest subscription has run out, the owner's extra seats, and the counts
-- the organisation's limits are measured against (members other than the owner across everything the
-- owner owns; projects once that table exists). Members of the organisation may ask.
create or replace function public.get_org_plan_context(_org_id uuid)
returns table (plan text, is_expired boolean, extra_members integer, member_count integer, project_count integer)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  org_owner uuid;
  projects integer := 0;
begin
  if not public.is_org_member(_org_id) and coalesce((select auth.role()), '') <> 'service_role' then
    return;
  end if;
  select o.owner_id into org_owner from public.organizations o where o.id = _org_id;
  if org_owner is null then
    return;
  end if;
  if to_regclass('public.projects') is not null then
    execute 'select count(*)::int from public.projects p
             join public.organizations o on o.id = p.organization_id
             where o.owner_id = $1'
      into projects using org_owner;
  end if;
  return query
  select
    coalesce(p.plan, 'free'),
    coalesce(s.current_period_end < now(), false),
    coalesce(p.extra_members, 0),
    (select count(*)::int
       from public.organization_members m
       join public.organizations o on o.id = m.organization_id
      where o.owner_id = org_owner and m.role <> 'owner'),
    projects
  from private.profiles p
  left join lateral (
    select s.current_period_end
    from public.subscriptions s
    where s.user_id = p.id
    order by s.updated_at desc
    limit 1
  ) s on true
  where p.id = org_owner;
end
$$;

revoke all on function public.get_org_plan_context(uuid) from public, anon;
grant execute on function public.get_org_plan_context(uuid) to authenticated, service_role;
