-- Billing: orders priced by the payment functions, their one-time activation, the add-ons a person holds,
-- the billing history (one invoice series, with the buyer, place of supply and tax split kept for the GST
-- invoice), promo codes and their uses. Only the payment functions (service role) write; people read
-- their own add-ons and history, and ask `validate_promo_code` about a code.

create table public.promo_codes (
  id uuid primary key default gen_random_uuid(),
  code text not null,
  description text,
  discount_type text not null default 'percent',
  discount_value numeric not null,
  -- plan or add-on keys the code is for; null for every purchase
  applies_to text[],
  min_amount numeric,
  max_uses integer,
  uses_count integer not null default 0,
  valid_from timestamptz,
  valid_until timestamptz,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  constraint promo_codes_code_key unique (code),
  constraint promo_codes_code_upper check (code = upper(btrim(code)) and code <> ''),
  constraint promo_codes_discount_type_check check (discount_type in ('percent', 'flat')),
  constraint promo_codes_discount_value_check check (discount_value > 0),
  constraint promo_codes_max_uses_check check (max_uses is null or max_uses >= 0)
);

alter table public.promo_codes enable row level security;
revoke all on public.promo_codes from anon, authenticated;
grant all on public.promo_codes to service_role;

create table public.billing_orders (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  kind text not null,
  status text not null default 'created',
  gateway_order_id text,
  gateway_link_id text,
  payment_id text,
  plan text,
  billing_cycle text,
  is_renewal boolean not null default false,
  -- [{addon_type, quantity, base}] as priced
  items jsonb not null default '[]'::jsonb,
  plan_base numeric not null default 0,
  plan_credit numeric not null default 0,
  subtotal numeric not null default 0,
  discount numeric not null default 0,
  plan_discount numeric not null default 0,
  taxable numeric not null default 0,
  gst_amount numeric not null default 0,
  igst_amount numeric not null default 0,
  cgst_amount numeric not null default 0,
  sgst_amount numeric not null default 0,
  total_amount numeric not null default 0,
  amount_paise bigint not null default 0,
  promo_code_id uuid references public.promo_codes (id) on delete set null,
  promo_code text,
  description text,
  place_of_supply text,
  customer_name text,
  customer_email text,
  customer_phone text,
  customer_address_line1 text,
  customer_address_line2 text,
  customer_city text,
  customer_state text,
  customer_pincode text,
  customer_country text,
  customer_gstin text,
  organization_id uuid,
  organization_name text,
  created_at timestamptz not null default now(),
  activated_at timestamptz,
  constraint billing_orders_user_id_fkey foreign key (user_id)
    references private.profiles (id) on delete cascade,
  constraint billing_orders_kind_check check (kind in ('checkout', 'link', 'promo_zero', 'credit')),
  constraint billing_orders_status_check check (status in ('created', 'paid')),
  constraint billing_orders_gateway_order_id_key unique (gateway_order_id),
  constraint billing_orders_gateway_link_id_key unique (gateway_link_id),
  constraint billing_orders_items_check check (jsonb_typeof(items) = 'array')
);

create index billing_orders_user_id_idx on public.billing_orders (user_id, created_at desc);
create index billing_orders_promo_code_id_idx on public.billing_orders (promo_code_id);

alter table public.billing_orders enable row level security;
revoke all on public.billing_orders from anon, authenticated;
grant all on public.billing_orders to service_role;

create table public.promo_code_usage (
  id uuid primary key default gen_random_uuid(),
  promo_code_id uuid not null references public.promo_codes (id) on delete cascade,
  user_id uuid not null references private.profiles (id) on delete cascade,
  order_id uuid references public.billing_orders (id) on delete set null,
  discount_amount numeric not null default 0,
  created_at timestamptz not null default now(),
  constraint promo_code_usage_once unique (promo_code_id, user_id)
);

create index promo_code_usage_user_id_idx on public.promo_code_usage (user_id);
create index promo_code_usage_order_id_idx on public.promo_code_usage (order_id);

alter table public.promo_code_usage enable row level security;
revoke all on public.promo_code_usage from anon, authenticated;
grant all on public.promo_code_usage to service_role;

create table public.subscription_addons (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  addon_type text not null,
  quantity integer not null default 1,
  -- the line's price before GST as bought
  amount numeric not null default 0,
  status text not null default 'active',
  period_start timestamptz,
  period_end timestamptz,
  order_id uuid references public.billing_orders (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint subscription_addons_user_id_fkey foreign key (user_id)
    references private.profiles (id) on delete cascade,
  constraint subscription_addons_quantity_check check (quantity >= 0),
  constraint subscription_addons_status_check check (status in ('active', 'superseded', 'expired', 'cancelled'))
);

create index subscription_addons_user_id_idx on public.subscription_addons (user_id, status);
create index subscription_addons_order_id_idx on public.subscription_addons (order_id);

create trigger subscription_addons_set_updated_at
  before update on public.subscription_addons
  for each row execute function public.set_updated_at();

alter table public.subscription_addons enable row level security;
create policy subscription_addons_select_own on public.subscription_addons
  for select to authenticated
  using (user_id = (select auth.uid()));
revoke all on public.subscription_addons from anon, authenticated;
grant select on public.subscription_addons to authenticated;
grant all on public.subscription_addons to service_role;

create sequence private.invoice_number_seq;

create table public.billing_history (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  order_id uuid references public.billing_orders (id) on delete set null,
  kind text not null,
  status text not null default 'success',
  description text,
  plan text,
  billing_cycle text,
  items jsonb not null default '[]'::jsonb,
  amount_before_gst numeric not null default 0,
  discount numeric not null default 0,
  credit numeric not null default 0,
  promo_code text,
  gst_amount numeric not null default 0,
  igst_amount numeric not null default 0,
  cgst_amount numeric not null default 0,
  sgst_amount numeric not null default 0,
  total_amount numeric not null default 0,
  currency text not null default 'INR',
  payment_id text,
  gateway_order_id text,
  invoice_number text,
  place_of_supply text,
  customer_name text,
  customer_email text,
  customer_phone text,
  customer_address_line1 text,
  customer_address_line2 text,
  customer_city text,
  customer_state text,
  customer_pincode text,
  customer_country text,
  customer_gstin text,
  organization_id uuid,
  organization_name text,
  period_start timestamptz,
  period_end timestamptz,
  created_at timestamptz not null default now(),
  constraint billing_history_user_id_fkey foreign key (user_id)
    references private.profiles (id) on delete cascade,
  constraint billing_history_invoice_number_key unique (invoice_number),
  constraint billing_history_order_id_key unique (order_id)
);

create index billing_history_user_id_idx on public.billing_history (user_id, created_at desc);

alter table public.billing_history enable row level security;
create policy billing_history_select_own on public.billing_history
  for select to authenticated
  using (user_id = (select auth.uid()));
revoke all on public.billing_history from anon, authenticated;
grant select on public.billing_history to authenticated;
grant all on public.billing_history to service_role;

do $$
begin
  if not exists (select 1 from pg_catalog.pg_publication_tables
                 where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'billing_history') then
    alter publication supabase_realtime add table public.billing_history;
  end if;
  if not exists (select 1 from pg_catalog.pg_publication_tables
                 where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'subscription_addons') then
    alter publication supabase_realtime add table public.subscription_addons;
  end if;
end
$$;

-- One code for one person: whether it applies to the purchase (`_targets`: the plan key or add-on keys
-- bought; null asks about the code alone), and its discount on `_base_amount` (percent capped at 100,
-- flat at most the amount).
create or replace function public.promo_code_quote(_user_id uuid, _code text, _targets text[], _base_amount numeric)
returns table (
  valid boolean, reason text, id uuid, code text, discount_type text, discount_value numeric,
  discount_amount numeric, description text
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  p public.promo_codes%rowtype;
  amount numeric := 0;
begin
  select * into p from public.promo_codes c where c.code = upper(btrim(coalesce(_code, '')));
  if not found or not p.is_active then
    return query select false, 'Invalid promo code. Please check and try again.', null::uuid, null::text,
      null::text, null::numeric, null::numeric, null::text;
    return;
  end if;
  if p.valid_from is not null and p.valid_from > now() then
    return query select false, 'This promo code is not active yet.', p.id, p.code, p.discount_type,
      p.discount_value, 0::numeric, p.description;
    return;
  end if;
  if p.valid_until is not null and p.valid_until <= now() then
    return query select false, 'This promo code has expired.', p.id, p.code, p.discount_type,
      p.discount_value, 0::numeric, p.description;
    return;
  end if;
  if p.max_uses is not null and p.uses_count >= p.max_uses then
    return query select false, 'This promo code has reached its usage limit.', p.id, p.code,
      p.discount_type, p.discount_value, 0::numeric, p.description;
    return;
  end if;
  if _user_id is not null and exists (select 1 from public.promo_code_usage u
                                      where u.promo_code_id = p.id and u.user_id = _user_id) then
    return query select false, 'You have already used this promo code.', p.id, p.code, p.discount_type,
      p.discount_value, 0::numeric, p.description;
    return;
  end if;
  if p.applies_to is not null and _targets is not null and not (p.applies_to && _targets) then
    return query select false, 'This promo code does not apply to this purchase.', p.id, p.code,
      p.discount_type, p.discount_value, 0::numeric, p.description;
    return;
  end if;
  if p.min_amount is not null and _base_amount is not null and _base_amount < p.min_amount then
    return query select false, format('This promo code needs an order of at least ₹%s.', p.min_amount), p.id,
      p.code, p.discount_type, p.discount_value, 0::numeric, p.description;
    return;
  end if;
  if _base_amount is not null and _base_amount > 0 then
    if p.discount_type = 'percent' then
      amount := round(_base_amount * least(p.discount_value, 100) / 100, 2);
    else
      amount := least(p.discount_value, _base_amount);
    end if;
  end if;
  return query select true, ''::text, p.id, p.code, p.discount_type, p.discount_value, amount, p.description;
end
$$;

revoke all on function public.promo_code_quote(uuid, text, text[], numeric) from public, anon, authenticated;
grant execute on function public.promo_code_quote(uuid, text, text[], numeric) to service_role;

-- The cart's question about a code, for the signed-in person.
create or replace function public.validate_promo_code(_code text, _plan text default null, _base_amount numeric default null)
returns table (
  valid boolean, reason text, id uuid, code text, discount_type text, discount_value numeric,
  discount_amount numeric, description text
)
language sql
stable
security definer
set search_path = ''
as $$
  select * from public.promo_code_quote(
    (select auth.uid()), _code, case when _plan is null then null else array[_plan] end, _base_amount)
  where (select auth.uid()) is not null
$$;

revoke all on function public.validate_promo_code(text, text, numeric) from public, anon;
grant execute on function public.validate_promo_code(text, text, numeric) to authenticated, service_role;

create or replace function private.billing_cycle_days(cycle text) returns integer
language sql
immutable
set search_path = ''
as $$
  select case cycle when 'quarterly' then 90 when 'half_yearly' then 180 when 'yearly' then 365 else 30 end
$$;

-- The profile's extras follow the add-ons held: active and not run out.
create or replace function private.sync_profile_addons(_user_id uuid) returns void
language sql
security definer
set search_path = ''
as $$
  update private.profiles p set
    extra_members = coalesce((select sum(a.quantity) from public.subscription_addons a
      where a.user_id = _user_id and a.addon_type = 'extra_member' and a.status = 'active'
        and (a.period_end is null or a.period_end > now())), 0),
    extra_orgs = coalesce((select sum(a.quantity) from public.subscription_addons a
      where a.user_id = _user_id and a.addon_type = 'extra_org' and a.status = 'active'
        and (a.period_end is null or a.period_end > now())), 0),
    extra_storage_gb = 100 * coalesce((select sum(a.quantity) from public.subscription_addons a
      where a.user_id = _user_id and a.addon_type = 'extra_storage' and a.status = 'active'
        and (a.period_end is null or a.period_end > now())), 0)
  where p.id = _user_id
$$;

-- Activates a priced order once: the plan and its period, the add-ons, the code's use, the history row
-- with its invoice number, and the notices. A second call (verification after a webhook, or the other
-- way round) changes nothing and says so.
create or replace function public.activate_billing_order(_order_id uuid, _payment_id text)
returns table (already_activated boolean, history_id uuid, invoice_number text)
language plpgsql
security definer
set search_path = ''
as $$
declare
  o public.billing_orders%rowtype;
  sub public.subscriptions%rowtype;
  start_at timestamptz;
  end_at timestamptz;
  addon_end timestamptz;
  item jsonb;
  used_id uuid;
  h_id uuid;
  inv text;
  billing_on boolean;
  summary text;
begin
  select * into o from public.billing_orders b where b.id = _order_id for update;
  if not found then
    raise exception 'billing order % not found', _order_id using errcode = 'P0002';
  end if;
  if o.status = 'paid' then
    return query select true, h.id, h.invoice_number from public.billing_history h where h.order_id = o.id;
    return;
  end if;

  update public.billing_orders b set status = 'paid', payment_id = _payment_id, activated_at = now()
  where b.id = o.id;

  if o.plan is not null then
    select * into sub from public.subscriptions s where s.user_id = o.user_id
    order by s.created_at desc limit 1 for update;
    start_at := case when o.is_renewal and sub.current_period_end > now() then sub.current_period_end else now() end;
    end_at := start_at + make_interval(days => private.billing_cycle_days(o.billing_cycle));
    if sub.id is null then
      insert into public.subscriptions (user_id, plan, status, billing_cycle, current_period_start,
        current_period_end, amount_before_gst, base_amount)
      values (o.user_id, o.plan, 'active', o.billing_cycle, start_at, end_at,
        greatest(o.plan_base - o.plan_discount, 0) + o.plan_credit, o.plan_base + o.plan_credit);
    else
      update public.subscriptions s set plan = o.plan, status = 'active', billing_cycle = o.billing_cycle,
        current_period_start = start_at, current_period_end = end_at,
        amount_before_gst = greatest(o.plan_base - o.plan_discount, 0) + o.plan_credit,
        base_amount = o.plan_base + o.plan_credit
      where s.id = sub.id;
    end if;
    update private.profiles p set plan = o.plan where p.id = o.user_id;
    -- add-ons follow the plan into its new period
    if jsonb_array_length(o.items) > 0 then
      update public.subscription_addons a set status = 'superseded'
      where a.user_id = o.user_id and a.status = 'active';
    end if;
    addon_end := end_at;
  else
    start_at := now();
    select s.current_period_end into addon_end from public.subscriptions s
    where s.user_id = o.user_id and s.status = 'active' order by s.updated_at desc limit 1;
    if addon_end is null or addon_end <= now() then
      addon_end := now() + interval '30 days';
    end if;
  end if;

  for item in select * from jsonb_array_elements(o.items) loop
    insert into public.subscription_addons (user_id, addon_type, quantity, amount, status, period_start,
      period_end, order_id)
    values (o.user_id, item->>'addon_type', (item->>'quantity')::int, coalesce((item->>'base')::numeric, 0),
      'active', start_at, addon_end, o.id);
  end loop;
  perform private.sync_profile_addons(o.user_id);

  if o.promo_code_id is not null then
    insert into public.promo_code_usage (promo_code_id, user_id, order_id, discount_amount)
    values (o.promo_code_id, o.user_id, o.id, o.discount)
    on conflict on constraint promo_code_usage_once do nothing
    returning id into used_id;
    if used_id is not null then
      update public.promo_codes c set uses_count = c.uses_count + 1 where c.id = o.promo_code_id;
    end if;
  end if;

  inv := 'HVR-' || lpad(nextval('private.invoice_number_seq')::text, 6, '0');
  insert into public.billing_history (user_id, order_id, kind, status, description, plan, billing_cycle, items,
    amount_before_gst, discount, credit, promo_code, gst_amount, igst_amount, cgst_amount, sgst_amount,
    total_amount, payment_id, gateway_order_id, invoice_number, place_of_supply, customer_name,
    customer_email, customer_phone, customer_address_line1, customer_address_line2, customer_city,
    customer_state, customer_pincode, customer_country, customer_gstin, organization_id, organization_name,
    period_start, period_end)
  values (o.user_id, o.id, o.kind, 'success', o.description, o.plan, o.billing_cycle, o.items, o.taxable,
    o.discount, o.plan_credit, o.promo_code, o.gst_amount, o.igst_amount, o.cgst_amount, o.sgst_amount,
    o.total_amount, _payment_id, o.gateway_order_id, inv, o.place_of_supply, o.customer_name,
    o.customer_email, o.customer_phone, o.customer_address_line1, o.customer_address_line2, o.customer_city,
    o.customer_state, o.customer_pincode, o.customer_country, o.customer_gstin, o.organization_id,
    o.organization_name, start_at, coalesce(end_at, addon_end))
  returning id into h_id;

  select coalesce(p.notification_prefs->>'notify_billing', 'true') <> 'false' into billing_on
  from private.profiles p where p.id = o.user_id;
  if coalesce(billing_on, true) then
    summary := coalesce(
      case when o.plan is not null then
        case when o.kind = 'promo_zero' then 'Plan activated: ' else 'Plan upgraded to ' end
        || coalesce((select n from (values ('free', 'Free'), ('freelancer_pro', 'Starter'), ('team', 'Team'),
             ('business', 'Business'), ('growth', 'Growth'), ('enterprise', 'Enterprise')) v(k, n) where k = o.plan), o.plan)
      end,
      nullif((select string_agg(private.addon_label(i->>'addon_type')
                || case when (i->>'quantity')::int > 1 then ' ×' || (i->>'quantity') else '' end, ', ')
              from jsonb_array_elements(o.items) i), ''),
      'Your purchase');
    insert into public.notifications (user_id, organization_id, type, title, body, link)
    values (o.user_id, null, 'payment_succeeded',
      case when o.kind = 'promo_zero' then 'Promo applied' when o.kind = 'credit' then 'Plan upgraded' else 'Payment received' end,
      summary || case when o.kind in ('promo_zero', 'credit') then ' — activated at no charge.' else ' — ID ' || coalesce(_payment_id, '') end,
      '/profile?tab=billing');
    insert into public.notifications (user_id, organization_id, type, title, body, link)
    select o.user_id, null, 'addon_activated', 'Add-on activated: ' || private.addon_label(i->>'addon_type'),
      'Your ' || private.addon_label(i->>'addon_type')
        || case when (i->>'quantity')::int > 1 then ' (×' || (i->>'quantity') || ')' else '' end || ' is now active.',
      '/profile?tab=billing'
    from jsonb_array_elements(o.items) i;
  end if;

  return query select false, h_id, inv;
end
$$;

create or replace function private.addon_label(addon_type text) returns text
language sql
immutable
set search_path = ''
as $$
  select case addon_type
    when 'extra_member' then 'Extra Member'
    when 'extra_storage' then 'Extra Storage (100 GB)'
    when 'extra_org' then 'Extra Organization'
    else addon_type end
$$;

revoke all on function public.activate_billing_order(uuid, text) from public, anon, authenticated;
grant execute on function public.activate_billing_order(uuid, text) to service_role;
revoke all on function private.sync_profile_addons(uuid) from public, anon, authenticated;
