/*
 * Renders the legal and policy pages from data: one shared component lays out a policy record, and
 * each export binds it to one record and a page name. Text, route and category come from the
 * record, so a wording change needs no edit here.
 */
import { Scale, Sparkles } from 'lucide-react';
import { SEO } from '@/shared/ui/SEO.tsx';
import { LegalContent, PolicySection } from '../components/LegalContent.tsx';
import { PageHero } from '../components/PageHero.tsx';
import { PublicPageLayout } from '../components/PublicLayout.tsx';
import { CANCELLATION, COOKIES, GDPR, PRIVACY, REFUND, SECURITY, TERMS, type Policy } from './policies.tsx';
import { SITE } from '../model/siteConfig.ts';

/**
 * The canonical address comes from policy.route and not from the current location, so that field
 * must match the path the page is served at. Any category other than "legal" gets the Sparkles
 * icon. Section titles are React keys and must be unique within a policy.
 */
function PolicyPage({ policy, page }: { policy: Policy; page: string }) {
  return (
    <PublicPageLayout page={page}>
      <SEO
        title={policy.title}
        description={policy.description}
        canonical={`${SITE.origin}${policy.route}`}
      />
      <PageHero
        category={policy.category}
        title={policy.heroTitle}
        subtitle={policy.subtitle}
        Icon={policy.category === 'legal' ? Scale : Sparkles}
      />
      <LegalContent>
        <article className="site-policy">
          {policy.sections.map((s) => (
            <PolicySection key={s.title} title={s.title}>
              {s.body}
            </PolicySection>
          ))}
        </article>
      </LegalContent>
    </PublicPageLayout>
  );
}

export const PrivacyPage = () => <PolicyPage policy={PRIVACY} page="PrivacyPage" />;
export const TermsPage = () => <PolicyPage policy={TERMS} page="TermsPage" />;
export const RefundPage = () => <PolicyPage policy={REFUND} page="RefundPage" />;
export const CancellationPage = () => <PolicyPage policy={CANCELLATION} page="CancellationPage" />;
export const SecurityPage = () => <PolicyPage policy={SECURITY} page="SecurityPage" />;
export const CookiesPage = () => <PolicyPage policy={COOKIES} page="CookiesPage" />;
export const GdprPage = () => <PolicyPage policy={GDPR} page="GdprPage" />;
