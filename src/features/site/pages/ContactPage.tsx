/*
 * Renders the public /contact page: channel cards, a location block, a message form and opening
 * hours. The page around the form is static and takes its addresses from SITE and
 * CONTACT_CHANNELS, while ContactForm holds the state. A submit passes the browser's field checks,
 * is read through FormData and goes to the mutation from useSendContactMessage, whose pending and
 * error states drive the button and the alert. Success replaces the form with a thank-you panel.
 */
import { useState, type FormEvent } from 'react';
import { Building2, Globe, Mail, Megaphone, FileText, ShieldCheck, Sparkles } from 'lucide-react';
import { SEO } from '@/shared/ui/SEO.tsx';
import { LegalContent } from '../components/LegalContent.tsx';
import { PageHero } from '../components/PageHero.tsx';
import { MailLink, SiteHomeLink } from '../components/PolicyParts.tsx';
import { PublicPageLayout } from '../components/PublicLayout.tsx';
import { useSendContactMessage } from '../data/useSendContactMessage.ts';
import type { ContactTopic } from '../data/sendContactMessage.ts';
import {
  CONTACT_CHANNELS,
  CONTACT_TOPICS,
  MIN_CONTACT_MESSAGE,
  type ContactChannelIcon,
} from '../model/company.ts';
import { localityLine } from '../model/settings.ts';
import { SITE } from '../model/siteConfig.ts';

/**
 * The Record type makes this map complete: a name added to ContactChannelIcon fails the type check
 * until it has an icon here, so the lookup in the card loop needs no fallback.
 */
const CHANNEL_ICONS: Record<ContactChannelIcon, typeof Mail> = {
  mail: Mail,
  receipt: FileText,
  megaphone: Megaphone,
  shield: ShieldCheck,
};

/**
 * Shared by the inputs, the select and the textarea, so all the form's controls keep the same
 * size, border and focus ring.
 */
const field =
  'mt-1.5 block w-full rounded-lg border border-border bg-background px-3 py-2.5 text-[15px] text-foreground focus:border-[#2563eb] focus:outline-none focus:ring-2 focus:ring-[#2563eb]/30';

export function ContactPage() {
  // Worked out once because it appears twice, in the meta description and in the location block,
  // and the two should agree.
  const place = localityLine(SITE);
  return (
    <PublicPageLayout page="ContactPage">
      <SEO
        title="Contact Havrel — Support, Billing, Marketing"
        description={`Get in touch with the Havrel team. General: ${SITE.supportEmail}. Billing: ${SITE.billingEmail}. Marketing & press: ${SITE.marketingEmail}. Based in ${place}.`}
        canonical={`${SITE.origin}/contact`}
      />
      <PageHero category="company" title="Contact Us" Icon={Building2} />
      <LegalContent>
        <section>
          <h2>Get in Touch</h2>
          <div className="grid gap-4 md:grid-cols-2">
            {CONTACT_CHANNELS.map((c) => {
              // Held in a capitalised name so that JSX renders it as a component and not as an
              // HTML tag.
              const I = CHANNEL_ICONS[c.icon];
              // A channel without an email simply has no mail line. The note keeps its line breaks
              // through whitespace-pre-line, so a newline in the model text starts a new line on
              // the card.
              return (
                <div key={c.label} className="rounded-xl border border-border bg-card p-5">
                  <I size={20} aria-hidden="true" className="text-[#0e7490] dark:text-[#22d3ee]" />
                  <h3 className="mt-3 font-semibold text-foreground">{c.label}</h3>
                  {c.email && (
                    <p className="mt-1">
                      <MailLink to={c.email} />
                    </p>
                  )}
                  <p className="mt-2 whitespace-pre-line text-muted-foreground">{c.note}</p>
                </div>
              );
            })}
          </div>
        </section>
        <section>
          <h2>Where we are</h2>
          <div className="flex gap-4 rounded-xl border border-border bg-card p-5">
            <Building2
              size={20}
              aria-hidden="true"
              className="mt-1 shrink-0 text-[#0e7490] dark:text-[#22d3ee]"
            />
            <div className="text-muted-foreground">
              <p>
                <strong>Havrel</strong>
                <br />
                {place}
              </p>
              <ul className="!list-none !pl-0">
                <li className="flex items-center gap-2">
                  <Mail size={14} aria-hidden="true" /> General — <MailLink />
                </li>
                <li className="flex items-center gap-2">
                  <FileText size={14} aria-hidden="true" /> Billing — <MailLink to={SITE.billingEmail} />
                </li>
                <li className="flex items-center gap-2">
                  <Megaphone size={14} aria-hidden="true" /> Marketing — <MailLink to={SITE.marketingEmail} />
                </li>
                <li className="flex items-center gap-2">
                  <Globe size={14} aria-hidden="true" /> Web — <SiteHomeLink />
                </li>
              </ul>
            </div>
          </div>
        </section>
        <section>
          <h2>Send a Message</h2>
          <ContactForm />
        </section>
        <section>
          <h2>Business Hours</h2>
          <div className="text-muted-foreground">
            <p>Monday – Friday: 9:00 AM – 6:00 PM IST</p>
            <p>Saturday: 10:00 AM – 2:00 PM IST</p>
            <p>Sunday: Closed</p>
            <p className="text-muted-foreground">Timezone: Indian Standard Time (IST, UTC+5:30)</p>
          </div>
        </section>
      </LegalContent>
    </PublicPageLayout>
  );
}

/**
 * The fields are uncontrolled: the DOM holds the text and submit reads it by each control's name
 * attribute. Those names must match the keys that submit asks for. Because the form stays mounted
 * when a send fails, the visitor's text is still there for another try.
 */
function ContactForm() {
  const send = useSendContactMessage();
  // Kept apart from the mutation's own state and set only on success. Nothing sets it back, so a
  // second message needs the page to be mounted again.
  const [sent, setSent] = useState(false);

  const submit = (e: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself, reloading the page with the field
    // values in the query string.
    e.preventDefault();
    // Read straight away in the handler, because React clears currentTarget once the event has
    // been handled.
    const data = new FormData(e.currentTarget);
    // FormData gives null for a name with no entry, which becomes an empty string here instead of
    // the text "null". The topic is such a case: while the disabled placeholder is selected the
    // select adds no entry, so text('topic') is ''. In the browser the required attribute stops
    // that submit before this point.
    const text = (k: string) => String(data.get(k) ?? '');
    // The topic cast is a compile-time statement only; it rests on the select taking its option
    // values from CONTACT_TOPICS. The thank-you panel waits for onSuccess, so a failed send keeps
    // the form and shows the error message above the button.
    send.mutate(
      {
        name: text('name'),
        email: text('email'),
        topic: text('topic') as ContactTopic,
        message: text('message'),
      },
      { onSuccess: () => setSent(true) },
    );
  };

  // This return has to stay below the hooks, since React needs the same hooks to run in the same
  // order on each render.
  if (sent) {
    return (
      <div role="status" className="rounded-xl border border-[#16a34a]/40 bg-[#16a34a]/10 p-6 text-center">
        <p className="text-lg font-semibold text-foreground">
          Thanks! <Sparkles size={18} aria-hidden="true" className="inline align-[-3px] text-[#ca8a04]" />
        </p>
        <p className="mt-1 text-muted-foreground">We'll get back to you within 24 hours.</p>
      </div>
    );
  }

  // The labels wrap their controls, so no ids are needed to tie them together. The browser applies
  // minLength only to text the visitor has edited, and required handles the empty message.
  // Disabling the button while a send is pending blocks a second click and also submission with
  // the Enter key, which HTML refuses when the default button is disabled.
  return (
    <form
      onSubmit={submit}
      className="rounded-xl border border-border bg-card p-5"
      aria-label="Send a message"
    >
      <div className="grid gap-4 md:grid-cols-2">
        <label className="block text-sm font-medium text-foreground">
          Name
          <input name="name" type="text" required autoComplete="name" maxLength={200} className={field} />
        </label>
        <label className="block text-sm font-medium text-foreground">
          Email
          <input name="email" type="email" required autoComplete="email" maxLength={254} className={field} />
        </label>
      </div>
      <label className="mt-4 block text-sm font-medium text-foreground">
        Subject
        <select name="topic" required defaultValue="" className={field}>
          <option value="" disabled>
            Select a topic
          </option>
          {CONTACT_TOPICS.map((t) => (
            <option key={t.value} value={t.value}>
              {t.label}
            </option>
          ))}
        </select>
      </label>
      <label className="mt-4 block text-sm font-medium text-foreground">
        Message
        <textarea
          name="message"
          rows={5}
          required
          minLength={MIN_CONTACT_MESSAGE}
          maxLength={5000}
          className={field}
        />
      </label>
      {send.isError && (
        <p
          role="alert"
          className="mt-4 rounded-lg border border-destructive/40 bg-destructive/10 px-3 py-2 text-sm text-foreground"
        >
          {send.error.message}
        </p>
      )}
      <button
        type="submit"
        disabled={send.isPending}
        className="mt-5 rounded-lg bg-[#2563eb] px-5 py-2.5 text-sm font-semibold text-white hover:bg-[#1d4ed8] disabled:opacity-60"
      >
        {send.isPending ? 'Sending…' : 'Send Message'}
      </button>
    </form>
  );
}
