import type { ReactNode } from 'react';

/** The centred reading column of the legal and company pages. */
export function LegalContent({ children }: { children: ReactNode }) {
  return <div className="site-legal mx-auto w-full max-w-[800px] px-6 py-12 md:py-16">{children}</div>;
}

/** One titled section of a policy; the body is whatever the page gives. */
export function PolicySection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="site-policy-section">
      <h2 className="site-heading font-semibold text-foreground">{title}</h2>
      <div className="leading-relaxed text-muted-foreground">{children}</div>
    </section>
  );
}
