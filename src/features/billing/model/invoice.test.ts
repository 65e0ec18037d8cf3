/*
 * Checks the path from a billing record to a printed invoice, and the GST state lookup that path
 * relies on. Most cases take a valid record, override a few columns, pass it through
 * `invoiceFacts` and compare either the facts or the HTML that `invoiceHtml` makes of them. A null
 * from `invoiceFacts` is the refusal that a group of cases expects; elsewhere `!` asserts that
 * facts came back. The fixtures are plain constants and a builder, so no test depends on another
 * having run.
 */
import { describe, expect, test } from 'vitest';
import { GST_STATE_NAMES, resolveGstStateCode, stateCodeFromGstin } from './gstStates.ts';
import {
  billingStatusBadge,
  cleanBillingDescription,
  escapeInvoiceHtml,
  invoiceDates,
  invoiceFacts,
  invoiceFileName,
  invoiceHtml,
  unavailableInvoiceHtml,
  type InvoiceRecord,
} from './invoice.ts';
import { baseFromGstInclusive, splitCgstSgst } from './money.ts';

/**
 * The seller only affects the rendered page. `invoiceFacts` never sees it, so its state code has
 * no part in choosing between IGST and CGST with SGST.
 */
const SELLER = {
  gstin: '29ABCDE1234F1Z5',
  postalAddress: ['1 Studio Lane', 'Indiranagar', 'Bengaluru 560038'],
  supportEmail: 'help@havrel.example',
  siteOrigin: 'https://havrel.example',
};

/**
 * The defaults pass every check of `invoiceFacts`: 9 + 9 = 18 and 100 + 18 = 118. An override that
 * changes one amount must change those that depend on it, or the facts come back null.
 */
const record = (over: Partial<InvoiceRecord> = {}): InvoiceRecord => ({
  id: 'h1',
  created_at: '2026-03-05T06:40:00Z',
  kind: 'checkout',
  status: 'success',
  description: 'Team Plan (Monthly)',
  plan: 'team',
  billing_cycle: 'monthly',
  amount_before_gst: 100,
  discount: 0,
  credit: 0,
  promo_code: null,
  gst_amount: 18,
  igst_amount: 0,
  cgst_amount: 9,
  sgst_amount: 9,
  total_amount: 118,
  payment_id: 'pay_abc123',
  invoice_number: 'HVR-000042',
  place_of_supply: '29',
  customer_name: 'Asha Rao',
  customer_email: 'asha@example.test',
  customer_phone: '+91 9876543210',
  customer_address_line1: '12 MG Road',
  customer_address_line2: null,
  customer_city: 'Bengaluru',
  customer_state: 'Karnataka',
  customer_pincode: '560001',
  customer_country: 'India',
  customer_gstin: null,
  organization_name: 'Rao Studio',
  is_export: false,
  ...over,
});

describe('GST state codes', () => {
  test('01 to 38 without 25 and 28, plus 97', () => {
    // Indexes 0 to 37 give "01" to "38"; without two of them and with "97" that makes 37 codes,
    // already in text order.
    const want = [
      ...Array.from({ length: 38 }, (_, i) => String(i + 1).padStart(2, '0')).filter(
        (c) => c !== '25' && c !== '28',
      ),
      '97',
    ];
    // Sorting is needed because JavaScript lists integer-like keys such as "10" before "01",
    // whatever order they were written in.
    expect(Object.keys(GST_STATE_NAMES).sort()).toEqual(want);
  });

  // "28 - Andhra Pradesh" has a number outside the list, so the name after it decides and gives
  // 37. A whole GSTIN gives null here, since its leading digits are followed directly by a letter.
  test.each([
    ['27', '27'],
    ['7', '07'],
    ['07 - Delhi', '07'],
    ['28 - Andhra Pradesh', '37'],
    ['  tamil   NADU ', '33'],
    ['TN', '33'],
    ['tamilnadu', '33'],
    ['Pondicherry', '34'],
    ['Orissa', '21'],
    ['New Delhi', '07'],
    ['NCT of Delhi', '07'],
    ['Jammu & Kashmir', '01'],
    ['29: Karnataka', '29'],
    ['99', null],
    ['29ABCDE1234F1Z5', null],
    ['Atlantis', null],
    ['', null],
    [null, null],
  ])('%j → %j', (text, code) => {
    expect(resolveGstStateCode(text)).toBe(code);
  });

  test('a GSTIN gives its state only when its first two characters are a code', () => {
    // The leading space shows that the text is trimmed before the two characters are cut.
    expect(stateCodeFromGstin(' 27AAPFU0939F1ZV')).toBe('27');
    expect(stateCodeFromGstin('99AAPFU0939F1ZV')).toBeNull();
    expect(stateCodeFromGstin(null)).toBeNull();
  });
});

describe('invoice amounts', () => {
  // 99.99 / 1.18 is 84.737…, so the base is 84.74 and the tax 15.25. That has no equal halves in
  // whole paise, and the odd paisa goes to CGST.
  test.each([
    [118, 100, 18, 9, 9],
    [99.99, 84.74, 15.25, 7.63, 7.62],
  ])('a total of %d: base %d, GST %d, CGST %d and SGST %d', (total, base, gst, cgst, sgst) => {
    expect(baseFromGstInclusive(total)).toBe(base);
    expect(splitCgstSgst(gst)).toEqual({ cgst, sgst });
    const f = invoiceFacts(
      record({
        total_amount: total,
        amount_before_gst: base,
        gst_amount: gst,
        cgst_amount: cgst,
        sgst_amount: sgst,
      }),
    )!;
    expect(f.tax).toEqual({ kind: 'cgst_sgst', rate: 18, half: 9, cgst, sgst });
  });

  test('another state: the recorded IGST at 18 %', () => {
    // `gst_amount` stays at 18 from the defaults, so the IGST matches it. CGST and SGST must be
    // zeroed, since a record with both kinds of tax is refused.
    const f = invoiceFacts(
      record({
        igst_amount: 18,
        cgst_amount: 0,
        sgst_amount: 0,
        place_of_supply: '27',
        customer_state: 'Maharashtra',
      }),
    )!;
    expect(f.tax).toEqual({ kind: 'igst', rate: 18, igst: 18 });
    expect(f.placeOfSupply).toBe('27 — Maharashtra');
  });

  test('an export: the zero-rated IGST row at ₹0.00 and the whole amount paid', () => {
    // With all tax amounts at zero, only `is_export` keeps this record from being shown as CGST
    // and SGST of nothing.
    const exported = record({
      is_export: true,
      amount_before_gst: 118,
      gst_amount: 0,
      cgst_amount: 0,
      sgst_amount: 0,
      place_of_supply: null,
      customer_state: 'California',
      customer_country: 'United States',
    });
    const f = invoiceFacts(exported)!;
    expect(f.tax).toEqual({ kind: 'export' });
    // Tags become spaces rather than nothing, so that neighbouring cells don't run together before
    // the text is matched.
    const text = invoiceHtml(f, SELLER)
      .replace(/<[^>]+>/g, ' ')
      .replace(/\s+/g, ' ');
    expect(text).toMatch(
      /Subtotal ₹118\.00 IGST — export, zero-rated GSTIN: 29ABCDE1234F1Z5 ₹0\.00 Total Paid ₹118\.00/,
    );
    expect(text).not.toMatch(/CGST|SGST|IGST @/);
  });

  test('a promo adds up: gross subtotal, promo, taxable value, GST, total', () => {
    // 899 − 10 % → 809.10 + 145.64 = 954.74
    const f = invoiceFacts(
      record({
        amount_before_gst: 809.1,
        discount: 89.9,
        promo_code: 'LAUNCH10',
        gst_amount: 145.64,
        cgst_amount: 72.82,
        sgst_amount: 72.82,
        total_amount: 954.74,
      }),
    )!;
    // The gross figure is not recorded: it is the taxable 809.10 plus the discount of 89.90.
    expect(f).toMatchObject({
      grossSubtotal: 899,
      promo: { code: 'LAUNCH10', discount: 89.9 },
      taxable: 809.1,
    });
    const html = invoiceHtml(f, SELLER);
    for (const s of [
      '₹899.00',
      'Promo: LAUNCH10',
      '− ₹89.90',
      'Taxable value',
      '₹809.10',
      '₹145.64',
      '₹954.74',
    ])
      expect(html).toContain(s);
  });

  test('a change paid from credit: no charge, the plan text for the line', () => {
    // The description contains "₹0 credit", which is blanked, so the line is built from the plan
    // and the default monthly cycle. A zero total is accepted because of the kind.
    const f = invoiceFacts(
      record({
        kind: 'credit',
        description: 'Business Plan (Monthly) incl. ₹0 credit',
        plan: 'business',
        amount_before_gst: 0,
        gst_amount: 0,
        cgst_amount: 0,
        sgst_amount: 0,
        total_amount: 0,
        credit: 7999,
        payment_id: 'credit_0123456789abcd',
      }),
    )!;
    expect(f.paymentText).toBe('Credit covered (no charge)');
    expect(f.description).toBe('Business Plan — Monthly subscription');
    expect(f.total).toBe(0);
    expect(invoiceHtml(f, SELLER)).toContain('Total Paid</td><td class="num">₹0.00');
  });

  // Each row breaks one condition of a record that is otherwise valid. The zero-amount row keeps
  // the kind "checkout", which is why it fails even though it has a payment id.
  test.each<[string, Partial<InvoiceRecord>]>([
    ['no invoice number', { invoice_number: null }],
    ['no buyer recorded', { customer_name: null, customer_email: '  ' }],
    ['not a completed payment', { status: 'failed' }],
    [
      'nothing paid and no payment',
      { total_amount: 0, amount_before_gst: 0, gst_amount: 0, cgst_amount: 0, sgst_amount: 0 },
    ],
    ['a paid total without a payment id', { payment_id: null }],
    ['a tax split that does not match the tax', { cgst_amount: 9, sgst_amount: 0 }],
    ['amounts that do not add up', { total_amount: 120 }],
  ])('%s: unavailable', (_, over) => {
    expect(invoiceFacts(record(over))).toBeNull();
  });

  test('the unavailable page names support and runs no script', () => {
    const html = unavailableInvoiceHtml(SELLER);
    expect(html).toContain('Invoice unavailable');
    expect(html).toContain('mailto:help@havrel.example');
    expect(html).not.toMatch(/<script|onclick=/i);
  });
});

describe('invoice document', () => {
  test('buyer text from the record is shown as text, never markup', () => {
    const html = invoiceHtml(
      invoiceFacts(
        record({
          customer_name: '<img src=x onerror=alert(1)> & Co',
          organization_name: '"><script>alert(2)</script>',
          customer_address_line1: "O'Neil <b>St</b>",
        }),
      )!,
      SELLER,
    );
    // `onerror=alert(1)` is still in the page as ordinary characters, so the last check looks for
    // opening tags and not for that word.
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt; &amp; Co');
    expect(html).toContain('&quot;&gt;&lt;script&gt;alert(2)&lt;/script&gt;');
    expect(html).toContain('O&#39;Neil &lt;b&gt;St&lt;/b&gt;');
    expect(html).not.toMatch(/<script|<img src=x|<b>St|onclick=/i);
  });

  test('the parts of the page: seller, buyer, details, line, split and footer', () => {
    // Each fragment is looked for on its own, so their order on the page is not tested.
    const html = invoiceHtml(invoiceFacts(record())!, SELLER);
    for (const s of [
      '<title>Invoice HVR-000042 — Havrel</title>',
      'GSTIN: 29ABCDE1234F1Z5',
      '1 Studio Lane<br>Indiranagar<br>Bengaluru 560038',
      'havrel.example',
      '#HVR-000042',
      '✓ PAID',
      'Rao Studio',
      'Bengaluru, Karnataka, 560001',
      'Payment Date &amp; Time:',
      'Place of Supply: <b>29 — Karnataka</b>',
      'pay_abc123',
      'CGST @ 9%',
      'SGST @ 9%',
      'Total GST (18%)',
      'Billing cycle: Monthly',
      'This is a computer-generated invoice.',
      'data-action="print"',
      'data-action="close"',
    ])
      expect(html).toContain(s);
    // The default record has CGST and SGST, and an invoice shows one kind of tax only.
    expect(html).not.toContain('IGST');
  });

  test('dates in India time with " IST"', () => {
    // 18:40 UTC plus 5:30 is 00:10 on the next day, so both the date and the midnight hour are
    // tested. The match ignores case because "am" may be written in capitals, depending on the
    // locale data.
    expect(invoiceDates(new Date('2026-03-05T18:40:00Z'))).toEqual({
      header: '6 March 2026, 00:10 IST',
      paid: expect.stringMatching(/^06\/03\/2026, 12:10 am IST$/i),
      periodStart: '6/3/2026',
    });
  });

  test('file names and labels', () => {
    // The slash and the space are separate runs, so each becomes its own underscore.
    expect(invoiceFileName('INV/2025 001')).toBe('Havrel-Invoice-INV_2025_001.pdf');
    expect(billingStatusBadge('success')).toEqual({ label: 'Paid', tone: 'success' });
    expect(billingStatusBadge('weird').label).toBe('Weird');
    expect(cleanBillingDescription('  Team  Plan\n(Monthly) ')).toBe('Team Plan (Monthly)');
    expect(escapeInvoiceHtml(null)).toBe('');
  });
});
