// The public site's pages as the routes draw them, from their one part (`sitePart.ts`). Once the part
// is in, a page draws without suspending, so a page drawn at build time, which waits for the part
// (`loadSitePages`), is drawn over by the same page, never by a loading state.
import { createElement, use, type ComponentType } from 'react';
import { loadOnce } from '@/shared/loadOnce.ts';

type SitePart = typeof import('./sitePart.ts');

const sitePart = loadOnce(() => import('./sitePart.ts'));

/** Fetches the site's pages once; a failed fetch may be asked for again. */
export const loadSitePages = sitePart.load;

function page<K extends keyof SitePart>(name: K): ComponentType {
  function SitePage() {
    const m = sitePart.arrived() ?? use(loadSitePages());
    return createElement(m[name] as ComponentType);
  }
  SitePage.displayName = name;
  return SitePage;
}

export const LandingPage = page('LandingPage');
export const FeaturesPage = page('FeaturesPage');
export const TemplatesPage = page('TemplatesPage');
export const PricingPage = page('PricingPage');
export const PrivacyPage = page('PrivacyPage');
export const TermsPage = page('TermsPage');
export const RefundPage = page('RefundPage');
export const CancellationPage = page('CancellationPage');
export const SecurityPage = page('SecurityPage');
export const CookiesPage = page('CookiesPage');
export const GdprPage = page('GdprPage');
export const ContactPage = page('ContactPage');
export const AboutPage = page('AboutPage');
export const CommunityPage = page('CommunityPage');
export const NotFoundPage = page('NotFoundPage');
export const SolutionRoute = page('SolutionRoute');
export const CompareIndexPage = page('CompareIndexPage');
export const ComparisonRoute = page('ComparisonRoute');
export const PanelsPage = page('PanelsPage');
export const EditorAppPage = page('EditorAppPage');
export const HelpCenterPage = page('HelpCenterPage');
export const HelpCategoryPage = page('HelpCategoryPage');
export const HelpArticlePage = page('HelpArticlePage');
