import { SEO } from '@/shared/ui/SEO.tsx';

export type PlaceholderPageProps = { name: string; title: string; noIndex?: boolean };

/** A page whose subsystem is not built yet: its title, under the right guard and layout. */
export function PlaceholderPage({ name, title, noIndex = true }: PlaceholderPageProps) {
  return (
    <section data-page={name} className="mx-auto max-w-5xl p-8">
      <SEO title={`${title} — Havrel`} noIndex={noIndex} />
      <h1 className="text-2xl font-semibold">{title}</h1>
      <p className="mt-2 text-sm text-muted-foreground">This page is being built.</p>
    </section>
  );
}
