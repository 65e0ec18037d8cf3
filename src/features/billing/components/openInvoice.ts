// Opens a payment's tax invoice in a window to print or save as PDF (a shared PDF in the mobile shell).
// The document runs no script: its two buttons are wired from here.
import { toast } from 'sonner';
import { PUBLIC_SITE_ORIGIN, SELLER_GSTIN, SELLER_POSTAL_ADDRESS, SUPPORT_EMAIL } from '@/shared/config.ts';
import { presentHtmlDocument } from '@/shared/platform/index.ts';
import {
  invoiceFacts,
  invoiceFileName,
  invoiceHtml,
  unavailableInvoiceHtml,
  type InvoiceRecord,
  type Seller,
} from '../model/invoice.ts';

const seller = (): Seller => ({
  gstin: SELLER_GSTIN,
  postalAddress: SELLER_POSTAL_ADDRESS,
  supportEmail: SUPPORT_EMAIL,
  siteOrigin: typeof window === 'undefined' ? PUBLIC_SITE_ORIGIN : window.location.origin,
});

function wireToolbar(win: Window) {
  win.document.querySelector('[data-action="close"]')?.addEventListener('click', () => win.close());
  win.document.querySelector('[data-action="print"]')?.addEventListener('click', () => win.print());
}

export async function openInvoice(row: InvoiceRecord): Promise<void> {
  const facts = invoiceFacts(row);
  if (!facts) {
    await presentHtmlDocument(unavailableInvoiceHtml(seller()), {
      filename: 'Havrel-Invoice-unavailable.pdf',
      onOpen: wireToolbar,
    });
    return;
  }
  const shown = await presentHtmlDocument(invoiceHtml(facts, seller()), {
    filename: invoiceFileName(facts.number),
    onOpen: wireToolbar,
  });
  if (!shown) toast.error('Please allow pop-ups to open the invoice.');
}
