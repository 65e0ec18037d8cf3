// The e-mails Havrel sends: per template its mailbox, who may receive it when a signed-in user asks,
// whether it carries attachments, and its wording. Parameters are read defensively: text is capped and
// escaped by the layout, links arrive already checked by the policy.
import { renderEmail, type Block, type EmailContent } from '../_shared/email-layout.ts';

/**
 * Names a mailbox by key only; no address appears here. Each template picks exactly one of these.
 */
export type Mailbox = 'hello' | 'noreply' | 'billing' | 'marketing';
/**
 * The same names as a runtime array, since a type cannot be looped over or tested against. The
 * annotation rejects a name outside the union but does not notice a missing one, so a new Mailbox
 * has to be added here by hand.
 */
export const MAILBOXES: readonly Mailbox[] = ['hello', 'noreply', 'billing', 'marketing'];

/**
 * Whom a signed-in caller may send the template to:
 * - `self`: the caller's own address;
 * - `operator`: always the operator (FEEDBACK_RECIPIENT), whatever the request says;
 * - `invitee`: the address of a pending invitation of an organisation the caller belongs to;
 * - `coMember`: an account that shares an organisation with the caller;
 * - `orgAdmin`: an owner or admin of the organisation named in `orgName` (the caller may just have left it);
 * - `removedMember`: an account, when the caller is an owner or admin of the organisation named in `orgName`;
 * - `anyone`: any address (the caller types it);
 * - `service`: nobody: only the backend (service role) sends it.
 */
export type RecipientRule =
  'self' | 'operator' | 'invitee' | 'coMember' | 'orgAdmin' | 'removedMember' | 'anyone' | 'service';

/**
 * Raised when a parameter cannot be used, so that a caller can tell a bad payload from other
 * failures by its class. The status defaults to 400, and no throw below overrides it.
 */
export class PayloadError extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

/**
 * Values are unknown on purpose: a template cannot use one without going through Reader, which
 * narrows it first. Rows of a nested list have the same shape and are read the same way.
 */
export type Params = Record<string, unknown>;

/**
 * What a template needs besides its parameters. Both fields may be null and the templates cope:
 * without siteOrigin the server-built buttons are left out, and without a sender reportShare says
 * 'A Havrel user'.
 */
export interface RenderContext {
  /** The public site (PUBLIC_SITE_ORIGIN), for links the server builds; null when unknown. */
  siteOrigin: string | null;
  /** The signed-in sender's name and address, when a user sends. */
  sender: { name: string; email: string } | null;
}

/**
 * One entry of TEMPLATES. Everything except render is a declaration about sending: render and
 * renderTemplate never look at recipient, attachments, replyToSender or links, so changing one of
 * them leaves the wording as it was.
 */
export interface Template {
  mailbox: Mailbox;
  recipient: RecipientRule;
  attachments?: boolean;
  /** Reply-To is the signed-in sender's own address. */
  replyToSender?: boolean;
  /** Parameters holding links; the policy checks or rebuilds them before rendering. */
  links?: readonly string[];
  /**
   * Returns structured content, not HTML; renderTemplate passes it to the layout. It is
   * synchronous, and it may throw PayloadError through the Reader when a required parameter is
   * missing or a code is malformed.
   */
  render(p: Reader, ctx: RenderContext): EmailContent;
}

/** Typed access to a template's parameters. */
export class Reader {
  constructor(private readonly params: Params) {}

  /**
   * Turns a parameter into display text. Strings are trimmed, numbers and booleans are converted,
   * and anything else counts as missing. When the result is empty, required wins over fallback.
   * The fallback is returned as it is, without the length cap.
   */
  text(key: string, opts: { fallback?: string; max?: number; required?: boolean } = {}): string {
    const v = this.params[key];
    // Objects, arrays and null become '' here, so they take the missing path instead of printing
    // as '[object Object]' or 'null'.
    const s =
      typeof v === 'string' ? v.trim() : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
    // Tests the converted string, not the raw value: 0 has become '0' and false has become
    // 'false', so both count as present, while a string of spaces was trimmed to nothing and
    // counts as missing.
    if (!s) {
      if (opts.required) throw new PayloadError(`params.${key} is required`);
      return opts.fallback ?? '';
    }
    // Callers that expect longer values, such as links or messages, must pass their own max, or
    // the value is cut at 300.
    const max = opts.max ?? 300;
    // The ellipsis counts towards the limit: with max 20, a text of 25 characters keeps its first
    // 19 plus '…', which makes 20.
    return s.length > max ? `${s.slice(0, max - 1)}…` : s;
  }

  /**
   * Reads a one-time code as text, so leading zeros survive when it is passed as a string: '0042'
   * stays '0042', whereas the number 42 becomes '42' and is refused. There is no fallback, so a
   * mail with a code block cannot be rendered without a valid code.
   */
  code(key = 'code'): string {
    // The cap of 12 lies above the 8 digits allowed, so cutting never makes an overlong code
    // valid: 9 digits arrive whole and fail the pattern, and 13 or more end in '…' and fail too.
    const s = this.text(key, { required: true, max: 12 });
    if (!/^\d{4,8}$/.test(s)) throw new PayloadError(`params.${key} must be 4 to 8 digits`);
    return s;
  }

  /**
   * Takes a number or a numeric string and otherwise returns the fallback; it never throws. Zero,
   * negative values and fractions pass unchanged, so any range has to be ensured by the caller.
   */
  number(key: string, fallback = 0): number {
    const v = this.params[key];
    // Blank strings are sorted out first because Number('') is 0, which would hide the fallback. A
    // string with separators such as '1,200' gives NaN and so also ends in the fallback.
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
    // Besides NaN this stops Infinity, which would otherwise be printed in an amount or a count.
    return Number.isFinite(n) ? n : fallback;
  }

  /**
   * Only true and the exact string 'true' count. 1, 'yes' and 'TRUE' are false, as is a missing
   * parameter.
   */
  flag(key: string): boolean {
    return this.params[key] === true || this.params[key] === 'true';
  }

  /**
   * Returns the object entries of an array parameter, at most max of them, and an empty array for
   * anything that is not an array. Rows beyond the limit are dropped without an error.
   */
  list(key: string, max = 50): Params[] {
    const v = this.params[key];
    if (!Array.isArray(v)) return [];
    // Filtering comes before slicing, so null, plain values and nested arrays do not use up
    // places: with 3 such entries among 53, all 50 objects are kept.
    return v.filter((x): x is Params => !!x && typeof x === 'object' && !Array.isArray(x)).slice(0, max);
  }
}

/**
 * Changes the first letter only and leaves the rest alone. An empty string becomes a dash, which
 * also avoids reading a first character that is not there.
 */
const capitalise = (s: string) => (s ? s[0].toUpperCase() + s.slice(1) : '—');
/**
 * Only exactly 1 takes the singular: '1 day', but '0 days' and '1.5 days'. Irregular plurals need
 * the third argument.
 */
const plural = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;
/**
 * Formats n as rupees without converting units, so an amount in paise must be divided before it
 * gets here. The en-IN locale groups by lakh: 1234567.5 becomes '₹12,34,567.50'.
 */
export const rupees = (n: number) =>
  `₹${n.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
/**
 * Makes a title from an underscore key: 'team_yearly' becomes 'Team Yearly'. Empty parts, as from
 * a double or leading underscore, are filtered out because w[0] would be undefined there and
 * toUpperCase would throw. A key with no parts left gives 'Havrel'.
 */
const planLabel = (key: string) =>
  key
    .split('_')
    .filter(Boolean)
    .map((w) => w[0].toUpperCase() + w.slice(1))
    .join(' ') || 'Havrel';
/**
 * Joins origin and path as they are, so path must start with a slash. An unknown origin gives
 * null, which button turns into no button at all.
 */
const siteLink = (ctx: RenderContext, path: string) => (ctx.siteOrigin ? `${ctx.siteOrigin}${path}` : null);
/**
 * Returns an array of one block or none, so that templates can spread it into blocks without a
 * condition of their own. A null or empty url drops the button.
 */
const button = (label: string, url: string | null): Block[] => (url ? [{ kind: 'button', label, url }] : []);

/**
 * Builds table rows for the add-on tables. The cells come in the order name, quantity, price,
 * which must match the head given by the calling template. Each line gets its own Reader, so a
 * faulty field falls back without affecting the others.
 */
function lineRows(lines: Params[]): string[][] {
  return lines.map((l) => {
    const r = new Reader(l);
    const qty = r.number('quantity', 1);
    // The first usable field wins, in the order price, amount, total. A price of 0 is usable and
    // is kept. The value is not multiplied by the quantity: { quantity: 2, amount: 250 } gives
    // 'Add-on', '2', '₹250.00'.
    const price = r.number('price', r.number('amount', r.number('total', 0)));
    return [
      r.text('name', { fallback: r.text('label', { fallback: 'Add-on' }) }),
      String(qty),
      rupees(price),
    ];
  });
}

/**
 * The payment summary shared by paymentConfirmation and addonPurchase. The figures are printed as
 * passed: nothing is added up, and the 18% is fixed label text, not a rate used in a calculation.
 * A missing amount shows as ₹0.00.
 */
function amounts(p: Reader): Block {
  return {
    kind: 'facts',
    rows: [
      ['Amount', rupees(p.number('baseAmount'))],
      ['GST (18%)', rupees(p.number('gstAmount'))],
      ['Total paid', rupees(p.number('totalAmount'))],
      ['Payment ID', p.text('paymentId', { fallback: '—', max: 100 })],
    ],
  };
}

/**
 * Only words the lifetime of a code. The minutes given here must agree with the lifetime set where
 * the code is issued, or the mail promises the wrong time.
 */
const otpNote = (mins: number) =>
  `This code expires in ${plural(mins, 'minute')}. If you did not ask for it, you can ignore this e-mail.`;

/**
 * The key is the name that renderTemplate looks up, so renaming an entry breaks whoever sends it.
 * Because the type is a Record over string, the compiler does not catch a misspelt name.
 */
export const TEMPLATES: Record<string, Template> = {
  welcome: {
    mailbox: 'noreply',
    recipient: 'self',
    // No parameter is required: without userName the heading reads 'Welcome, there!'.
    render: (p, ctx) => {
      const name = p.text('userName', { fallback: 'there', max: 100 });
      return {
        subject: 'Welcome to Havrel',
        preheader: 'Your workspace for projects, deliverables and client reviews is ready.',
        heading: `Welcome, ${name}!`,
        blocks: [
          {
            kind: 'p',
            text: 'Your Havrel account is ready. Bring your projects, versioned deliverables, client reviews and team chat together in one place.',
          },
          ...button('Open Havrel', siteLink(ctx, '/dashboard')),
          { kind: 'muted', text: 'Start by creating an organisation and inviting your team.' },
        ],
        footer: 'You are receiving this because you created a Havrel account.',
      };
    },
  },

  renewalReminder: {
    mailbox: 'billing',
    recipient: 'self',
    // Dates are shown as the text passed in, neither parsed nor formatted, so the sender must
    // supply them ready to read.
    render: (p, ctx) => {
      // Taken as given and not worked out from expiryDate, so the two must be kept consistent by
      // the sender. A value of 1 gives 'ends in 1 day'.
      const days = p.number('daysLeft', 0);
      const plan = planLabel(p.text('planName', { max: 60 }));
      const addons = p.list('addons');
      return {
        subject: `Your Havrel ${plan} plan ends in ${plural(days, 'day')}`,
        preheader: `Renew before ${p.text('expiryDate', { max: 40 })} to keep your workspace running.`,
        heading: `Your plan ends in ${plural(days, 'day')}`,
        blocks: [
          { kind: 'p', text: `Hi ${p.text('userName', { fallback: 'there', max: 100 })},` },
          {
            kind: 'p',
            text: `Your ${plan} plan ends on ${p.text('expiryDate', { fallback: 'its period end', max: 40 })}. Renew to keep your projects, storage and team seats.`,
          },
          ...(addons.length
            ? [{ kind: 'table', head: ['Add-on', 'Qty', 'Monthly price'], rows: lineRows(addons) } as Block]
            : []),
          ...button('Renew plan', siteLink(ctx, '/profile?tab=billing')),
        ],
        footer: 'You are receiving this because you have a paid Havrel plan.',
      };
    },
  },

  feedbackNotice: {
    mailbox: 'noreply',
    recipient: 'operator',
    replyToSender: true,
    links: ['signedUrl'],
    // The only template here that insists on free text: a missing subject or message throws, so no
    // empty feedback mail is rendered. The other fields fall back to a dash or drop out.
    render: (p) => {
      const subject = p.text('subject', { required: true, max: 200 });
      // The larger cap matters, since a link cut at the default 300 characters would no longer
      // work. When empty, the download link is left out.
      const signedUrl = p.text('signedUrl', { max: 2000 });
      // Shown only beside a file name, as a plain count of bytes: 'report.pdf (2048 bytes)'.
      const size = p.number('fileSize', 0);
      return {
        subject: `Feedback: ${subject}`,
        preheader: `${p.text('userName', { fallback: 'A user', max: 100 })} sent feedback.`,
        heading: subject,
        blocks: [
          { kind: 'quote', text: p.text('message', { required: true, max: 10_000 }) },
          {
            kind: 'facts',
            rows: [
              ['From', p.text('userName', { fallback: '—', max: 100 })],
              ['E-mail', p.text('userEmail', { fallback: '—', max: 320 })],
              ['Organisation', p.text('orgName', { fallback: '—', max: 200 })],
              ['Page', p.text('pageUrl', { fallback: '—', max: 500 })],
              ['Browser', p.text('userAgent', { fallback: '—', max: 400 })],
              ...(p.text('fileName')
                ? [['Attachment', `${p.text('fileName', { max: 200 })} (${size} bytes)`] as [string, string]]
                : []),
            ],
          },
          ...(signedUrl
            ? [
                {
                  kind: 'link',
                  label: 'Download the attachment (link valid 30 days)',
                  url: signedUrl,
                } as Block,
              ]
            : []),
        ],
        footer: 'Sent from the Send feedback form. Reply to answer the user.',
      };
    },
  },

  accountDeletionOtp: {
    mailbox: 'noreply',
    recipient: 'service',
    // The 10 minutes are fixed in the wording here, unlike the otp template, which takes them as a
    // parameter.
    render: (p) => ({
      subject: 'Your Havrel account deletion code',
      preheader: 'Use this code to confirm deleting your account.',
      heading: 'Confirm account deletion',
      blocks: [
        { kind: 'p', text: `Hi ${p.text('userName', { fallback: 'there', max: 100 })},` },
        {
          kind: 'p',
          text: 'Enter this code to confirm that you want to delete your Havrel account permanently.',
        },
        { kind: 'code', code: p.code(), note: otpNote(10) },
      ],
      footer: 'You are receiving this because an account deletion was requested for your address.',
    }),
  },

  otp: {
    mailbox: 'noreply',
    recipient: 'service',
    // The general code mail. purposeLabel is set into 'Use this code to …', so it has to be a verb
    // phrase without a full stop, such as 'change your password'.
    render: (p) => {
      // With expiryMins 5 the note reads 'This code expires in 5 minutes.'; a missing or
      // non-numeric value gives 10.
      const mins = p.number('expiryMins', 10);
      const context = p.text('contextLine', { max: 250 });
      return {
        subject: 'Your Havrel verification code',
        preheader: `Use this code to ${p.text('purposeLabel', { fallback: 'continue', max: 120 })}.`,
        heading: 'Your verification code',
        blocks: [
          { kind: 'p', text: `Hi ${p.text('userName', { fallback: 'Owner', max: 100 })},` },
          {
            kind: 'p',
            text: `Use this code to ${p.text('purposeLabel', { fallback: 'continue', max: 120 })}.`,
          },
          ...(context ? [{ kind: 'muted', text: context } as Block] : []),
          { kind: 'code', code: p.code(), note: otpNote(mins) },
        ],
        footer: 'You are receiving this because a verification code was requested for your account.',
      };
    },
  },

  deleteOrgOtp: {
    mailbox: 'noreply',
    recipient: 'service',
    // States 15 minutes, where the other two mails with a fixed lifetime state 10; each number
    // stands on its own.
    render: (p) => {
      const org = p.text('orgName', { fallback: 'your organization', max: 200 });
      return {
        subject: `Confirm deleting ${org}`,
        preheader: 'Use this code to confirm deleting the organisation.',
        heading: `Delete ${org}?`,
        blocks: [
          { kind: 'p', text: `Hi ${p.text('userName', { fallback: 'there', max: 100 })},` },
          {
            kind: 'p',
            text: `Enter this code to confirm deleting ${org}. Its projects, files and history will be removed for everyone.`,
          },
          { kind: 'code', code: p.code(), note: otpNote(15) },
        ],
        footer: 'You are receiving this because you asked to delete an organisation you own.',
      };
    },
  },

  transferOwnershipOtp: {
    mailbox: 'noreply',
    recipient: 'service',
    // Goes to the present owner to confirm the transfer; ownershipTransferred is the later notice
    // to the new one. Both names have fallbacks, so only the code can make this throw.
    render: (p) => {
      const org = p.text('orgName', { fallback: 'your organization', max: 200 });
      const to = p.text('newOwnerName', { fallback: 'a member', max: 200 });
      return {
        subject: `Confirm transferring ${org}`,
        preheader: `Use this code to make ${to} the owner.`,
        heading: 'Confirm the ownership transfer',
        blocks: [
          { kind: 'p', text: `Hi ${p.text('userName', { fallback: 'there', max: 100 })},` },
          {
            kind: 'p',
            text: `Enter this code to make ${to} the owner of ${org}. You will stay on as an admin.`,
          },
          { kind: 'code', code: p.code(), note: otpNote(10) },
        ],
        footer: 'You are receiving this because you asked to transfer an organisation you own.',
      };
    },
  },

  ownershipTransferred: {
    mailbox: 'noreply',
    recipient: 'coMember',
    links: ['link'],
    // Here the button comes from the link parameter, not from siteOrigin, so the entry names it
    // under links. A missing link drops the button, and a missing contactEmail drops the closing
    // line.
    render: (p) => {
      const org = p.text('orgName', { fallback: 'the organization', max: 200 });
      const contact = p.text('contactEmail', { max: 320 });
      return {
        subject: `You are now the owner of ${org}`,
        preheader: `${p.text('previousOwnerName', { fallback: 'The previous owner', max: 100 })} transferred ${org} to you.`,
        heading: `You now own ${org}`,
        blocks: [
          { kind: 'p', text: `Hi ${p.text('newOwnerName', { fallback: 'there', max: 100 })},` },
          {
            kind: 'p',
            text: `${p.text('previousOwnerName', { fallback: 'The previous owner', max: 100 })} transferred ownership of ${org} to you. You now manage its members, settings and billing.`,
          },
          ...button('Open organisation settings', p.text('link', { max: 2000 }) || null),
          ...(contact ? [{ kind: 'muted', text: `Questions? Contact ${contact}.` } as Block] : []),
        ],
        footer: 'You are receiving this because you became the owner of an organisation on Havrel.',
      };
    },
  },

  orgInvite: {
    mailbox: 'noreply',
    recipient: 'invitee',
    links: ['acceptUrl', 'declineUrl'],
    // One wording for four cases: first mail or reminder, and with or without an account. Missing
    // flags read as false, which gives a first invitation to someone who still has to create an
    // account.
    render: (p) => {
      const inviter = p.text('inviterName', { fallback: 'A teammate', max: 100 });
      const org = p.text('orgName', { fallback: 'an organization', max: 200 });
      // In the body only the exact value 'admin' becomes 'an admin' and any other value reads 'a
      // member', while the preheader prints the role as passed.
      const role = p.text('role', { fallback: 'member', max: 20 });
      const reminder = p.flag('isReminder');
      const existing = p.flag('isExistingUser');
      const decline = p.text('declineUrl', { max: 2000 });
      return {
        subject: `${reminder ? 'Reminder: ' : ''}${inviter} invited you to join ${org} on Havrel`,
        preheader: `Join ${org} as ${role}.`,
        heading: `Join ${org} on Havrel`,
        blocks: [
          {
            kind: 'p',
            text: `${inviter} invited you to join ${org} as ${role === 'admin' ? 'an admin' : 'a member'}.${
              existing ? '' : ' Create your free account to accept.'
            }`,
          },
          ...button(
            existing ? 'Accept invitation' : 'Create account and join',
            p.text('acceptUrl', { max: 2000 }) || null,
          ),
          ...(decline ? [{ kind: 'link', label: 'Decline the invitation', url: decline } as Block] : []),
          {
            kind: 'muted',
            text: 'The invitation expires after a few days. If you did not expect it, you can ignore this e-mail.',
          },
        ],
        footer: 'You are receiving this because someone invited this address to an organisation on Havrel.',
      };
    },
  },

  memberDeparted: {
    mailbox: 'noreply',
    recipient: 'orgAdmin',
    links: ['link'],
    // Covers both leaving and being removed; the flag left chooses between them in the subject,
    // the heading and the body, which must stay in agreement.
    render: (p) => {
      const member = p.text('memberName', { fallback: 'A member', max: 100 });
      const email = p.text('memberEmail', { max: 320 });
      const org = p.text('orgName', { fallback: 'your organization', max: 200 });
      // Only the exact value 'left' counts as leaving. A missing or different reason is worded as
      // a removal.
      const left = p.text('reason') === 'left';
      // Used only in the removal wording; when empty, the sentence ends at 'was removed'.
      const by = p.text('removedBy', { max: 100 });
      return {
        subject: left ? `${member} left ${org}` : `${member} was removed from ${org}`,
        preheader: 'Their assignments have been cleared.',
        heading: left ? `${member} left ${org}` : `${member} was removed from ${org}`,
        blocks: [
          { kind: 'p', text: `Hi ${p.text('ownerName', { fallback: 'there', max: 100 })},` },
          {
            kind: 'p',
            text: `${member}${email ? ` (${email})` : ''}, ${p.text('role', { fallback: 'member', max: 20 })}, ${
              left ? 'has left the organization' : `was removed${by ? ` by ${by}` : ''}`
            }. Their project assignments have been cleared.`,
          },
          ...button('Review members', p.text('link', { max: 2000 }) || null),
        ],
        footer:
          'You are receiving this because you own or administer this organisation. Turn these e-mails off in your notification settings.',
      };
    },
  },

  memberRemovedSelf: {
    mailbox: 'noreply',
    recipient: 'removedMember',
    // The removed person's side of memberDeparted. It offers no button and declares no links, in
    // keeping with the lost access it announces.
    render: (p) => {
      const org = p.text('orgName', { fallback: 'an organization', max: 200 });
      // Decides the sentence's form: with a name it becomes the subject of 'removed you',
      // otherwise the passive 'You were removed' is used.
      const by = p.text('removedBy', { max: 100 });
      return {
        subject: `You were removed from ${org}`,
        preheader: `You no longer have access to ${org}.`,
        heading: `You were removed from ${org}`,
        blocks: [
          { kind: 'p', text: `Hi ${p.text('memberName', { fallback: 'there', max: 100 })},` },
          {
            kind: 'p',
            text: `${by ? `${by} removed you` : 'You were removed'} from ${org}, where you were ${p.text(
              'role',
              {
                fallback: 'member',
                max: 20,
              },
            )}. You no longer have access to its projects and files.`,
          },
          { kind: 'muted', text: 'If you think this was a mistake, contact the organisation’s owner.' },
        ],
        footer: 'You are receiving this because your membership of an organisation on Havrel changed.',
      };
    },
  },

  roleChangedSelf: {
    mailbox: 'noreply',
    recipient: 'coMember',
    links: ['link'],
    render: (p) => {
      const org = p.text('orgName', { fallback: 'your organization', max: 200 });
      // Capitalised here, which is why the heading compares with 'Admin' and lowers the role again
      // for the rest: 'admin' gives 'You are now an admin', 'member' gives 'You are now a member'.
      // The comparison expects the role in lower case as input.
      const role = capitalise(p.text('newRole', { max: 20 }));
      const by = p.text('changedBy', { max: 100 });
      return {
        subject: `Your role in ${org} is now ${role}`,
        preheader: `${by || 'An admin'} changed your role.`,
        heading: `You are now ${role === 'Admin' ? 'an admin' : `a ${role.toLowerCase()}`} of ${org}`,
        blocks: [
          { kind: 'p', text: `Hi ${p.text('memberName', { fallback: 'there', max: 100 })},` },
          {
            kind: 'p',
            text: `${by || 'An admin'} changed your role from ${capitalise(p.text('oldRole', { max: 20 }))} to ${role}.`,
          },
          ...button('Open organisation', p.text('link', { max: 2000 }) || null),
        ],
        footer: 'You are receiving this because your membership of an organisation on Havrel changed.',
      };
    },
  },

  paymentConfirmation: {
    mailbox: 'billing',
    // sent by the activation of a purchase, with the totals charged
    recipient: 'service',
    // Confirms a plan payment. The add-on table appears only when the list has rows, while the
    // amounts block is there every time.
    render: (p, ctx) => {
      const plan = planLabel(p.text('planName', { max: 60 }));
      const addons = p.list('addons');
      return {
        subject: `Payment received: Havrel ${plan}`,
        preheader: `${rupees(p.number('totalAmount'))} paid. Thank you!`,
        heading: 'Thank you for your payment',
        blocks: [
          { kind: 'p', text: `Hi ${p.text('userName', { fallback: 'there', max: 100 })},` },
          {
            kind: 'p',
            text: `Your ${plan} plan is active. Next billing date: ${p.text('nextBillingDate', { fallback: '—', max: 40 })}.`,
          },
          amounts(p),
          ...(addons.length
            ? [{ kind: 'table', head: ['Add-on', 'Qty', 'Price'], rows: lineRows(addons) } as Block]
            : []),
          ...button('View billing', siteLink(ctx, '/profile?tab=billing')),
        ],
        footer: 'Keep this e-mail as your payment confirmation. Your tax invoice is in Billing.',
      };
    },
  },

  addonPurchase: {
    mailbox: 'billing',
    // sent by the activation of a purchase, with the totals charged
    recipient: 'service',
    // Unlike paymentConfirmation, the table is not conditional, since the add-ons are the subject
    // of this mail; an empty list gives a head without rows.
    render: (p, ctx) => ({
      subject: 'Your Havrel add-on purchase',
      preheader: `${rupees(p.number('totalAmount'))} paid. Thank you!`,
      heading: 'Add-ons added to your plan',
      blocks: [
        { kind: 'p', text: `Hi ${p.text('userName', { fallback: 'there', max: 100 })},` },
        { kind: 'p', text: `Purchased on ${p.text('purchaseDate', { fallback: 'today', max: 40 })}:` },
        { kind: 'table', head: ['Add-on', 'Qty', 'Price'], rows: lineRows(p.list('addons')) },
        amounts(p),
        ...button('View billing', siteLink(ctx, '/profile?tab=billing')),
      ],
      footer: 'Keep this e-mail as your payment confirmation. Your tax invoice is in Billing.',
    }),
  },

  reportShare: {
    mailbox: 'hello',
    recipient: 'anyone',
    attachments: true,
    replyToSender: true,
    // The sender's identity comes from ctx, not from the parameters, so the request cannot choose
    // the name shown. The text says that a spreadsheet and a PDF are attached, which must hold
    // true for whatever is sent with it.
    render: (p, ctx) => {
      const title = p.text('reportTitle', { fallback: 'Report', max: 200 });
      const message = p.text('message', { max: 5000 });
      // Uses || so that an empty name falls through to the address. The body adds the address in
      // brackets only when a name is known too; otherwise it would appear twice.
      const from = ctx.sender?.name || ctx.sender?.email || 'A Havrel user';
      // A fixed form naming the sender and the report: the mail cannot pose as anything else.
      const subject = `${from.slice(0, 60)} shared a report with you on Havrel: ${title.slice(0, 100)}`;
      return {
        subject,
        preheader: `${from} shared a report with you.`,
        heading: title,
        blocks: [
          {
            kind: 'p',
            text: `${from}${ctx.sender?.email && ctx.sender.name ? ` (${ctx.sender.email})` : ''} shared this report with you from Havrel.`,
          },
          ...(message ? [{ kind: 'quote', text: message } as Block] : []),
          {
            kind: 'muted',
            text: 'The spreadsheet and the PDF of the report are attached. Reply to this e-mail to answer the sender.',
          },
        ],
        footer: 'You are receiving this because a Havrel user sent a report to this address.',
      };
    },
  },
};

/**
 * The name must already be known as a key of TEMPLATES, because a missing entry fails with a
 * TypeError and not with a PayloadError. Errors thrown while parameters are read pass through to
 * the caller, before the layout has run.
 */
export function renderTemplate(name: string, params: Params, ctx: RenderContext) {
  return renderEmail(TEMPLATES[name].render(new Reader(params), ctx));
}
