import type { BackendContext } from '../context.ts';

/** The auth service's switches, read from the backend's settings map (each an environment variable). */
export interface AuthSettings {
  siteUrl: string;
  redirectUrls: string[];
  /** Loopback origins (127.0.0.1, localhost, [::1]) are accepted return addresses. */
  allowLoopbackRedirects: boolean;
  autoconfirm: boolean;
  disableSignup: boolean;
  minPasswordLength: number;
  jwtExpiry: number;
  securePasswordChange: boolean;
  /** A session signed in within this many seconds may change its password without a reauthentication code. */
  reauthenticationWindow: number;
  secureEmailChange: boolean;
  /** Lifetime of e-mailed links and codes, seconds. */
  otpExpiry: number;
  refreshTokenReuseInterval: number;
  /** Failed password, code and TOTP attempts allowed per window, per client address and per account. */
  failuresPerIp: number;
  failuresPerAccount: number;
  rateLimitWindow: number;
  /** Seconds between two mails of one kind to one address, and mails per address per hour. */
  emailMinInterval: number;
  emailsPerHour: number;
  oauthClientRegistrationsPerHour: number;
  mfaChallengeExpiry: number;
  mfaMaxFactors: number;
  /** Unverified factors older than this are dropped on the next enrolment. */
  mfaUnverifiedTtl: number;
  /** Where the OAuth server sends the browser for consent, on the site. */
  oauthConsentPath: string;
  oauthServerEnabled: boolean;
  mailFrom?: string;
  /** Template of the address in auth mails: {site_url} {token_hash} {type} {redirect_to} {verify_url}. */
  mailLinkTemplate?: string;
  googleClientId?: string;
  /** The local Google sign-in page, used while no Google credentials are configured. */
  googleStandin: boolean;
  trustProxy: boolean;
}

const bool = (v: string | undefined, dflt: boolean) =>
  v === undefined || v === '' ? dflt : ['1', 'true', 'yes', 'on'].includes(v.toLowerCase());

const int = (v: string | undefined, dflt: number, min = 0) => {
  if (v === undefined || v === '') return dflt;
  const n = Number(v);
  return Number.isFinite(n) && n >= min ? Math.floor(n) : dflt;
};

export function readAuthSettings(ctx: BackendContext): AuthSettings {
  const env = ctx.config.env;
  const siteUrl = (env.AUTH_SITE_URL || 'http://127.0.0.1:5173').replace(/\/+$/, '');
  return {
    siteUrl,
    redirectUrls: (env.AUTH_REDIRECT_URLS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    allowLoopbackRedirects: bool(env.AUTH_ALLOW_LOOPBACK_REDIRECTS, true),
    autoconfirm: bool(env.AUTH_AUTOCONFIRM, false),
    disableSignup: bool(env.AUTH_DISABLE_SIGNUP, false),
    minPasswordLength: int(env.AUTH_MIN_PASSWORD_LENGTH, 6, 1),
    jwtExpiry: int(env.AUTH_JWT_EXPIRY, 3600, 30),
    securePasswordChange: bool(env.AUTH_SECURE_PASSWORD_CHANGE, false),
    reauthenticationWindow: int(env.AUTH_REAUTHENTICATION_WINDOW, 0),
    secureEmailChange: bool(env.AUTH_SECURE_EMAIL_CHANGE, true),
    otpExpiry: int(env.AUTH_OTP_EXPIRY, 3600, 1),
    refreshTokenReuseInterval: int(env.AUTH_REFRESH_TOKEN_REUSE_INTERVAL, 10),
    failuresPerIp: int(env.AUTH_RATE_LIMIT_FAILURES_PER_IP, 30, 1),
    failuresPerAccount: int(env.AUTH_RATE_LIMIT_FAILURES_PER_ACCOUNT, 10, 1),
    rateLimitWindow: int(env.AUTH_RATE_LIMIT_WINDOW, 300, 1),
    emailMinInterval: int(env.AUTH_EMAIL_MIN_INTERVAL, 60),
    emailsPerHour: int(env.AUTH_EMAILS_PER_HOUR, 30, 1),
    oauthClientRegistrationsPerHour: int(env.AUTH_OAUTH_REGISTRATIONS_PER_HOUR, 30, 1),
    mfaChallengeExpiry: int(env.AUTH_MFA_CHALLENGE_EXPIRY, 300, 1),
    mfaMaxFactors: int(env.AUTH_MFA_MAX_FACTORS, 10, 1),
    mfaUnverifiedTtl: int(env.AUTH_MFA_UNVERIFIED_TTL, 3600),
    oauthConsentPath: env.AUTH_OAUTH_CONSENT_PATH || '/oauth/consent',
    oauthServerEnabled: bool(env.AUTH_OAUTH_SERVER_ENABLED, true),
    mailFrom: env.AUTH_MAIL_FROM || undefined,
    mailLinkTemplate: env.AUTH_MAIL_LINK_TEMPLATE || undefined,
    googleClientId: env.GOOGLE_CLIENT_ID || undefined,
    googleStandin: bool(env.AUTH_GOOGLE_STANDIN, true),
    trustProxy: bool(env.AUTH_TRUST_PROXY, false),
  };
}
