import { Link } from 'react-router-dom';

/** The two calls to action under a solution or comparison hero: a sign-up and the pricing page. */
export function HeroActions({ signUp }: { signUp: string }) {
  return (
    <div className="flex flex-wrap gap-3">
      <Link
        to="/auth"
        className="inline-flex min-h-11 items-center rounded-lg bg-[#2563eb] px-5 text-sm font-semibold text-white hover:bg-[#1d4ed8]"
      >
        {signUp}
      </Link>
      <Link
        to="/pricing"
        className="inline-flex min-h-11 items-center rounded-lg border border-border px-5 text-sm font-semibold hover:bg-muted"
      >
        See pricing
      </Link>
    </div>
  );
}
