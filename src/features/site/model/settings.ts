// The public site's settings, read from the build's environment (`VITE_<NAME>`). One reader serves the
// client (import.meta.env) and the build plugin that writes the static head and crawler files, so both
// see the same values. Every value is left to deployment; empty means "not set" and what depends on it
// is left out.
export type SiteEnv = Record<string, string | undefined>;

export type SiteSettings = {
  origin: string;
  host: string;
  backendUrl: string;
  supportEmail: string;
  billingEmail: string;
  marketingEmail: string;
  videoChannelUrl: string;
  webAppHost: string;
  locality: string;
  region: string;
  regionCode: string;
  geoPosition: string;
  brandWordFirst: string;
  brandWordSecond: string;
  tagManagerId: string;
  siteVerificationToken: string;
  socialHandle: string;
  legalName: string;
  foundingYear: string;
  sellerGstin: string;
  /** The registered postal address, one line per entry. */
  postalAddress: string[];
};

const read = (env: SiteEnv, name: string): string => (env[`VITE_${name}`] ?? '').trim();

export function hostOf(origin: string): string {
  try {
    return new URL(origin).host;
  } catch {
    return origin.replace(/^[a-z]+:\/\//i, '').replace(/\/.*$/, '');
  }
}

/** The origin of an http(s) address, or null. */
function originOf(raw: string): string | null {
  try {
    const u = new URL(raw);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

export function readSiteSettings(env: SiteEnv): SiteSettings {
  const origin = (read(env, 'PUBLIC_SITE_ORIGIN') || 'http://127.0.0.1:5173').replace(/\/+$/, '');
  const host = hostOf(origin);
  // The mail addresses fall back to reserved example addresses, never to a guessed real one.
  const support = read(env, 'SUPPORT_EMAIL') || 'support@example.com';
  const gtm = read(env, 'TAG_MANAGER_ID');
  return {
    origin,
    host,
    backendUrl: originOf(read(env, 'BACKEND_URL')) ?? 'http://127.0.0.1:54321',
    supportEmail: support,
    billingEmail: read(env, 'BILLING_EMAIL') || support,
    marketingEmail: read(env, 'MARKETING_EMAIL') || support,
    videoChannelUrl: read(env, 'VIDEO_CHANNEL_URL') || 'https://www.youtube.com/',
    webAppHost: read(env, 'WEB_APP_HOST') || host,
    locality: read(env, 'PUBLISHER_LOCALITY'),
    region: read(env, 'PUBLISHER_REGION'),
    regionCode: read(env, 'PUBLISHER_REGION_CODE'),
    geoPosition: read(env, 'PUBLISHER_GEO_POSITION'),
    brandWordFirst: read(env, 'BRAND_WORD_FIRST'),
    brandWordSecond: read(env, 'BRAND_WORD_SECOND'),
    // Only a container id of the tag manager's own form is written into the page.
    tagManagerId: /^GTM-[A-Z0-9]{4,12}$/.test(gtm) ? gtm : '',
    siteVerificationToken: read(env, 'SITE_VERIFICATION_TOKEN').replace(/[^A-Za-z0-9_-]/g, ''),
    socialHandle: read(env, 'SOCIAL_HANDLE'),
    legalName: read(env, 'COMPANY_LEGAL_NAME'),
    foundingYear: read(env, 'COMPANY_FOUNDING_YEAR'),
    sellerGstin: read(env, 'SELLER_GSTIN'),
    postalAddress: read(env, 'SELLER_POSTAL_ADDRESS')
      .split(/\s*(?:\n|\|)\s*/)
      .filter(Boolean),
  };
}

/** The operator's town, region and "India", joined by ", "; the parts not set are left out. */
export function localityLine(s: Pick<SiteSettings, 'locality' | 'region'>): string {
  return [s.locality, s.region, 'India'].filter(Boolean).join(', ');
}

/** Latitude and longitude from "lat;lon" or "lat, lon", or null. */
export function geoPosition(raw: string): { lat: string; lon: string } | null {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*[;,]\s*(-?\d+(?:\.\d+)?)\s*$/.exec(raw);
  return m ? { lat: m[1]!, lon: m[2]! } : null;
}
