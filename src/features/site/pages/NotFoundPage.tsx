/*
 * Renders a static 404 screen, marked noIndex for search engines, whose one button pushes
 * /dashboard onto the history, so the browser's Back button returns to the address that was not
 * found.
 */
import { useNavigate } from 'react-router-dom';
import { SEO } from '@/shared/ui/SEO.tsx';

export function NotFoundPage() {
  const navigate = useNavigate();
  return (
    <main
      id="main-content"
      data-page="NotFoundPage"
      className="flex min-h-screen flex-col items-center justify-center bg-background px-6 text-center text-foreground"
    >
      <SEO title="Page not found — Havrel" noIndex />
      <h1 className="text-7xl font-bold tracking-tight">404</h1>
      <p className="mt-3 text-lg text-muted-foreground">Page not found</p>
      <button
        type="button"
        onClick={() => navigate('/dashboard')}
        className="mt-8 rounded-lg bg-[#2563eb] px-5 py-2.5 text-sm font-semibold text-white hover:bg-[#1d4ed8]"
      >
        Back to Dashboard
      </button>
    </main>
  );
}
