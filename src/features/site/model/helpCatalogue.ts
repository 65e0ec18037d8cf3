// The client's help catalogue: the articles composed from this build's settings, the plan catalogue and the
// desktop version. Loaded on demand (`loadHelpCatalogue`), so the articles stay out of the entry code.
import { ADDONS, GST_RATE, PLANS } from '@/features/billing';
import { DESKTOP_APP_VERSION } from '@/shared/editorApps/catalogue.ts';
import { MCP_CONNECTOR_URL } from '@/shared/config.ts';
import { buildHelpCategories } from './helpContent/index.ts';
import { composeHelpValues } from './helpContent/values.ts';
import { SITE } from './siteConfig.ts';

export const HELP_CATEGORIES = buildHelpCategories(
  composeHelpValues(SITE, {
    connectorUrl: MCP_CONNECTOR_URL,
    desktopVersion: DESKTOP_APP_VERSION,
    plans: PLANS,
    addons: ADDONS,
    gstRate: GST_RATE,
  }),
);
