// The public website and help centre come with the entry code.
import { Link, useLocation, useParams } from 'react-router-dom';
import { PlaceholderPage } from '@/pages/PlaceholderPage.tsx';
import { SEO } from '@/components/SEO.tsx';
import { ThemeToggle } from '@/app/providers/ThemeProvider.tsx';

/**
 * Has its own markup instead of the shared placeholder, and gives `SEO` no props, so that
 * component's defaults apply.
 */
export function LandingPage() {
  return (
    <section data-page="LandingPage" className="mx-auto flex min-h-screen max-w-5xl flex-col p-8">
      <SEO />
      <header className="flex items-center justify-between">
        <span className="text-lg font-semibold">Havrel</span>
        <nav className="flex items-center gap-4 text-sm">
          <Link to="/pricing">Pricing</Link>
          <Link to="/support">Help</Link>
          <Link to="/auth" className="rounded-md bg-accent-fill px-3 py-1.5 text-accent-foreground">
            Sign in
          </Link>
          <ThemeToggle />
        </nav>
      </header>
      <div className="my-auto py-16">
        <h1 className="text-4xl font-bold tracking-tight">Havrel</h1>
        <p className="mt-4 max-w-xl text-lg text-muted-foreground">
          Projects, reviews and approvals for creative teams.
        </p>
      </div>
    </section>
  );
}

/**
 * Builds a page component from fixed texts. It must be called at module level, as below: a call
 * during render would give React a new component type each time and remount the page. Each result
 * is a function called `SitePage`, so the `name` passed on is what tells the pages apart.
 */
const simple = (name: string, title: string, noIndex = false) =>
  function SitePage() {
    return <PlaceholderPage name={name} title={title} noIndex={noIndex} />;
  };

/**
 * The constants from here to `HelpCenterPage` leave out the third argument, so each passes
 * `noIndex={false}` explicitly instead of relying on the placeholder's default.
 */
export const FeaturesPage = simple('FeaturesPage', 'Features');
export const PricingPage = simple('PricingPage', 'Pricing');
export const TemplatesPage = simple('TemplatesPage', 'Templates');
export const PrivacyPage = simple('PrivacyPage', 'Privacy Policy');
export const TermsPage = simple('TermsPage', 'Terms of Service');
export const RefundPage = simple('RefundPage', 'Refund Policy');
export const CancellationPage = simple('CancellationPage', 'Cancellation Policy');
export const ContactPage = simple('ContactPage', 'Contact');
export const AboutPage = simple('AboutPage', 'About');
export const SecurityPage = simple('SecurityPage', 'Security');
export const CookiesPage = simple('CookiesPage', 'Cookie Policy');
export const GdprPage = simple('GdprPage', 'GDPR');
export const CommunityPage = simple('CommunityPage', 'Community');
export const CompareIndexPage = simple('CompareIndexPage', 'Compare');
export const PanelsPage = simple('PanelsPage', 'Editor Panels');
export const HelpCenterPage = simple('HelpCenterPage', 'Help Center');

/**
 * The title comes from the route's `slug`: `foo` gives "Compare: foo". Without that parameter the
 * empty default keeps the word "undefined" out of the title.
 */
export function ComparisonRoute() {
  const { slug = '' } = useParams();
  return <PlaceholderPage name="ComparisonRoute" title={`Compare: ${slug}`} noIndex={false} />;
}

/**
 * Works like `ComparisonRoute`, with another title prefix; the route must name its parameter
 * `slug` for the title to be filled.
 */
export function SolutionRoute() {
  const { slug = '' } = useParams();
  return <PlaceholderPage name="SolutionRoute" title={`Solutions: ${slug}`} noIndex={false} />;
}

/**
 * Reads the whole path instead of a route parameter, so the title follows whatever address the
 * page is mounted on. Every slash is removed, not just the first: `/foo/` gives "Havrel for foo",
 * and `/foo/bar` would give "Havrel for foobar".
 */
export function EditorAppPage() {
  const { pathname } = useLocation();
  return (
    <PlaceholderPage
      name="EditorAppPage"
      title={`Havrel for ${pathname.replace(/\//g, '')}`}
      noIndex={false}
    />
  );
}

/**
 * Expects a route parameter named `category`, shown as it stands in the address, without a lookup
 * of a display name.
 */
export function HelpCategoryPage() {
  const { category = '' } = useParams();
  return <PlaceholderPage name="HelpCategoryPage" title={`Help: ${category}`} noIndex={false} />;
}

/**
 * Needs both route parameters: `billing` and `refunds` give "Help: billing / refunds". Each has
 * its own empty default, so one missing part leaves the other in place.
 */
export function HelpArticlePage() {
  const { category = '', slug = '' } = useParams();
  return <PlaceholderPage name="HelpArticlePage" title={`Help: ${category} / ${slug}`} noIndex={false} />;
}

/**
 * Passes `noIndex` to `SEO`, unlike the other pages here, since an unknown address has no content
 * of its own to list.
 */
export function NotFoundPage() {
  return (
    <section data-page="NotFoundPage" className="mx-auto max-w-xl p-8 text-center">
      <SEO title="Page not found — Havrel" noIndex />
      <h1 className="text-2xl font-semibold">Page not found</h1>
      <p className="mt-2 text-sm text-muted-foreground">The page you asked for does not exist.</p>
      <Link to="/" className="mt-6 inline-block text-accent underline">
        Back to home
      </Link>
    </section>
  );
}
