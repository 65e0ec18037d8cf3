// The public website: its frame, marketing, pricing, legal and company pages, and the apps page (loaded
// on demand through `AppsRoute`, so the page itself is not exported here).
export { PublicLayout, PublicPageLayout } from './components/PublicLayout.tsx';
export { PublicHeader } from './components/PublicHeader.tsx';
export { PublicFooter, FooterColumn } from './components/PublicFooter.tsx';
export { CurrencyToggle } from './components/CurrencyToggle.tsx';
export { PlatformIcon, PLATFORM_LABELS } from './components/PlatformIcon.tsx';
export { SatelliteBackdrop, SATELLITE_PATHS, ellipsePath } from '@/shared/ui/SatelliteBackdrop.tsx';
export { WordFadeIn } from './components/WordFadeIn.tsx';
export {
  PageHero,
  PAGE_CATEGORY_STYLES,
  type PageCategory,
  type PageHeroProps,
} from './components/PageHero.tsx';
export { LegalContent, PolicySection } from './components/LegalContent.tsx';
export { LandingTopBar } from './components/LandingTopBar.tsx';
export { SiteLink } from './components/SiteLink.tsx';
export { PUBLIC_NAV_ITEMS, COMPETITORS, SOLUTION_LINKS, isExternal } from './model/navigation.ts';
export { SITE } from './model/siteConfig.ts';
export { EDITOR_APP_ROUTES, SITEMAP_ENTRIES } from './model/crawl.ts';
export { LandingPage } from './pages/LandingPage.tsx';
export { FeaturesPage } from './pages/FeaturesPage.tsx';
export { TemplatesPage } from './pages/TemplatesPage.tsx';
export { PricingPage } from './pages/PricingPage.tsx';
export {
  PrivacyPage,
  TermsPage,
  RefundPage,
  CancellationPage,
  SecurityPage,
  CookiesPage,
  GdprPage,
} from './pages/PolicyPage.tsx';
export { ContactPage } from './pages/ContactPage.tsx';
export { AboutPage } from './pages/AboutPage.tsx';
export { CommunityPage } from './pages/CommunityPage.tsx';
export { NotFoundPage } from './pages/NotFoundPage.tsx';
export { SolutionRoute, SolutionPage } from './pages/SolutionPage.tsx';
export {
  CompareIndexPage,
  ComparisonRoute,
  ComparisonPage,
  ComparisonCell,
} from './pages/ComparisonPages.tsx';
export { PanelsPage, EditorAppPage, ComingSoonButton } from './pages/EditorPanelPages.tsx';
export { HelpCenterPage, HelpCategoryPage, HelpArticlePage } from './pages/HelpPages.tsx';
export { AppsRoute, ClientDrawn, publicPageParts } from './pageParts.ts';
