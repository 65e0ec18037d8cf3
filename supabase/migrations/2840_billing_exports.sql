-- Exports of services: a buyer billed outside India is charged the price shown with no GST in it, and the
-- invoice shows the supply as zero-rated. The order records it when it is priced; the payment's history
-- row takes it from its order.
alter table public.billing_orders add column is_export boolean not null default false;
alter table public.billing_history add column is_export boolean not null default false;

create or replace function private.billing_history_export_from_order()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.order_id is not null then
    select o.is_export into new.is_export from public.billing_orders o where o.id = new.order_id;
    new.is_export := coalesce(new.is_export, false);
  end if;
  return new;
end;
$$;

create trigger billing_history_export_from_order
  before insert on public.billing_history
  for each row execute function private.billing_history_export_from_order();
