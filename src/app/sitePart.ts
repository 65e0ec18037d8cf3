// The public site's pages: one part, fetched by a visit to one of them (a page drawn at build time
// waits for it before the client draws over it), so the signed-in pages' entry carries none of them.
export { LandingPage } from '@/features/site/pages/LandingPage.tsx';
export { FeaturesPage } from '@/features/site/pages/FeaturesPage.tsx';
export { TemplatesPage } from '@/features/site/pages/TemplatesPage.tsx';
export { PricingPage } from '@/features/site/pages/PricingPage.tsx';
export {
  PrivacyPage,
  TermsPage,
  RefundPage,
  CancellationPage,
  SecurityPage,
  CookiesPage,
  GdprPage,
} from '@/features/site/pages/PolicyPage.tsx';
export { ContactPage } from '@/features/site/pages/ContactPage.tsx';
export { AboutPage } from '@/features/site/pages/AboutPage.tsx';
export { CommunityPage } from '@/features/site/pages/CommunityPage.tsx';
export { NotFoundPage } from '@/features/site/pages/NotFoundPage.tsx';
export { SolutionRoute } from '@/features/site/pages/SolutionPage.tsx';
export { CompareIndexPage, ComparisonRoute } from '@/features/site/pages/ComparisonPages.tsx';
export { PanelsPage, EditorAppPage } from '@/features/site/pages/EditorPanelPages.tsx';
export { HelpCenterPage, HelpCategoryPage, HelpArticlePage } from '@/features/site/pages/HelpPages.tsx';
