// The public website and help centre come with the entry code.
import { Link, useLocation, useParams } from 'react-router-dom';
import { PlaceholderPage } from '@/shared/ui/PlaceholderPage.tsx';
import { SEO } from '@/shared/ui/SEO.tsx';
import { SiteFrame } from './SiteFrame.tsx';

/**
 * The head component gets no props, so it falls back on its own defaults. The two buttons open the
 * same route, and only the mode=signup query tells signing up from signing in.
 */
export function LandingPage() {
  return (
    <SiteFrame page="LandingPage">
      <SEO />
      <div className="my-auto py-16 sm:py-24">
        <h1 className="text-4xl font-bold tracking-tight sm:text-5xl">Havrel</h1>
        <p className="mt-4 max-w-xl text-lg text-muted-foreground">
          Projects, reviews and approvals for creative teams.
        </p>
        <div className="mt-8 flex flex-wrap gap-3">
          <Link
            to="/auth?mode=signup"
            className="rounded-md bg-accent-fill px-5 py-2.5 text-sm font-medium text-accent-foreground hover:opacity-90"
          >
            Get started
          </Link>
          <Link
            to="/auth"
            className="rounded-md border border-border px-5 py-2.5 text-sm font-medium hover:bg-muted"
          >
            Sign in
          </Link>
        </div>
      </div>
    </SiteFrame>
  );
}

/**
 * Builds a page component with its name, title and index flag fixed in a closure. Call it at
 * module level only: a call during rendering would create a new component type each time, and
 * React would unmount and remount the page.
 */
const simple = (name: string, title: string, noIndex = false) =>
  function SitePage() {
    // The inner function has the same name for every page made here, so React's developer tools
    // list them all as SitePage; the name prop is what tells them apart.
    return <PlaceholderPage name={name} title={title} noIndex={noIndex} />;
  };

/**
 * The first argument repeats the export's name by hand, so rename both together. The calls in this
 * list leave noIndex at its default of false.
 */
export const FeaturesPage = simple('FeaturesPage', 'Features');
export const PricingPage = simple('PricingPage', 'Pricing');
/**
 * A different component from the TemplatesPage in TemplatesPage.tsx; the import path decides which
 * one a route gets.
 */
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
 * The default keeps the word "undefined" out of the title if the route supplies no slug. A slug of
 * a-vs-b gives "Compare: a-vs-b".
 */
export function ComparisonRoute() {
  const { slug = '' } = useParams();
  return <PlaceholderPage name="ComparisonRoute" title={`Compare: ${slug}`} noIndex={false} />;
}

/**
 * Accepts any slug and prints it, whereas the SolutionRoute in SolutionPage.tsx looks the slug up
 * and redirects when there is no record.
 */
export function SolutionRoute() {
  const { slug = '' } = useParams();
  return <PlaceholderPage name="SolutionRoute" title={`Solutions: ${slug}`} noIndex={false} />;
}

/**
 * Reads the path instead of a route parameter, so one component can serve several fixed addresses.
 * Every slash is removed, not just the first: /a/ gives "a", and /a/b gives "ab".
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

export function HelpCategoryPage() {
  const { category = '' } = useParams();
  return <PlaceholderPage name="HelpCategoryPage" title={`Help: ${category}`} noIndex={false} />;
}

/**
 * Needs a route that names its parameters category and slug; under other names both parts of the
 * title would stay blank.
 */
export function HelpArticlePage() {
  const { category = '', slug = '' } = useParams();
  return <PlaceholderPage name="HelpArticlePage" title={`Help: ${category} / ${slug}`} noIndex={false} />;
}

/**
 * The 404 is only text on the page; nothing here sets an HTTP status. The noIndex flag is what
 * asks search engines to leave the page out.
 */
export function NotFoundPage() {
  return (
    <SiteFrame page="NotFoundPage">
      <SEO title="Page not found — Havrel" noIndex />
      <div className="mx-auto my-auto max-w-xl py-16 text-center">
        <p className="text-5xl font-bold tracking-tight text-muted-foreground">404</p>
        <h1 className="mt-4 text-2xl font-semibold">Page not found</h1>
        <p className="mt-2 text-sm text-muted-foreground">The page you asked for does not exist.</p>
        <Link
          to="/"
          className="mt-6 inline-block rounded-md bg-accent-fill px-4 py-2 text-sm font-medium text-accent-foreground hover:opacity-90"
        >
          Back to home
        </Link>
      </div>
    </SiteFrame>
  );
}
