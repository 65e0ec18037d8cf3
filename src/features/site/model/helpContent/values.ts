// The values that stand in the help articles' text, by role. The articles are composed from them when the
// catalogue is built, so an address, a price or a version never stands in an article as fixed text. Pure:
// the caller passes the settings and the plan catalogue in.

export type HelpPlanKey = 'free' | 'freelancer_pro' | 'team' | 'business' | 'growth' | 'enterprise';
export type HelpPlan = {
  name: string;
  /** Rupees per month before GST; 0 for the free plan. */
  price: number;
  limits: { organizations: number; members: number; projects: number; storage_gb: number };
};

export type HelpValues = {
  /** Where support mail goes (`SUPPORT_EMAIL`). */
  supportEmail: string;
  /** Where billing mail goes (`BILLING_EMAIL`). */
  billingEmail: string;
  /** The public site's address without its scheme (`PUBLIC_SITE_ORIGIN`). */
  site: string;
  /** The AI-assistant connector's address (`MCP_CONNECTOR_URL`). */
  connectorUrl: string;
  /** The video-tutorial channel without its scheme (`VIDEO_CHANNEL_URL`). */
  videoChannel: string;
  /** The desktop app's version offered for download (`DESKTOP_APP_VERSION`). */
  desktopVersion: string;
  plans: Record<HelpPlanKey, HelpPlan>;
  /** Add-on prices in rupees per month before GST. */
  addons: { member: number; storage: number; org: number };
  /** GST in per cent. */
  gstRate: number;
};

export const withoutScheme = (url: string) => url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/+$/, '');

export const rupees = (n: number) => `₹${n.toLocaleString('en-IN')}`;

/** The article texts' helpers over one set of values. */
export function helpText(v: HelpValues) {
  const plan = (k: HelpPlanKey) => v.plans[k];
  const amount = (n: number, unit: string) => (n < 0 ? 'unlimited' : `${n} ${unit}`);
  const storage = (gb: number) => (gb < 0 ? 'unlimited' : gb >= 1000 ? `${gb / 1000} TB` : `${gb} GB`);
  return {
    v,
    name: (k: HelpPlanKey) => plan(k).name,
    price: (k: HelpPlanKey) => rupees(plan(k).price),
    /** "Team — ₹4,999/month" or "Free — ₹0". */
    priced: (k: HelpPlanKey) =>
      plan(k).price > 0 ? `${plan(k).name} — ${rupees(plan(k).price)}/month` : `${plan(k).name} — ₹0`,
    /** "2 organizations, 20 members, 75 projects, 150 GB storage". */
    limits: (k: HelpPlanKey) => {
      const l = plan(k).limits;
      return `${amount(l.organizations, l.organizations === 1 ? 'organization' : 'organizations')}, ${amount(
        l.members,
        'members',
      )}, ${l.projects < 0 ? 'unlimited projects' : `${l.projects} projects`}, ${storage(l.storage_gb)} storage`;
    },
    storage: (k: HelpPlanKey) => storage(plan(k).limits.storage_gb),
    members: (k: HelpPlanKey) => plan(k).limits.members,
    projects: (k: HelpPlanKey) => plan(k).limits.projects,
    orgs: (k: HelpPlanKey) => plan(k).limits.organizations,
    addon: (k: keyof HelpValues['addons']) => rupees(v.addons[k]),
    gst: `${v.gstRate} %`,
    halfGst: `${v.gstRate / 2} %`,
  };
}
export type HelpText = ReturnType<typeof helpText>;

/** One article record: its slug, title, search tags and body. */
export const article = (slug: string, title: string, tags: string[], body: string) => ({
  slug,
  title,
  body,
  tags,
});

/** The values from the site's settings and the product's catalogues, the one composition both the client and the build use. */
export function composeHelpValues(
  site: { supportEmail: string; billingEmail: string; origin: string; videoChannelUrl: string },
  product: {
    connectorUrl: string;
    desktopVersion: string;
    plans: HelpValues['plans'];
    addons: Record<'extra_member' | 'extra_storage' | 'extra_org', { price: number }>;
    gstRate: number;
  },
): HelpValues {
  return {
    supportEmail: site.supportEmail,
    billingEmail: site.billingEmail,
    site: withoutScheme(site.origin),
    connectorUrl: product.connectorUrl,
    videoChannel: withoutScheme(site.videoChannelUrl),
    desktopVersion: product.desktopVersion,
    plans: product.plans,
    addons: {
      member: product.addons.extra_member.price,
      storage: product.addons.extra_storage.price,
      org: product.addons.extra_org.price,
    },
    gstRate: product.gstRate,
  };
}
