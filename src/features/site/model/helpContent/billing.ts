/*
 * Builds the help articles about plans, payment, tax, add-ons and cancelling. Plan names, prices,
 * limits, add-on prices and GST percentages come through the helpers and values handed in, so
 * those figures follow the billing data passed to `composeHelpValues` in helpCatalogue.ts. The
 * rules around the figures are fixed prose: how credit is worked out, when a change applies, what
 * happens on expiry. The order of sums, credit and discount first and GST on what remains, is told
 * in several articles and has to stay the same in all of them.
 */
import { article, type HelpText } from './values.ts';

/**
 * `gst` and `halfGst` are printed as they are, while `v.gstRate` is used in sums and must be a
 * percentage, not a fraction. On ₹1,000 the tax is 10 × the rate: a rate of 18 gives ₹180, or
 * twice ₹90, and a total of ₹1,180. `plans-overview` says "six plans" and lists them by hand, so a
 * new plan needs its own line and a new count; enterprise has typed wording in place of `limits`.
 * Titles are fixed too: a renamed free plan changes through `name('free')` in the bodies but not
 * in the title of `free-plan`.
 */
export const billing = ({ v, name, priced, limits, addon, gst, halfGst }: HelpText) => [
  article(
    'plans-overview',
    'What plans does Havrel offer?',
    ['plans', 'pricing', 'compare plans'],
    `Havrel has six plans. Prices are per month in rupees, before ${gst} GST.

💚 ${priced('free')}: ${limits('free')}
💙 ${priced('freelancer_pro')}: ${limits('freelancer_pro')}
💜 ${priced('team')}: ${limits('team')}
🧡 ${priced('business')}: ${limits('business')}
💛 ${priced('growth')}: ${limits('growth')}
❤️ ${priced('enterprise')}: sized to your organization; contact sales

Every plan can be paid monthly, quarterly, half-yearly or yearly. Compare them on the pricing page at ${v.site}. Questions about which plan fits? Write to ${v.supportEmail}.

What every plan includes:
• Departments, workflows and statuses of your own
• Deliverables with versions, timestamped comments and drawings
• Client links with passcodes
• Messages, lobbies, reports and the editor panels

Need more of one thing without changing plan? Add-ons raise members, storage or organizations.`,
  ),
  article(
    'free-plan',
    'What is included in the Free plan?',
    ['free', 'trial', 'no cost'],
    `The ${name('free')} plan costs nothing and has no time limit.

It includes:
• ${limits('free')}
• Deliverables with versions, comments and drawings
• Client links for review and approval
• Messages, lobbies and notifications

When you need more members, projects or storage, upgrade from Profile → Billing. Your work stays where it is.

When you reach a limit:
Havrel tells you which limit you reached when you try to add a member, a project or a file. Nothing already there is removed.`,
  ),
  article(
    'upgrade-plan',
    'How do I upgrade my plan?',
    ['upgrade', 'change plan', 'buy'],
    `1. Open Profile → Billing.
2. Press "Change plan".
3. Choose the plan and the billing cycle: monthly, quarterly, half-yearly or yearly.
4. Press "Continue" to open the cart.
5. Check the total, apply a promo code if you have one, and pay.

The new plan applies as soon as the payment is confirmed. If you are moving up from a paid plan, the unused days of the old plan are credited.

Where the change shows:
• Profile → Billing shows the new plan, its renewal date and its limits
• Your organizations' limits rise at once
• The invoice appears in Billing history`,
  ),
  article(
    'proration',
    'How does proration work when I change plans?',
    ['proration', 'credit', 'prorated'],
    `When you move to another paid plan before your current one ends, the days you have not used are not lost.

How it is worked out:
1. Havrel takes what you paid for the current period and the days left in it.
2. The value of those days becomes a credit.
3. The credit is taken off the new plan's price.
4. GST is added to what remains.

The cart shows the credit as its own line before you pay.

Example:
Halfway through a monthly ${name('team')} period, half of what you paid comes back as credit when you move to ${name('business')}. You pay the ${name('business')} price minus that credit, plus GST.

Credit applies to moves between paid plans. It is never paid out as money.`,
  ),
  article(
    'switch-billing-cycle',
    'How do I switch between monthly and yearly billing?',
    ['cycle', 'yearly', 'monthly', 'quarterly'],
    `1. Open Profile → Billing.
2. Press "Change plan".
3. Keep your plan and choose another billing cycle: monthly, quarterly, half-yearly or yearly.
4. Continue to the cart and pay.

A longer cycle is paid up front for the whole period. Unused days of your current period are credited.

Every cycle costs the same per month; choose the one that suits how often you want to pay. Your invoice shows the cycle and the period it covers.

Auto-renew:
If auto-renew is on, the next renewal uses the new cycle.`,
  ),
  article(
    'promo-codes',
    'How do I use a promo code?',
    ['coupon', 'discount', 'promo', 'voucher'],
    `1. Add your plan or add-ons to the cart.
2. Type the code into the "Promo code" box.
3. Press "Apply".

The discount shows as its own line, and GST is worked out on the price after the discount. A code can be limited to certain plans, cycles or dates; the cart says why a code does not apply. Lost a code or think it should work? Write to ${v.supportEmail}.

Promo codes in a link:
A link that ends in ?promo= followed by a code fills the promo box for you when it opens the cart.`,
  ),
  article(
    'billing-address',
    'How do I add my billing address and GSTIN?',
    ['address', 'GSTIN', 'gst number', 'invoice details'],
    `Your billing address is printed on every GST invoice.

1. Open Profile → Billing.
2. Press "Billing address".
3. Fill in address line 1, city, state and the six-digit pincode. These are required on GST invoices.
4. Add your 15-character GSTIN if your business is registered, to claim input tax credit.
5. Press "Save".

The address applies to invoices issued after you save it.

GSTIN format:
A GSTIN has 15 characters, such as 27AAAPA1234A1Z5. Havrel writes it in capitals and checks its form before saving.`,
  ),
  article(
    'immediate-charge',
    'Why was I charged immediately after changing plans?',
    ['charge', 'payment', 'upgrade charge'],
    `A plan change is paid when you make it, so the new limits apply at once.

What you paid:
• The new plan's price for the chosen cycle
• Minus the credit for unused days of your current plan
• Minus any promo discount
• Plus ${gst} GST on what remains

Your next renewal date moves to the end of the new period. The cart showed each of these lines before you paid, and the invoice lists them too.

Auto-renew mandates:
If you set up auto-renew, your bank may also show a small mandate approval. That is the permission for future renewals, not an extra charge.`,
  ),
  article(
    'plan-expiry-and-grace',
    'What happens when my plan expires?',
    ['expiry', 'expired', 'renewal', 'lapsed'],
    `We send reminders by e-mail and in the app before your plan's end date, unless auto-renew pays for the next period.

When a paid plan ends without renewal:
• Your account returns to the ${name('free')} plan's limits
• A banner in the app says so and offers to renew
• Organizations above those limits are locked for changes until you renew or reduce them

Nothing is deleted. Renewing from Profile → Billing unlocks everything at once.

Avoid a lapse:
• Switch on auto-renew in Profile → Billing
• Or renew by hand from the reminder e-mail's link

Renewing early adds the new period after the current one ends.`,
  ),
  article(
    'razorpay-payment',
    'How do payments through Razorpay work?',
    ['razorpay', 'checkout', 'payment gateway'],
    `Havrel takes payments through Razorpay, a payment gateway regulated in India.

1. Press "Pay" in the cart.
2. Razorpay's checkout window opens over Havrel.
3. Choose a method and complete the payment with your bank.
4. The window closes and Havrel confirms the purchase.

Havrel never sees your card number or bank password. You can also ask for a payment link to pay from another device.

Payment links:
In the cart you can ask for a Razorpay payment link instead of paying at once. Open it on any device; Havrel checks every 15 seconds and applies the plan once the payment is made.`,
  ),
  article(
    'payment-methods',
    'Which payment methods can I use?',
    ['UPI', 'card', 'netbanking', 'wallet'],
    `Razorpay's checkout offers:
• UPI
• Debit and credit cards
• Net banking
• Wallets

For auto-renew, choose a card or UPI that supports recurring payments; your bank asks you to approve the mandate once. Payment links sent to another device offer the same methods.

Which methods show can depend on your bank and on the amount. If a method fails, try another; your cart stays as it was.

Currency:
Payments are taken in Indian rupees. Cards issued outside India work when your bank allows international payments in rupees.`,
  ),
  article(
    'download-invoice',
    'How do I download a GST invoice?',
    ['invoice', 'receipt', 'PDF', 'download'],
    `1. Open Profile → Billing.
2. Scroll to "Billing history".
3. Press "Invoice" beside the payment.
4. Save or print the invoice; its file name is "Havrel-Invoice-" followed by the invoice number and ".pdf".

Each invoice shows your billing address and GSTIN, the items, and the GST split.

Invoices are issued in rupees and dated in India time (IST). Need an invoice re-issued with a corrected address? Update the billing address first.

Each invoice also shows the seller's details and the place of supply, which decides how GST is split.`,
  ),
  article(
    'gst',
    'How is GST charged on Havrel plans?',
    ['GST', 'tax', 'CGST', 'SGST', 'IGST'],
    `All prices are shown before GST. GST of ${gst} is added at checkout, after any credit and promo discount.

How it is split:
• Within the seller's state: CGST ${halfGst} plus SGST ${halfGst}
• From another state: IGST ${gst}

Billed outside India:
When your billing address is in another country and carries no GSTIN, the sale is an export of services: no GST is added, and the invoice shows the supply as zero-rated.

Your invoice shows which applies, based on your billing address. Add your GSTIN to your billing address to claim input tax credit. For tax questions, write to ${v.supportEmail}.

Example:
On ₹1,000 before GST, you pay ₹${(1000 + 10 * v.gstRate).toLocaleString('en-IN')} in all: ₹${5 * v.gstRate} CGST and ₹${5 * v.gstRate} SGST, or ₹${10 * v.gstRate} IGST.`,
  ),
  article(
    'add-ons',
    'What add-ons can I buy?',
    ['add-ons', 'extra storage', 'extra members', 'extra organization'],
    `Add-ons raise one limit without changing your plan.

• Extra member: ${addon('member')} per member per month
• Extra storage: ${addon('storage')} per 100 GB per month
• Extra organization: ${addon('org')} per organization per month

Buy them in Profile → Billing → Add-ons. Add-ons bought mid-period are charged only for the days left in your current period, plus GST.

Removing add-ons:
Add-ons renew with your plan. Switch one off in Profile → Billing to stop it at the next renewal; it stays until the end of the period you paid for.`,
  ),
  article(
    'cancel-subscription',
    'How do I cancel my subscription?',
    ['cancel', 'stop renewal', 'unsubscribe'],
    `1. Open Profile → Billing.
2. Switch off "Auto-renew", or press "Cancel subscription".
3. Confirm.

Your plan stays active until the end of the period you paid for; nothing more is charged. After that your account returns to the ${name('free')} plan's limits. For refunds and billing questions write to ${v.billingEmail}; our refund rules are at ${v.site}/refund.

Changed your mind?
Switch auto-renew on again before the period ends, or renew at any time from Profile → Billing.`,
  ),
  article(
    'data-after-cancel',
    'What happens to my data after I cancel?',
    ['data', 'after cancel', 'retention'],
    `Cancelling never deletes your work.

After your paid period ends:
• Projects, files, comments and messages stay
• If you are above the ${name('free')} plan's limits, the organization is locked for new work until you upgrade again or reduce it
• You can still open and download your files

To remove your data for good, delete the organization or your account in Settings. Questions? Write to ${v.supportEmail}.

Exporting your work:
• Download files and versions from each project
• Export reports as HTML, PDF or Excel
• Print project reports from each project's menu`,
  ),
];
