// The GST tax invoice of a payment, built only from what the backend recorded with it: the invoice
// number, the buyer and organisation as they were at purchase, the place of supply and the tax split.
// Nothing comes from today's profile; a record without them gets the "Invoice unavailable" page.
import type { Database } from '@/shared/backend/database.types.ts';
import { escapeHtml } from '@/shared/display/escapeHtml.ts';
import { GST_RATE, formatInr, roundMoney, toNumberSafe } from './money.ts';
import { BILLING_CYCLES, PLANS, isPlanKey, type BillingCycle } from './plans.ts';
import { placeOfSupplyText, resolveGstStateCode } from './gstStates.ts';

/** Every value from a record or an organisation goes into the document through this. */
export const escapeInvoiceHtml = escapeHtml;

/**
 * Tied to the database types, so a renamed or removed column fails to compile here instead of
 * leaving a blank on an invoice.
 */
type HistoryRow = Database['public']['Tables']['billing_history']['Row'];
/** The recorded columns an invoice reads (amounts may arrive as numeric text). */
export type InvoiceRecord = Pick<
  HistoryRow,
  | 'id'
  | 'created_at'
  | 'kind'
  | 'status'
  | 'description'
  | 'plan'
  | 'billing_cycle'
  | 'promo_code'
  | 'payment_id'
  | 'invoice_number'
  | 'place_of_supply'
  | 'customer_name'
  | 'customer_email'
  | 'customer_phone'
  | 'customer_address_line1'
  | 'customer_address_line2'
  | 'customer_city'
  | 'customer_state'
  | 'customer_pincode'
  | 'customer_country'
  | 'customer_gstin'
  | 'organization_name'
  | 'is_export'
> &
  Record<
    | 'amount_before_gst'
    | 'discount'
    | 'credit'
    | 'gst_amount'
    | 'igst_amount'
    | 'cgst_amount'
    | 'sgst_amount'
    | 'total_amount',
    number | string | null
  >;

export type Seller = {
  /**
   * When empty, the chip in the heading and the note under the first tax row are both left out.
   */
  gstin: string;
  /**
   * One entry for each printed line.
   */
  postalAddress: string[];
  supportEmail: string;
  /**
   * Needs its scheme, or no host can be read from it, and no trailing slash, because
   * "/favicon.png" is appended to it.
   */
  siteOrigin: string;
};

/**
 * `kind` decides which amounts exist, so the renderer must test it before reading any. An export
 * has no rate or amount and is printed as ₹0.00.
 */
export type InvoiceTax =
  | { kind: 'export' }
  | { kind: 'igst'; rate: number; igst: number }
  | { kind: 'cgst_sgst'; rate: number; half: number; cgst: number; sgst: number };

/**
 * Plain values with no markup: the strings are not yet escaped, which is left to `invoiceHtml`.
 * Amounts are already rounded and satisfy taxable + gst = total.
 */
export type InvoiceFacts = {
  number: string;
  /**
   * An Invalid Date when the record has no creation time, so check it before formatting.
   */
  paidAt: Date;
  description: string;
  planText: string;
  cycleText: string;
  /**
   * The price before the promo. It equals `taxable` when there is no promo, and credit is not
   * added back.
   */
  grossSubtotal: number;
  /**
   * Shown as a note only; it takes no part in the sums.
   */
  credit: number;
  promo: { code: string; discount: number } | null;
  taxable: number;
  gst: number;
  tax: InvoiceTax;
  total: number;
  placeOfSupply: string | null;
  /**
   * The payment id, or a sentence saying why nothing was charged.
   */
  paymentText: string;
  buyer: {
    name: string;
    email: string;
    organization: string;
    phone: string;
    line1: string;
    line2: string;
    cityLine: string;
    country: string;
    gstin: string;
  };
};

/**
 * Null, undefined and blank text all become '', so one truth test covers every kind of missing
 * value.
 */
const text = (v: string | null | undefined) => (v ?? '').trim();

function cycleLabel(cycle: string | null): string {
  const c = text(cycle);
  if (!c) return 'Monthly';
  // A cycle that is not in the list is shown as it was stored, so older or unusual rows still get
  // a label.
  return c in BILLING_CYCLES ? BILLING_CYCLES[c as BillingCycle].label : c;
}

function planLabel(plan: string | null): string {
  const p = text(plan);
  if (!p) return 'Subscription';
  // A plan key that is not in the list is made readable: "old_team" becomes "Old team", and the
  // result "Old team Plan".
  const name = isPlanKey(p) ? PLANS[p].name : (p.charAt(0).toUpperCase() + p.slice(1)).replace(/_/g, ' ');
  return `${name} Plan`;
}

/** The stored description as shown: one line, at most 200 characters; empty for a bare zero-credit note. */
export function cleanBillingDescription(description: string | null | undefined): string {
  const d = text(description).replace(/\s+/g, ' ');
  // The lookahead keeps "incl. ₹0" from matching when a digit or comma follows the zero. Returning
  // '' makes `invoiceFacts` build the line from plan and cycle.
  if (/incl\. ₹0(?![\d,])|₹0 credit/.test(d)) return '';
  // 199 characters plus the ellipsis make exactly 200.
  return d.length > 200 ? `${d.slice(0, 199)}…` : d;
}

/** Label and tone of a history row's state. */
export function billingStatusBadge(status: string | null | undefined): {
  label: string;
  tone: 'success' | 'warning' | 'danger' | 'muted';
} {
  switch (status) {
    case 'success':
      return { label: 'Paid', tone: 'success' };
    case 'pending':
      return { label: 'Pending', tone: 'warning' };
    case 'failed':
      return { label: 'Failed', tone: 'danger' };
    case 'refunded':
      return { label: 'Refunded', tone: 'muted' };
    default:
      // An unknown status is still shown, so "weird" becomes "Weird"; null and '' become
      // "Unknown".
      return { label: status ? status.charAt(0).toUpperCase() + status.slice(1) : 'Unknown', tone: 'muted' };
  }
}

/** The facts of the invoice, or null when the record lacks what an invoice needs. */
export function invoiceFacts(r: InvoiceRecord): InvoiceFacts | null {
  // The checks come first and each one returns null on failure, so the code that builds the result
  // can rely on consistent amounts. Only then are the labels and the buyer worked out.
  const number = text(r.invoice_number);
  const name = text(r.customer_name);
  const email = text(r.customer_email);
  // A name or an email is enough to identify the buyer; without a name the invoice says
  // "Customer".
  if (r.status !== 'success' || !number || !(name || email)) return null;
  // Amounts are converted and rounded once here, so the exact comparisons below don't fail on
  // numeric text or on floating-point remainders.
  const total = roundMoney(toNumberSafe(r.total_amount));
  const taxable = roundMoney(toNumberSafe(r.amount_before_gst));
  const gst = roundMoney(toNumberSafe(r.gst_amount));
  const igst = roundMoney(toNumberSafe(r.igst_amount));
  const cgst = roundMoney(toNumberSafe(r.cgst_amount));
  const sgst = roundMoney(toNumberSafe(r.sgst_amount));
  const paymentId = text(r.payment_id);
  // The two kinds for which a total of zero is a valid outcome.
  const free = r.kind === 'credit' || r.kind === 'promo_zero';
  // the recorded split must account for the recorded tax, and the amounts must add up
  const split = igst > 0 ? igst : roundMoney(cgst + sgst);
  // The second half is needed because an IGST of 18 with CGST 9 and SGST 9 would pass the first:
  // `split` looks at IGST alone whenever it is above zero.
  if (split !== gst || (igst > 0 && cgst + sgst > 0)) return null;
  // The sum is rounded again because adding two rounded decimals can leave a tiny remainder.
  if (roundMoney(taxable + gst) !== total) return null;
  // A zero total needs one of the free kinds but no payment id; any other total needs a payment
  // id.
  if (total === 0 ? !free : !paymentId) return null;

  const discount = roundMoney(toNumberSafe(r.discount));
  const code = text(r.promo_code);
  // Both parts are required. A code without a discount adds no promo rows and leaves the subtotal
  // equal to the taxable value.
  const promo = code && discount > 0 ? { code, discount } : null;
  // The rate is worked out from the recorded amounts, so an invoice taxed at another rate shows
  // that one. With no tax or no taxable value there is nothing to divide, and GST_RATE is used.
  const rate = taxable > 0 && gst > 0 ? roundMoney((gst / taxable) * 100) : GST_RATE;
  // Rounding to paise shifts the quotient slightly: 15.25 on 84.74 is 17.996 %. A difference under
  // 0.05 is taken as the standard rate, while 12 on 100 stays 12.
  const shownRate = Math.abs(rate - GST_RATE) < 0.05 ? GST_RATE : rate;
  // Export is tested first, because with zero IGST it would otherwise end up in the CGST and SGST
  // branch. That last branch also takes records with no tax at all.
  const tax: InvoiceTax =
    r.is_export === true
      ? { kind: 'export' }
      : igst > 0
        ? { kind: 'igst', rate: shownRate, igst }
        : { kind: 'cgst_sgst', rate: shownRate, half: shownRate / 2, cgst, sgst };

  const planText = planLabel(r.plan);
  const cycleText = cycleLabel(r.billing_cycle);
  const desc = cleanBillingDescription(r.description);
  // Blank parts are dropped before joining, so a missing city gives "Karnataka, 560001" with no
  // leading comma.
  const city = [r.customer_city, r.customer_state, r.customer_pincode].map(text).filter(Boolean).join(', ');
  // Left out below when it equals the buyer's name, which would otherwise be printed twice in a
  // row.
  const org = text(r.organization_name);
  // `new Date(null)` would mean 1970, so a missing time becomes an Invalid Date that can be
  // recognised later. For a free promo without a code, the text would have two spaces in a row,
  // which the `replace` reduces to one.
  return {
    number,
    paidAt: r.created_at ? new Date(r.created_at) : new Date(NaN),
    description: desc || `${planText} — ${cycleText} subscription`,
    planText,
    cycleText,
    grossSubtotal: roundMoney(taxable + (promo?.discount ?? 0)),
    credit: roundMoney(toNumberSafe(r.credit)),
    promo,
    taxable,
    gst,
    tax,
    total,
    placeOfSupply: placeOfSupplyText(resolveGstStateCode(r.place_of_supply)),
    paymentText:
      r.kind === 'credit'
        ? 'Credit covered (no charge)'
        : r.kind === 'promo_zero'
          ? `Promo code ${code || ''} (no charge)`.replace('  ', ' ')
          : paymentId,
    buyer: {
      name: name || 'Customer',
      email,
      organization: org && org !== name ? org : '',
      phone: text(r.customer_phone),
      line1: text(r.customer_address_line1),
      line2: text(r.customer_address_line2),
      cityLine: city,
      country: text(r.customer_country),
      gstin: text(r.customer_gstin),
    },
  };
}

/** "Havrel-Invoice-<number>.pdf" with every run of other characters turned into one "_". */
export function invoiceFileName(number: string): string {
  return `Havrel-Invoice-${number.replace(/[^A-Za-z0-9_.-]+/g, '_')}.pdf`;
}

/**
 * A fixed zone gives the same date on every device. Near midnight the day differs from UTC: 18:40
 * on 5 March is already 6 March here.
 */
const IST = 'Asia/Kolkata';

/**
 * `at` must be a valid date, since `Intl.DateTimeFormat` throws a RangeError on an invalid one.
 */
export function invoiceDates(at: Date): { header: string; paid: string; periodStart: string } {
  // Date and time are formatted separately so that the ", " between them is fixed and not left to
  // the locale. `h23` writes midnight as 00 and not 24.
  const header =
    new Intl.DateTimeFormat('en-IN', {
      timeZone: IST,
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    }).format(at) +
    ', ' +
    new Intl.DateTimeFormat('en-IN', {
      timeZone: IST,
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).format(at) +
    ' IST';
  const paid =
    new Intl.DateTimeFormat('en-IN', {
      timeZone: IST,
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hour12: true,
    }).format(at) + ' IST';
  // With no fields requested, the locale's short numeric form is used, without leading zeros:
  // 6/3/2026.
  const periodStart = new Intl.DateTimeFormat('en-IN', { timeZone: IST }).format(at);
  return { header, paid, periodStart };
}

const rupees = (n: number) => `₹${formatInr(n)}`;
/**
 * Going through a number drops trailing zeros, so 9 prints as "9" and 2.5 as "2.5".
 */
const fmtRate = (n: number) => String(roundMoney(n));

/**
 * Styles are placed in the page itself, so it needs no stylesheet. The print rule hides the
 * toolbar and removes the sheet's frame, which keeps both out of a saved PDF.
 */
const STYLE = `
*{box-sizing:border-box}body{margin:0;font-family:system-ui,-apple-system,'Segoe UI',sans-serif;color:#1f2937;background:#f3f4f6}
.toolbar{display:flex;gap:8px;justify-content:flex-end;max-width:820px;margin:16px auto 0;padding:0 16px}
.toolbar button{font:inherit;padding:8px 14px;border-radius:8px;border:1px solid #d1d5db;background:#fff;cursor:pointer}
.toolbar .primary{background:#2563eb;border-color:#2563eb;color:#fff}
.sheet{max-width:820px;margin:12px auto 32px;background:#fff;border:1px solid #e5e7eb;border-radius:12px;padding:32px}
.head{display:flex;flex-wrap:wrap;justify-content:space-between;gap:24px}
.brand img{width:36px;height:36px;vertical-align:middle}.brand b{font-size:20px;margin-left:8px;vertical-align:middle}
.muted{color:#6b7280;font-size:13px;line-height:1.5}.chip{display:inline-block;margin-top:6px;padding:2px 8px;border-radius:999px;background:#eef2ff;font-size:12px}
.right{text-align:right}.title{font-size:26px;font-weight:700;letter-spacing:.08em}.paid{display:inline-block;margin-top:6px;padding:3px 10px;border-radius:999px;background:#dcfce7;color:#166534;font-weight:600;font-size:12px}
.cols{display:flex;flex-wrap:wrap;gap:24px;margin-top:28px}.cols>div{flex:1 1 260px}
h3{font-size:12px;text-transform:uppercase;letter-spacing:.06em;color:#6b7280;margin:0 0 6px}
.mono{font-family:ui-monospace,Menlo,monospace;word-break:break-all}
hr{border:0;border-top:1px solid #e5e7eb;margin:24px 0}
table{width:100%;border-collapse:collapse;font-size:14px}th{text-align:left;font-size:12px;color:#6b7280;border-bottom:1px solid #e5e7eb;padding:8px 6px}
td{padding:10px 6px;vertical-align:top}.num{text-align:right;white-space:nowrap}
.totals{margin-left:auto;margin-top:16px;max-width:360px}.totals td{padding:5px 6px}.totals .grand td{border-top:2px solid #1f2937;font-weight:700;font-size:16px;padding-top:10px}
.note{display:block;font-size:11px;color:#9ca3af}
.foot{display:flex;flex-wrap:wrap;justify-content:space-between;gap:12px;margin-top:28px;padding:14px 16px;border-radius:10px;background:#f9fafb;font-size:13px}
.foot .mono{font-size:11px;text-align:right;color:#6b7280}
@media print{.toolbar{display:none}body{background:#fff}.sheet{border:0;margin:0;max-width:none;border-radius:0}}
`;

/**
 * The buttons do nothing by themselves: the markup has no script or click attribute. The
 * `data-action` values are what a listener can recognise them by, so they have to stay the same on
 * both sides.
 */
const TOOLBAR = `<div class="toolbar"><button type="button" class="primary" data-action="print"><svg width="14" height="14" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" aria-hidden="true"><path d="M6 9V2h12v7M6 18H4a2 2 0 0 1-2-2v-5a2 2 0 0 1 2-2h16a2 2 0 0 1 2 2v5a2 2 0 0 1-2 2h-2"/><rect x="6" y="14" width="12" height="8"/></svg> Print / Save PDF</button><button type="button" data-action="close">Close</button></div>`;

/**
 * The title is escaped here and must arrive as plain text. `body` is inserted as it is, so the
 * caller has to escape every value inside it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeInvoiceHtml(title)}</title><style>${STYLE}</style></head><body>${body}</body></html>`;
}

/**
 * Returns finished HTML that must not be escaped again. Without an address the plain word
 * "support" keeps the surrounding sentence readable.
 */
const mailLink = (email: string) =>
  email ? `<a href="mailto:${escapeInvoiceHtml(email)}">${escapeInvoiceHtml(email)}</a>` : 'support';

/**
 * The page for a record that `invoiceFacts` turned down. It takes only the seller, so nothing from
 * the incomplete record can appear, and it offers no print button.
 */
export function unavailableInvoiceHtml(seller: Seller): string {
  return page(
    'Invoice unavailable',
    `<div class="toolbar"><button type="button" data-action="close">Close</button></div><div class="sheet"><h1 style="color:#dc2626;margin-top:0">Invoice unavailable</h1><p>This billing record has incomplete data — payment may not have been processed correctly.</p><p>Please contact ${mailLink(seller.supportEmail)} for assistance.</p></div>`,
  );
}

/**
 * Only lays out the facts: no amount is calculated or checked again, so the figures are as
 * consistent as `invoiceFacts` left them.
 */
export function invoiceHtml(f: InvoiceFacts, seller: Seller): string {
  const e = escapeInvoiceHtml;
  const d = invoiceDates(Number.isNaN(f.paidAt.getTime()) ? new Date() : f.paidAt);
  // `new URL` throws on an empty or relative origin. The invoice is still produced then, without
  // the host and the dot before it.
  const host = (() => {
    try {
      return new URL(seller.siteOrigin).host;
    } catch {
      return '';
    }
  })();
  // Goes under the first tax row only, whichever kind of tax that is.
  const gstNote = seller.gstin ? `<span class="note">GSTIN: ${e(seller.gstin)}</span>` : '';
  const b = f.buyer;
  // The array order is the printed order, and empty entries leave no blank line. Name, email and
  // GSTIN are placed separately because they look different.
  const buyerLines = [b.organization, b.phone, b.line1, b.line2, b.cityLine, b.country]
    .filter(Boolean)
    .map((l) => `<div>${e(l)}</div>`)
    .join('');
  // Export gets a single row and no "Total GST". For CGST and SGST each row shows half the rate,
  // such as 9 %, and the total row the full 18 %.
  const taxRows =
    f.tax.kind === 'export'
      ? `<tr><td>IGST — export, zero-rated${gstNote}</td><td class="num">${rupees(0)}</td></tr>`
      : f.tax.kind === 'igst'
        ? `<tr><td>IGST @ ${fmtRate(f.tax.rate)}%${gstNote}</td><td class="num">${rupees(f.tax.igst)}</td></tr><tr><td>Total GST (${fmtRate(f.tax.rate)}%)</td><td class="num">${rupees(f.gst)}</td></tr>`
        : `<tr><td>CGST @ ${fmtRate(f.tax.half)}%${gstNote}</td><td class="num">${rupees(f.tax.cgst)}</td></tr><tr><td>SGST @ ${fmtRate(f.tax.half)}%</td><td class="num">${rupees(f.tax.sgst)}</td></tr><tr><td>Total GST (${fmtRate(f.tax.rate)}%)</td><td class="num">${rupees(f.gst)}</td></tr>`;
  // Leads from the subtotal to the amount that is taxed: 899.00 − 89.90 = 809.10. Without a promo
  // the two are equal, so the rows are left out.
  const promoRows = f.promo
    ? `<tr><td>Promo: ${e(f.promo.code)}</td><td class="num">− ${rupees(f.promo.discount)}</td></tr><tr><td>Taxable value</td><td class="num">${rupees(f.taxable)}</td></tr>`
    : '';
  // Explains the price and is not subtracted from any row of the totals.
  const creditNote =
    f.credit > 0
      ? `<span class="note">After ${rupees(f.credit)} credit for the unused part of the previous plan</span>`
      : '';
  // Record and seller text is escaped where it is inserted, while the fragments prepared above are
  // already HTML and go in unchanged. There is a single line with quantity 1, so unit price,
  // amount and subtotal are the same figure.
  const body = `${TOOLBAR}<div class="sheet">
<div class="head"><div class="brand"><img src="${e(seller.siteOrigin)}/favicon.png" alt="Havrel"><b>Havrel</b>
<div class="muted">Project management for creative teams</div>
<div class="muted">${seller.postalAddress.map(e).join('<br>')}</div>
<div class="muted">${mailLink(seller.supportEmail)}${host ? ` · ${e(host)}` : ''}</div>
${seller.gstin ? `<span class="chip">GSTIN: ${e(seller.gstin)}</span>` : ''}</div>
<div class="right"><div class="title">INVOICE</div><div>#${e(f.number)}</div><div class="muted">${e(d.header)}</div><span class="paid">✓ PAID</span></div></div>
<div class="cols"><div><h3>Billed To</h3><div><b>${e(b.name)}</b></div>${b.email ? `<div>${e(b.email)}</div>` : ''}${buyerLines}${b.gstin ? `<span class="chip">Customer GSTIN: ${e(b.gstin)}</span>` : ''}</div>
<div><h3>Invoice Details</h3><div>Payment Date &amp; Time: <b>${e(d.paid)}</b></div>${f.placeOfSupply ? `<div>Place of Supply: <b>${e(f.placeOfSupply)}</b></div>` : ''}<div>Payment ID:</div><div class="mono">${e(f.paymentText)}</div></div></div>
<hr><table><thead><tr><th>#</th><th>Description</th><th class="num">Qty</th><th class="num">Unit Price</th><th class="num">Amount</th></tr></thead>
<tbody><tr><td>01</td><td><b>${e(f.description)}</b><span class="note">Billing period: ${e(d.periodStart)} onwards</span><span class="note">Billing cycle: ${e(f.cycleText)}</span>${creditNote}</td><td class="num">1</td><td class="num">${rupees(f.grossSubtotal)}</td><td class="num">${rupees(f.grossSubtotal)}</td></tr></tbody></table>
<table class="totals"><tbody><tr><td>Subtotal</td><td class="num">${rupees(f.grossSubtotal)}</td></tr>${promoRows}${taxRows}<tr class="grand"><td>Total Paid</td><td class="num">${rupees(f.total)}</td></tr></tbody></table>
<div class="foot"><div>Thank you for using Havrel!<br>For support: ${mailLink(seller.supportEmail)}</div><div class="mono">This is a computer-generated invoice.<br>Payment ID: ${e(f.paymentText)}</div></div>
</div>`;
  // The number is passed unescaped because `page` escapes the title; doing it here too would show
  // entities in the tab.
  return page(`Invoice ${f.number} — Havrel`, body);
}
