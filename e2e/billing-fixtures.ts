// What the billing browser tests share: paying customers with a subscription row and an address.
import { admin, createUser, type TestUser } from './frame-fixtures.ts';

const DAY = 86_400_000;

export async function must<T extends { error: { message: string } | null }>(p: PromiseLike<T>): Promise<T> {
  const r = await p;
  if (r.error) throw new Error(r.error.message);
  return r;
}

/** A paying customer: `plan` paid at `paid` for a 30-day period that began `daysGone` days ago. */
export async function customer(
  tag: string,
  plan: string,
  paid: number,
  daysGone: number,
  address = true,
): Promise<TestUser> {
  const u = await createUser(tag, `${tag} Buyer`);
  const start = new Date(Date.now() - daysGone * DAY);
  await must(
    admin()
      .from('subscriptions')
      .insert({
        user_id: u.id,
        plan,
        status: 'active',
        billing_cycle: 'monthly',
        current_period_start: start.toISOString(),
        current_period_end: new Date(start.getTime() + 30 * DAY).toISOString(),
        amount_before_gst: paid,
      }),
  );
  const fields = address
    ? {
        phone: '+91 9876543210',
        address_line1: '12 MG Road',
        address_city: 'Bengaluru',
        address_state: 'Karnataka',
        address_pincode: '560001',
      }
    : {};
  await must(
    admin()
      .from('profiles')
      .update({ plan, ...fields })
      .eq('id', u.id),
  );
  return u;
}
