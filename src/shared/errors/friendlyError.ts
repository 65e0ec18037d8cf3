// Turns any error the backend, the network or the client library produces into a sentence a user can act on.

export const DEFAULT_ERROR_TEXT = 'Something went wrong. Please try again.';

const NETWORK = "Can't reach the server. Check your internet connection and try again.";
const TIMEOUT = 'The request took too long. Please try again.';
const DUPLICATE = 'That already exists. Please use a different value.';
const LINKED = "This can't be completed because it's still linked to other data.";
const REQUIRED = 'A required field is missing. Please fill in all required fields.';
const FORBIDDEN = "You don't have permission to do that.";
const EXPIRED = 'Your session has expired. Please sign in again.';
const NOT_FOUND = 'Not found, or you no longer have access to it.';
const RATE = 'Too many attempts. Please wait a moment and try again.';
const BAD_LOGIN = 'Incorrect email or password.';
const UNCONFIRMED = 'Please confirm your email address before signing in.';

/**
 * Pairs of constraint name and sentence. The name is searched for inside the message of a 23505
 * error and the first hit wins; a constraint not listed still gets DUPLICATE.
 */
const DUPLICATE_BY_CONSTRAINT: [string, string][] = [
  ['departments_org_name_unique', 'A department with this name already exists. Please choose another name.'],
  ['workflows_org_name_unique', 'A workflow with this name already exists. Please choose another name.'],
  [
    'project_type_lists_org_name_unique',
    'A project type list with this name already exists. Please choose another name.',
  ],
  // two creators passed the code-in-use test at once; the index refused the second
  ['projects_org_code_unique', 'This project code is already taken. Please choose another code.'],
];

/**
 * Keys are compared with the error's code after it became text, so a numeric code 429 matches too.
 * 23505 is not a key because its sentence depends on the message as well.
 */
const BY_CODE: Record<string, string> = {
  '23503': LINKED,
  '23502': REQUIRED,
  '23514': "One of the values isn't allowed. Please review and try again.",
  '22001': 'One of the values is too long. Please shorten it and try again.',
  '42501': FORBIDDEN,
  PGRST301: EXPIRED,
  PGRST116: NOT_FOUND,
  '429': RATE,
  invalid_credentials: BAD_LOGIN,
  email_not_confirmed: UNCONFIRMED,
  user_already_exists: 'An account with this email already exists. Try signing in instead.',
  email_exists: 'An account with this email already exists. Try signing in instead.',
  weak_password: 'That password is too weak. Use at least 8 characters with a mix of letters and numbers.',
  over_email_send_rate_limit: 'Too many attempts. Please wait a minute and try again.',
  over_request_rate_limit: 'Too many attempts. Please wait a minute and try again.',
  same_password: 'Your new password must be different from your current one.',
  otp_expired: 'That code has expired. Please request a new one.',
  session_not_found: EXPIRED,
};

/**
 * Searched for in the lower-cased message, so entries must be lower case. Parts of words count:
 * "columns" is caught by "column".
 */
const TECHNICAL_WORDS = [
  'constraint',
  'column',
  'relation',
  'violates',
  'syntax',
  'pgrst',
  'postgres',
  'null value',
];
/**
 * The first needs "sql" as a whole word; the second catches quoted names such as
 * "projects_assigned_to_fkey". Neither has the g flag, so test() keeps no position between calls.
 */
const TECHNICAL_PATTERNS = [/\bsql\b/i, /"[a-z_]*_(key|fkey|pkey|check)"/i];

type ErrorLike = {
  code?: unknown;
  message?: unknown;
  error_description?: unknown;
  status?: unknown;
  context?: { status?: unknown } | null;
};

/**
 * null and undefined give an empty string, not the words "null" or "undefined"; this lets
 * friendlyError go on to error_description when message is missing.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : v == null ? '' : String(v);
}

/**
 * The first rule that matches wins, so order matters: network and time-out, then code, then
 * status, then wording, and last the message itself. With status 403 and the message "JWT expired"
 * the result is FORBIDDEN, because the status is tested before the wording.
 */
export function friendlyError(error: unknown, fallback: string = DEFAULT_ERROR_TEXT): string {
  if (error == null || error === false) return fallback;
  // A thrown string or number is treated as the message and goes through the same rules.
  const e: ErrorLike = typeof error === 'object' ? (error as ErrorLike) : { message: error };
  const code = text(e.code);
  const message = text(e.message) || text(e.error_description);
  const lower = message.toLowerCase();
  // The error's own status wins; the one in context is read only when that is null or undefined.
  const rawStatus = e.status ?? (e.context && typeof e.context === 'object' ? e.context.status : undefined);
  // A text status "503" becomes 503. A missing one becomes NaN, which the isFinite test below
  // turns away.
  const status = typeof rawStatus === 'number' ? rawStatus : Number(rawStatus);

  if (
    ['failed to fetch', 'networkerror', 'network request failed', 'load failed'].some((w) =>
      lower.includes(w),
    ) ||
    message === 'Network Error'
  ) {
    return NETWORK;
  }
  if (
    ['timed out', 'timeout', 'aborted', 'the operation was aborted'].some((w) => lower.includes(w)) ||
    code === '408'
  ) {
    return TIMEOUT;
  }
  if (code === '23505') {
    for (const [name, msg] of DUPLICATE_BY_CONSTRAINT) if (message.includes(name)) return msg;
    return DUPLICATE;
  }
  if (code in BY_CODE) return BY_CODE[code];

  // Statuses without a line here, such as 400 or 409, go on to the wording rules.
  if (Number.isFinite(status)) {
    if (status === 401) return EXPIRED;
    if (status === 403) return FORBIDDEN;
    if (status === 404) return NOT_FOUND;
    if (status === 429) return RATE;
    if (status >= 500) return 'The server had a problem completing that. Please try again in a moment.';
  }

  // Has to stay below the status block, since a 503 comes with this same text. Without it the
  // client library's sentence would be shown, being short and free of technical words.
  if (lower.includes('edge function returned a non-2xx')) return fallback;
  if (lower.includes('duplicate key value') || lower.includes('already exists')) return DUPLICATE;
  if (
    ['row-level security', 'permission denied', 'not authorized', 'unauthorized'].some((w) =>
      lower.includes(w),
    )
  ) {
    return FORBIDDEN;
  }
  if (lower.includes('invalid login credentials')) return BAD_LOGIN;
  if (lower.includes('email not confirmed')) return UNCONFIRMED;
  // This and the not-null rule must run before the technical filter, where "violates" would turn
  // both into the fallback.
  if (lower.includes('violates foreign key constraint')) return LINKED;
  if (lower.includes('violates not-null constraint') || lower.includes('null value in column'))
    return REQUIRED;
  if (
    lower.includes('jwt expired') ||
    lower.includes('token has expired') ||
    /session.*expired/.test(lower)
  ) {
    return EXPIRED;
  }

  const looksTechnical =
    TECHNICAL_WORDS.some((w) => lower.includes(w)) || TECHNICAL_PATTERNS.some((re) => re.test(message));
  // Only a short message that passed the filter is shown word for word; an empty one gives the
  // fallback.
  if (message !== '' && message.length <= 120 && !looksTechnical) return message;
  return fallback;
}
