-- Auto-renew: the gateway mandate of a subscription, the e-mailed codes that confirm turning it on or off,
-- the single-use hand-over a verified checkout issues, and the renewal reminder switch. Only the mandate
-- function (service role) writes codes, tokens and mandate columns; people read their own row.
alter table public.subscriptions
  add column if not exists auto_renew boolean not null default true,
  add column if not exists mandate_last_error text,
  add column if not exists gateway_subscription_id text;

-- A code is kept only as a keyed hash; used once, void after five wrong tries or ten minutes.
create table private.mandate_codes (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references private.profiles (id) on delete cascade,
  purpose text not null check (purpose in ('enable_auto_renew', 'disable_auto_renew')),
  code_hash text not null,
  wrong_tries int not null default 0,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null default now() + interval '10 minutes',
  used_at timestamptz
);
create index mandate_codes_user_idx on private.mandate_codes (user_id, purpose, created_at desc);

-- Issued by the verification of a paid order whose buyer opted in; bound to that order and user.
create table private.mandate_handovers (
  token_hash text primary key,
  user_id uuid not null references private.profiles (id) on delete cascade,
  order_id uuid not null unique references public.billing_orders (id) on delete cascade,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null default now() + interval '15 minutes',
  used_at timestamptz
);

revoke all on private.mandate_codes, private.mandate_handovers from public, anon, authenticated;
grant all on private.mandate_codes, private.mandate_handovers to service_role;

-- The code step of the mandate function, in one statement each so two tries cannot race.
create or replace function public.mandate_code_store(_user_id uuid, _purpose text, _code_hash text)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
begin
  -- one code a minute at most
  if exists (select 1 from private.mandate_codes c where c.user_id = _user_id
             and c.created_at > now() - interval '60 seconds') then
    return false;
  end if;
  update private.mandate_codes c set used_at = now()
  where c.user_id = _user_id and c.purpose = _purpose and c.used_at is null;
  insert into private.mandate_codes (user_id, purpose, code_hash) values (_user_id, _purpose, _code_hash);
  return true;
end
$$;

-- 'ok', 'wrong', 'locked' (five wrong tries) or 'none' (no live code).
create or replace function public.mandate_code_check(_user_id uuid, _purpose text, _code_hash text)
returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  c private.mandate_codes%rowtype;
begin
  select * into c from private.mandate_codes m
  where m.user_id = _user_id and m.purpose = _purpose and m.used_at is null and m.expires_at > now()
  order by m.created_at desc limit 1 for update;
  if c.id is null then return 'none'; end if;
  if c.wrong_tries >= 5 then return 'locked'; end if;
  if c.code_hash <> _code_hash then
    update private.mandate_codes m set wrong_tries = m.wrong_tries + 1 where m.id = c.id;
    return case when c.wrong_tries + 1 >= 5 then 'locked' else 'wrong' end;
  end if;
  update private.mandate_codes m set used_at = now() where m.id = c.id;
  return 'ok';
end
$$;

-- One hand-over per paid plan order of that user; false when the order has had one or is not theirs.
create or replace function public.mandate_handover_issue(_user_id uuid, _order_id uuid, _token_hash text)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
begin
  if not exists (select 1 from public.billing_orders o where o.id = _order_id and o.user_id = _user_id
                 and o.status = 'paid' and o.plan is not null) then
    return false;
  end if;
  insert into private.mandate_handovers (token_hash, user_id, order_id)
  values (_token_hash, _user_id, _order_id) on conflict (order_id) do nothing;
  return found;
end
$$;

create or replace function public.mandate_handover_use(_user_id uuid, _token_hash text)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
begin
  update private.mandate_handovers h set used_at = now()
  where h.token_hash = _token_hash and h.user_id = _user_id and h.used_at is null and h.expires_at > now();
  return found;
end
$$;

revoke all on function public.mandate_code_store(uuid, text, text), public.mandate_code_check(uuid, text, text),
  public.mandate_handover_issue(uuid, uuid, text), public.mandate_handover_use(uuid, text)
  from public, anon, authenticated;
grant execute on function public.mandate_code_store(uuid, text, text), public.mandate_code_check(uuid, text, text),
  public.mandate_handover_issue(uuid, uuid, text), public.mandate_handover_use(uuid, text) to service_role;

-- The renewal reminder switch of the caller's newest subscription; false when there is none.
create or replace function public.set_renewal_reminders(p_enabled boolean)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  sub_id uuid;
begin
  select s.id into sub_id from public.subscriptions s where s.user_id = (select auth.uid())
  order by s.created_at desc limit 1;
  if sub_id is null then return false; end if;
  update public.subscriptions s set auto_renew = p_enabled where s.id = sub_id;
  return true;
end
$$;

revoke all on function public.set_renewal_reminders(boolean) from public, anon;
grant execute on function public.set_renewal_reminders(boolean) to authenticated;

-- A renewal charged through the mandate is an order of its own kind.
alter table public.billing_orders drop constraint billing_orders_kind_check;
alter table public.billing_orders add constraint billing_orders_kind_check
  check (kind in ('checkout', 'link', 'promo_zero', 'credit', 'renewal'));
