// The policy pages: route, head, hero and numbered sections. The wording is a placeholder written as the
// product's own, to be replaced by the operator's legal text; headings and forms are fixed. Billing
// wording follows what the billing pages do: prices are exclusive of GST, a plan change is prorated and
// takes effect at once, the current period is not refunded, and a plan ends by turning auto-renew off.
import type { ReactNode } from 'react';
import { Bullets, MailLink, SiteHomeLink } from '../components/PolicyParts.tsx';
import type { PageCategory } from '../components/PageHero.tsx';
import { localityLine } from '../model/settings.ts';
import { SITE } from '../model/siteConfig.ts';

/**
 * Everything one policy page needs, as plain data: its address, the text for the document head,
 * the hero, and the body. Keeping layout out of the records lets one renderer serve them all, so a
 * field added here has to be filled in for every policy below.
 */
export type Policy = {
  /**
   * Path from the site's root, with the leading slash and without the origin.
   */
  route: string;
  /**
   * Title for the document head. The values below end with the product's name, which heroTitle
   * mostly leaves out, so the two are separate fields and a renamed policy needs both edited.
   */
  title: string;
  /**
   * A plain string, because head metadata cannot hold markup. It sums up the sections, so check it
   * when a section is added or dropped.
   */
  description: string;
  /**
   * Limited to the categories PageHero knows. SECURITY is 'product'; the other six are 'legal'.
   */
  category: PageCategory;
  /**
   * The heading shown on the page itself. It may be worded differently from title, as SECURITY
   * does.
   */
  heroTitle: string;
  /**
   * Carries the revision date as ordinary text, so nothing updates it when the wording changes;
   * edit it by hand along with the sections. COOKIES and GDPR tell the reader that the date at the
   * top shows the last revision, and this line is that date. SECURITY has no date here.
   */
  subtitle: string;
  /**
   * In reading order, with the number already part of each title, so a renderer must not add its
   * own. The bodies are React elements created once when the module loads and shared by every
   * render, so they cannot depend on props or on the signed-in user; whatever has to be worked out
   * at render time belongs in a component such as ContactBlock.
   */
  sections: { title: string; body: ReactNode }[];
};

/**
 * Numbers the sections by position, counting from one: the first pair of PRIVACY, titled
 * 'Introduction', becomes "1. Introduction", and its eleventh becomes "11. Contact". Write titles
 * without a number. Inserting or moving a section renumbers all that follow, so the wording should
 * refer to sections by name and not by number. The policies call this while the module loads, so
 * it has to stay above them: a const cannot be used before its own line has run.
 */
const n = (sections: [string, ReactNode][]) =>
  sections.map(([t, body], i) => ({ title: `${i + 1}. ${t}`, body }));

const deleteAccountArticle = `${SITE.origin}/support/settings/delete-account`;

/**
 * Shows the three shapes a bullet can take: a plain string, a pair of term and explanation, or a
 * fragment where the text needs markup. The explanation in a pair may be markup too, as under
 * 'Deletion', where it holds a link. The key values "p", "b" and "c" recur from section to
 * section; React needs keys to differ only among siblings of one list, so this holds while each
 * body is rendered inside its own section. Several statements here have counterparts in GDPR and
 * COOKIES, so compare those when changing them.
 */
export const PRIVACY: Policy = {
  route: '/privacy',
  title: 'Privacy Policy — Havrel',
  description:
    'How Havrel collects, uses, stores, and protects your data, and the privacy rights available to you.',
  category: 'legal',
  heroTitle: 'Privacy Policy',
  subtitle: 'Last updated: September 16, 2026 · Transparent policies built on trust.',
  sections: n([
    [
      'Introduction',
      <p key="p">
        Havrel ("we", "us") provides project management software for creative teams. This policy explains how
        we handle your data on our website and in our desktop and mobile applications.
      </p>,
    ],
    [
      'Information We Collect',
      <Bullets
        key="b"
        items={[
          [
            'Account information',
            'your name, e-mail address, designation and, if you add it, your phone number.',
          ],
          [
            'Organisation data',
            'the names, departments, members and settings of the organisations you create or join.',
          ],
          ['Project data', 'projects, statuses, comments, checklists and messages you create.'],
          [
            'Payment information',
            'payments are handled by our payment gateway, Razorpay; we never store card details.',
          ],
          [
            'Usage data',
            'pages visited and features used, including anonymous analytics events through Google Analytics.',
          ],
          ['Uploaded files', 'the deliverables, attachments and images you upload.'],
          [
            'Device and app information',
            'the device, browser and app version sent along with feedback you submit.',
          ],
        ]}
      />,
    ],
    [
      'How We Use Your Information',
      <Bullets
        key="b"
        items={[
          'To run, maintain and improve the service.',
          'To send transactional e-mails such as invitations, codes and receipts.',
          'To process payments through our payment gateway.',
          'To send renewal reminders you can switch off in billing settings.',
          'To understand how the product is used so we can make it better.',
          <>
            We do <strong>not</strong> sell your data.
          </>,
        ]}
      />,
    ],
    [
      'Data Storage & Security',
      <Bullets
        key="b"
        items={[
          'Data is kept in a certified cloud database, encrypted at rest.',
          'Files are kept in object storage with access controls per organisation.',
          "Payments pass through the gateway's card-industry (PCI DSS) compliant systems.",
          'All traffic is encrypted in transit.',
          'Our security practices are reviewed regularly.',
        ]}
      />,
    ],
    [
      'Data Retention',
      <Bullets
        key="b"
        items={[
          'We keep your data while your account is active.',
          'Deleting your account removes at once your profile, the organisations you alone own, their files and your messages.',
          'Payment records are kept by the payment gateway and in our tax records as the law requires.',
        ]}
      />,
    ],
    [
      'Your Rights',
      <Bullets
        key="b"
        items={[
          ['Access', 'export your data from your settings.'],
          ['Correction', 'update your details on your profile.'],
          [
            'Deletion',
            <>
              delete your account from Profile → Settings, or follow the steps at{' '}
              <a href={deleteAccountArticle}>{deleteAccountArticle.replace(/^[a-z]+:\/\//i, '')}</a>.
            </>,
          ],
          ['Portability', 'download your data as JSON.'],
        ]}
      />,
    ],
    [
      'Cookies',
      <Bullets
        key="b"
        items={[
          'Essential cookies and local storage keep you signed in.',
          'Analytics through Google Tag Manager and Google Analytics, on the website and in the applications, when the operator has enabled them.',
          'We use no advertising cookies.',
        ]}
      />,
    ],
    [
      'Third-Party Services',
      <Bullets
        key="b"
        items={[
          ['Cloud infrastructure provider', 'database and file storage.'],
          ['Razorpay', 'payments.'],
          ['Google OAuth', 'optional sign-in with Google.'],
          ['Google Tag Manager', 'tag delivery.'],
          ['Google Analytics', 'usage analytics.'],
        ]}
      />,
    ],
    [
      "Children's Privacy",
      <p key="p">Havrel is not meant for users under 18, and we do not knowingly collect their data.</p>,
    ],
    [
      'Changes to This Policy',
      <p key="p">We will tell you by e-mail before any significant change to this policy takes effect.</p>,
    ],
    ['Contact', <ContactBlock key="c" />],
  ]),
};

/**
 * Closing contact details, in a short form by default and with the full postal address when postal
 * is set. PRIVACY uses the short form, TERMS the full one. Keep this a function declaration:
 * PRIVACY, further up, refers to it while the module is loading, which works because declarations
 * are hoisted. As a const arrow function it would not be initialised yet, and loading the module
 * would throw.
 */
function ContactBlock({ postal = false }: { postal?: boolean }) {
  // The full form prints each address line after its own line break and uses the line's text as
  // its key, so two equal lines in the address would clash. The short form prints the locality and
  // sends the reader to the terms of service for the rest. The e-mail link appears in both forms,
  // the website link only in the short one.
  return (
    <>
      <p>Questions about this policy can be sent to:</p>
      <p>
        <strong>Havrel</strong>
        {postal ? (
          SITE.postalAddress.map((line) => (
            <span key={line}>
              <br />
              {line}
            </span>
          ))
        ) : (
          <>
            <br />
            {localityLine(SITE)}
            <br />
            <span className="text-muted-foreground">
              Our registered postal address is published in the terms of service.
            </span>
          </>
        )}
        <br />
        Email: <MailLink />
        {!postal && (
          <>
            <br />
            Website: <SiteHomeLink />
          </>
        )}
      </p>
    </>
  );
}

/**
 * The one policy that passes postal to ContactBlock. The short form in PRIVACY tells readers the
 * registered address is published in these terms, so dropping the flag would leave that sentence
 * pointing at nothing. Where a section needs an introductory line as well as bullets, its body is
 * a fragment; the elements inside are fixed children and need no keys. The payment bullets lean on
 * REFUND by name and describe plan changes and auto-renew in the same sense as REFUND and
 * CANCELLATION, so a change to billing touches all three.
 */
export const TERMS: Policy = {
  route: '/terms',
  title: 'Terms of Service — Havrel',
  description:
    'The terms governing your use of Havrel, covering accounts, acceptable use, subscriptions, data ownership, and liability.',
  category: 'legal',
  heroTitle: 'Terms of Service',
  subtitle: 'Last updated: April 11, 2026 · The rules of the road for using Havrel.',
  sections: n([
    [
      'Acceptance of Terms',
      <p key="p">
        By using Havrel you agree to these terms. If you do not agree, please do not use the service.
      </p>,
    ],
    [
      'Description of Service',
      <p key="p">
        Havrel is a cloud project-management platform for creative teams, with a free plan and paid plans.
      </p>,
    ],
    [
      'Account Responsibilities',
      <Bullets
        key="b"
        items={[
          'Give accurate information when you sign up.',
          'Keep your password and second factor safe.',
          'One person per account.',
          'You must be at least 18 years old.',
          'You are responsible for everything done under your account.',
        ]}
      />,
    ],
    [
      'Acceptable Use',
      <>
        <p>You may not use Havrel to:</p>
        <Bullets
          items={[
            'Upload unlawful content or content that infringes the rights of others.',
            'Harass or abuse anyone.',
            'Attack, probe or overload the service.',
            'Resell access to the service.',
            'Run bots or scrapers against it.',
          ]}
        />
      </>,
    ],
    [
      'Subscription & Payments',
      <Bullets
        key="b"
        items={[
          'Paid plans are billed monthly, quarterly, half-yearly or yearly, in advance.',
          'Prices are shown exclusive of 18% GST, which is added at checkout.',
          'Payments are processed by Razorpay.',
          'Changing plan takes effect at once: the unused days of your current plan are credited against the new plan.',
          'A plan renews only while auto-renew is on; turning it off ends the plan at the close of the period you paid for.',
          'Refunds follow our Refund Policy.',
        ]}
      />,
    ],
    [
      'Data Ownership',
      <Bullets
        key="b"
        items={[
          'You own the content you put into Havrel.',
          'You give us a licence to store and show it only to provide the service.',
          'We claim no ownership of your content.',
        ]}
      />,
    ],
    [
      'Service Availability',
      <Bullets
        key="b"
        items={[
          'We aim for 99.9% uptime but do not guarantee it.',
          'Planned maintenance is announced in advance.',
          'We are not liable for downtime or loss caused by events beyond our control.',
        ]}
      />,
    ],
    [
      'Limitation of Liability',
      <>
        <p>To the extent the law allows, we are not liable for:</p>
        <Bullets
          items={[
            'Indirect, incidental or consequential damages.',
            'Loss of profits, revenue or data.',
            'Failures of payment, hosting or sign-in providers.',
            'Any amount beyond what you paid us in the twelve months before the claim.',
          ]}
        />
      </>,
    ],
    [
      'Termination',
      <Bullets
        key="b"
        items={[
          'You can delete your account from your settings at any time.',
          'We may suspend accounts that break these terms.',
          'After termination your data is kept for 30 days and then deleted.',
        ]}
      />,
    ],
    [
      'Governing Law',
      <p key="p">
        These terms are governed by the laws of India, and the courts at our registered seat have
        jurisdiction.
      </p>,
    ],
    ['Contact', <ContactBlock key="c" postal />],
  ]),
};

/**
 * Two lists work as opposites: the cases that qualify under 'Paid Plans — Refund Policy', and
 * those that do not in the section after it. Moving a case means taking it out of one and adding
 * it to the other. The request section passes "Refund Request" to the mail link and also spells
 * out the longer subject expected from the writer, so keep their shared beginning alike. There is
 * no ContactBlock; the mail links in 'Refund Requests' and 'Disputes' take its place.
 */
export const REFUND: Policy = {
  route: '/refund',
  title: 'Refund Policy — Havrel',
  description:
    "Havrel's refund terms, including eligible cases, non-refundable situations, how to request a refund, and processing timelines.",
  category: 'legal',
  heroTitle: 'Refund Policy',
  subtitle: 'Last updated: April 19, 2026 · Strict and transparent refund terms.',
  sections: n([
    ['Overview', <p key="p">Payments for Havrel are final. Refunds are given only in the cases below.</p>],
    ['Free Plan', <p key="p">The free plan costs nothing, so there is nothing to refund.</p>],
    [
      'Paid Plans — Refund Policy',
      <>
        <p>
          Refunds are given <strong>only</strong> for:
        </p>
        <Bullets
          items={[
            'Duplicate or accidental payments.',
            'A verified fault on our side that makes the service wholly unreachable.',
            'A service materially different from its description.',
          ]}
        />
      </>,
    ],
    [
      'Non-Refundable Cases',
      <Bullets
        key="b"
        items={[
          'A change of mind.',
          'Partial use of a billing period.',
          'Choosing the wrong plan (you can change plan at once; the unused days are credited).',
          'Not turning off auto-renew before a renewal.',
          'Add-ons.',
          'Accounts suspended for breaking our terms.',
        ]}
      />,
    ],
    [
      'Refund Requests',
      <>
        <p>
          Write to <MailLink subject="Refund Request" /> within <strong>7 days</strong> of the payment, with:
        </p>
        <Bullets
          items={[
            'The subject "Refund Request — [your email]".',
            "Your account's e-mail address.",
            'The payment ID from your billing history.',
            'The reason for the request.',
          ]}
        />
        <p>Requests are judged case by case.</p>
      </>,
    ],
    [
      'Refund Processing',
      <Bullets
        key="b"
        items={[
          'Approved refunds are made within 5–10 business days.',
          'They go back to the payment method you used, through Razorpay.',
          'GST may not be refundable.',
        ]}
      />,
    ],
    [
      'Subscription Cancellation',
      <Bullets
        key="b"
        items={[
          'Turn off auto-renew at any time from the billing tab of your profile.',
          'With auto-renew off, nothing more is charged and your plan ends at the close of the period you paid for.',
          'The current period is not refunded.',
        ]}
      />,
    ],
    [
      'Disputes',
      <p key="p">
        Please write to <MailLink /> before raising a chargeback. Unauthorised chargebacks may lead to
        suspension of the account.
      </p>,
    ],
  ]),
};

/**
 * Treats cancelling as one action, turning auto-renew off, and keeps it apart from deleting the
 * account, which has its own section at the end. The menu paths, such as Profile → Billing →
 * Auto-renew, are plain text and not links, so renaming a tab in the application does not update
 * them or raise an error. The monthly and yearly lists open with the same two bullets, so edit
 * them as a pair. The yearly list names the Refund Policy for the exceptions.
 */
export const CANCELLATION: Policy = {
  route: '/cancellation',
  title: 'Cancellation Policy — Havrel',
  description:
    'How to cancel your Havrel subscription, what happens to your data and plan after cancellation, and how to reactivate.',
  category: 'legal',
  heroTitle: 'Cancellation Policy',
  subtitle: 'Last updated: April 11, 2026 · Cancel any time, no surprises.',
  sections: n([
    [
      'How to Cancel',
      <p key="p">
        Go to <strong>Profile → Billing → Auto-renew</strong> and turn auto-renew off; your plan then ends at
        the close of the period you paid for.
      </p>,
    ],
    [
      'What Happens After Cancellation',
      <Bullets
        key="b"
        items={[
          'Your plan keeps running until the end of the period you paid for.',
          'Then your account moves to the free plan.',
          <>
            Your data is <strong>never</strong> deleted by a cancellation.
          </>,
          'Organisations and projects above the free limits are locked read-only.',
          'Upgrading again unlocks them.',
        ]}
      />,
    ],
    [
      'Monthly Plans',
      <Bullets
        key="b"
        items={[
          'Turn off auto-renew at any time.',
          'No further charges are made.',
          'You keep access until the end of the month you paid for.',
        ]}
      />,
    ],
    [
      'Yearly Plans',
      <Bullets
        key="b"
        items={[
          'Turn off auto-renew at any time.',
          'No further charges are made.',
          'You keep access until the end of the year you paid for.',
          'The current period is not refunded; see the Refund Policy for the cases that are.',
        ]}
      />,
    ],
    [
      'Reactivation',
      <p key="p">
        Choose a plan again from the billing tab to reactivate your account and restore access to everything
        that was locked.
      </p>,
    ],
    [
      'Account Deletion',
      <>
        <p>
          To delete your account, go to <strong>Profile → Settings → Delete account</strong>.
        </p>
        <p>Deletion cannot be undone and completes within 30 days.</p>
      </>,
    ],
  ]),
};

/**
 * Filed under 'product' and without a revision date, unlike the other six, though it shares their
 * record type and numbering. In the reporting section the subject line occurs twice, once as the
 * value given to the mail link and once as visible text for people who write by other means; the
 * two must stay identical. The statements on payments and encryption overlap with the storage
 * section of PRIVACY, so a change of provider or method concerns both.
 */
export const SECURITY: Policy = {
  route: '/security',
  title: 'Security — Havrel',
  description:
    'How Havrel protects your data: encryption, secure infrastructure, PCI-compliant payments, access controls, and responsible disclosure.',
  category: 'product',
  heroTitle: 'Security at Havrel',
  subtitle: 'Your trust is our priority. How Havrel protects your data, end-to-end.',
  sections: n([
    [
      'Our Commitment',
      <p key="p">
        Security is the foundation of Havrel. We follow industry-standard practice at every layer of the
        product.
      </p>,
    ],
    [
      'Infrastructure Security',
      <Bullets
        key="b"
        items={[
          'Hosted with a certified cloud provider.',
          'Data encrypted at rest with AES-256.',
          'Traffic encrypted in transit with TLS 1.3.',
          'Automated backups.',
        ]}
      />,
    ],
    [
      'Payment Security',
      <Bullets
        key="b"
        items={[
          'Payments are processed by Razorpay, certified PCI DSS Level 1.',
          'We never store card numbers.',
          'Every transaction is encrypted.',
        ]}
      />,
    ],
    [
      'Access Control',
      <Bullets
        key="b"
        items={[
          'Row-level security on every table.',
          "Each organisation's data is isolated from every other's.",
          'Roles within organisations decide who may do what.',
          'Sign-in tokens expire.',
        ]}
      />,
    ],
    [
      'Authentication',
      <Bullets
        key="b"
        items={[
          'E-mail and password, with passwords hashed using bcrypt.',
          'Google OAuth 2.0.',
          'Magic links.',
          'Signing out ends the sign-in.',
        ]}
      />,
    ],
    [
      'Reporting Security Issues',
      <>
        <p>Found a vulnerability? Write to us:</p>
        <p>
          Email: <MailLink subject="Security Vulnerability Report" />
          <br />
          Subject: Security Vulnerability Report
        </p>
        <p>
          We acknowledge reports within 24 hours, send updates every 48 hours, and ask that nothing is
          disclosed publicly before a fix is out.
        </p>
      </>,
    ],
    [
      'Bug Bounty',
      <p key="p">Significant findings reported responsibly may earn recognition or a reward.</p>,
    ],
  ]),
};

/**
 * Most lists here use the pair form, with the term first and its explanation second. Analytics and
 * the theme come up both under the types of cookies and under their uses, so adding or removing a
 * kind of cookie means editing both sections, and the cookies section of PRIVACY as well. The
 * contact section is a single sentence with a mail link instead of ContactBlock, so changes to
 * that component do not reach this page.
 */
export const COOKIES: Policy = {
  route: '/cookies',
  title: 'Cookie Policy — Havrel',
  description:
    'The cookies Havrel uses, why we use them, and how you can manage or disable them in your browser.',
  category: 'legal',
  heroTitle: 'Cookie Policy',
  subtitle: 'Last updated: April 2026 · How and why we use cookies.',
  sections: n([
    [
      'What Are Cookies',
      <p key="p">
        Cookies are small files a website stores in your browser so it can remember things such as your
        sign-in and your theme.
      </p>,
    ],
    [
      'Types of Cookies We Use',
      <Bullets
        key="b"
        items={[
          ['Essential', 'needed for signing in and for the service to work.'],
          ['Analytics', 'anonymised figures on how the site is used.'],
          ['Preference', 'your theme and active organisation.'],
        ]}
      />,
    ],
    [
      'How We Use Cookies',
      <Bullets
        key="b"
        items={[
          ['Signing in', 'keeping you signed in between visits.'],
          ['Dark mode', 'remembering your theme.'],
          ['Analytics', 'understanding which features are used.'],
        ]}
      />,
    ],
    [
      'Third-Party Cookies',
      <p key="p">
        We allow no advertising or tracking cookies of other parties. We will tell you in advance of any
        change.
      </p>,
    ],
    [
      'Managing Your Cookies',
      <>
        <p>You can manage cookies in your browser settings:</p>
        <Bullets
          items={[
            ['Chrome', 'Settings → Privacy and security → Cookies.'],
            ['Firefox', 'Settings → Privacy & Security → Cookies and Site Data.'],
            ['Safari', 'Settings → Privacy → Manage Website Data.'],
            ['Edge', 'Settings → Cookies and site permissions.'],
          ]}
        />
        <p>Turning off essential cookies stops the service from working.</p>
      </>,
    ],
    [
      'Updates to This Policy',
      <p key="p">
        The date at the top shows the last revision. We announce material changes by e-mail or in the
        application.
      </p>,
    ],
    [
      'Contact',
      <p key="p">
        Questions about cookies? Write to <MailLink />.
      </p>,
    ],
  ]),
};

/**
 * The rights listed here cover the four in PRIVACY, two of them under other names: Correction is
 * Rectification and Deletion is Erasure. Restriction and Objection appear only here. The subject
 * "GDPR Request" is written twice, for the mail link and for the reader, and both copies should
 * match. The section on updates has the same wording as the one in COOKIES, but each is its own
 * copy, so an edit to one does not carry over to the other.
 */
export const GDPR: Policy = {
  route: '/gdpr',
  title: 'GDPR Compliance — Havrel',
  description:
    'How Havrel complies with the EU GDPR, including the data we process, your rights, and how to exercise them.',
  category: 'legal',
  heroTitle: 'GDPR Compliance',
  subtitle: 'Last updated: April 2026 · How Havrel respects EU data rights.',
  sections: n([
    [
      'Our Commitment to GDPR',
      <p key="p">
        Havrel complies with the EU General Data Protection Regulation and gives every user the same care,
        wherever they live.
      </p>,
    ],
    [
      'Data We Collect',
      <Bullets
        key="b"
        items={[
          ['Account information', 'name, e-mail, designation and, optionally, phone number.'],
          ['Usage data', 'pages and features used, including your IP address.'],
          ['Uploaded files', 'the files you add to projects.'],
          ['Communications', 'messages and comments you write.'],
        ]}
      />,
    ],
    [
      'Legal Basis for Processing',
      <Bullets
        key="b"
        items={[
          ['Contract', 'to provide the service you signed up for.'],
          ['Legitimate interest', 'to keep the service secure and improve it.'],
          ['Consent', 'for optional features; you can withdraw it at any time.'],
        ]}
      />,
    ],
    [
      'Your Rights',
      <Bullets
        key="b"
        items={[
          ['Access', 'get a copy of your data.'],
          ['Rectification', 'correct inaccurate data.'],
          ['Erasure', 'have your data deleted.'],
          ['Portability', 'receive your data in a machine-readable form.'],
          ['Restriction', 'limit how we process your data.'],
          ['Objection', 'object to processing based on legitimate interest.'],
        ]}
      />,
    ],
    [
      'How to Exercise Your Rights',
      <p key="p">
        Write to <MailLink subject="GDPR Request" /> with the subject line <strong>GDPR Request</strong>,
        saying which right you are exercising and the e-mail of your account. We answer within 30 days.
      </p>,
    ],
    [
      'Data Retention',
      <Bullets
        key="b"
        items={[
          ['Active accounts', 'kept while the account is active.'],
          ['Deleted accounts', 'removed within 30 days.'],
          ['Billing records', 'kept for 7 years as tax law requires.'],
        ]}
      />,
    ],
    [
      'Data Transfers',
      <p key="p">
        Our servers are in India with a certified cloud provider. Transfers of EU data outside the EU rely on
        standard contractual clauses.
      </p>,
    ],
    [
      'Data Protection Officer',
      <p key="p">
        Our data protection officer can be reached at <MailLink />.
      </p>,
    ],
    [
      'Updates to This Policy',
      <p key="p">
        The date at the top shows the last revision. We announce material changes by e-mail or in the
        application.
      </p>,
    ],
  ]),
};

/**
 * Collects the policies for code that handles them as a set; a new record is not part of it until
 * it is added here. The const assertion makes this a read-only tuple for the compiler and does not
 * freeze it at run time. Since each entry is declared as Policy, its route is typed as string and
 * not as the exact path, so a mistyped path is not caught by the types. The list has to follow the
 * records, because it reads them as the module loads.
 */
export const POLICIES = [PRIVACY, TERMS, REFUND, CANCELLATION, SECURITY, COOKIES, GDPR] as const;
