// The help centre: /support (search, categories, ways to reach support), /support/:category (one
// category's articles) and /support/:category/:slug (one article with its vote and related articles). The
// articles come from the catalogue's own part, fetched on first need; the pages store nothing and call no
// backend.
import { createElement, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Link, useLocation, useParams, useSearchParams } from 'react-router-dom';
import { ArrowLeft, ChevronRight, FileText, Mail, Search, ThumbsDown, ThumbsUp, Video } from 'lucide-react';
import { SEO } from '@/shared/ui/SEO.tsx';
import { HelpArticleBody } from '../components/HelpArticleBody.tsx';
import { helpIconFor } from '../components/helpIcons.ts';
import { PublicLayout } from '../components/PublicLayout.tsx';
import { useHelpCatalogue } from '../components/useHelpCatalogue.ts';
import {
  helpCategoryFor,
  helpFaqData,
  helpSearchEntries,
  relatedArticles,
  searchHelp,
  HELP_ARTICLE_COUNT,
  HELP_CATEGORY_COUNT,
  type HelpCategory,
  type HelpSearchEntry,
} from '../model/help.ts';
import { SITE } from '../model/siteConfig.ts';

/**
 * Help pages are drawn on this fixed dark ground, and the colours inside them are mostly white at
 * some opacity, so they are readable only against it. Changing the background here means
 * revisiting those text and border colours.
 */
const MAIN = 'dark bg-[#070a12] text-white';
/**
 * Shared look of an article row without its hover colour, which ArticleRow adds from the category.
 * The min-h-11 class is 2.75rem, 44 pixels at the default root size, and gives the row a
 * comfortable touch height; the other links and buttons here use it too.
 */
const ROW =
  'flex min-h-11 w-full items-center justify-between gap-3 rounded-xl border border-white/10 bg-white/[0.03] px-4 py-3 text-left transition-colors';

/** The frame of a help page, with its part of the catalogue loading or failed. */
function HelpFrame({ page, children }: { page: string; children: ReactNode }) {
  // Only the path is taken from the location, so a change of query string or fragment alone does
  // not trigger the scroll below.
  const { pathname } = useLocation();
  // Each move between help pages starts at the top.
  useEffect(() => {
    // The effect also runs on mount. On a sub-page the loading frame and the finished view are
    // separate mounts, so the scroll happens once for each; between two articles the frame can
    // stay mounted, and then the changed pathname is what triggers it.
    window.scrollTo(0, 0);
  }, [pathname]);
  return (
    <PublicLayout page={page} mainClassName={MAIN}>
      {children}
    </PublicLayout>
  );
}

/**
 * Serves both the category grid and the sub-pages. The caller owns the loading state, and this
 * only picks between the waiting line and the error with its retry button.
 */
function Loading({ failed, retry }: { failed: boolean; retry: () => void }) {
  // aria-busy is true while the fetch is pending and turns false on failure, since nothing more
  // arrives until the reader presses the button.
  return (
    <div className="mx-auto w-full max-w-3xl px-6 py-16 text-white/70" aria-busy={!failed}>
      {failed ? (
        <p>
          The help articles could not be loaded.{' '}
          <button type="button" onClick={retry} className="min-h-11 font-semibold text-[#60a5fa] underline">
            Try again
          </button>
        </p>
      ) : (
        <p>Loading help articles…</p>
      )}
    </div>
  );
}

/** The whole page of a path the catalogue lacks: the text alone. */
function Missing({ page, text }: { page: string; text: string }) {
  // Stands outside HelpFrame, so it has no site header from the layout and has to set its own
  // background. The text also becomes the page title, and noIndex asks search engines not to list
  // an address that leads nowhere.
  return (
    <div data-page={page} className="min-h-screen bg-[#070a12]">
      <SEO title={`${text} — Havrel Support`} noIndex />
      <main className="p-10 text-white">{text}</main>
    </div>
  );
}

/**
 * The size is limited to the two values in use: 44 on the category cards and 56 in the heading of
 * a category page.
 */
function IconTile({ category, size }: { category: HelpCategory; size: 44 | 56 }) {
  // The lookup may yield nothing, in which case the coloured tile is still drawn, only empty, and
  // the layout around it keeps its shape.
  const Icon = helpIconFor(category.icon);
  // Appending 20 to the colour adds an alpha byte: #2563eb would become #2563eb20, where hex 20 is
  // 32 of 255, about 13 percent opacity. This works only for six-digit hex colours; a named or
  // three-digit colour would give an invalid background. The glyph is half the tile, 22 in 44 and
  // 28 in 56.
  return (
    <span
      data-icon-tile
      aria-hidden="true"
      className="flex shrink-0 items-center justify-center rounded-xl"
      style={{ width: size, height: size, backgroundColor: `${category.color}20`, color: category.color }}
    >
      {Icon && createElement(Icon, { size: size === 44 ? 22 : 28 })}
    </span>
  );
}

/**
 * Gives "1 article" for one and the plural for every other count, so zero reads "0 articles".
 */
const articleCount = (n: number) => `${n} ${n === 1 ? 'article' : 'articles'}`;

/**
 * One catalogue load feeds the whole page: the catalogue goes to the grid, and the entries derived
 * from it go to the search, the article count and the structured data.
 */
export function HelpCenterPage() {
  // The failed flag and retry are handed to the grid alone, so a failed load shows its message
  // there while the hero and contact box stay as they are.
  const { catalogue, failed, retry } = useHelpCatalogue();
  // The list the search walks, made once per opening of the help centre.
  const entries = useMemo(() => (catalogue ? helpSearchEntries(catalogue) : null), [catalogue]);
  // Chained on entries, so it is rebuilt only when they are. Until then it is undefined and the
  // head is rendered without structured data. The count in the hero likewise uses the constant
  // HELP_ARTICLE_COUNT until the real length is known.
  const faq = useMemo(() => (entries ? helpFaqData(entries) : undefined), [entries]);
  // The hero, its field and the contact box are drawn at once; the categories when the articles are in.
  return (
    <HelpFrame page="HelpCenterPage">
      <HelpCenterHead faq={faq} />
      <section className="relative z-10 border-b border-white/10 bg-gradient-to-b from-[#0f1a33] to-[#070a12] px-6 pb-16 pt-16 text-center">
        <h1 className="text-4xl font-bold tracking-tight sm:text-5xl">How can we help you?</h1>
        <p className="mt-3 text-white/70">
          {entries?.length ?? HELP_ARTICLE_COUNT}+ articles covering everything you need to know
        </p>
        <HelpSearch entries={entries ?? NO_ENTRIES} />
      </section>
      <CategoryGrid catalogue={catalogue} failed={failed} retry={retry} />
      <StillNeedHelp />
    </HelpFrame>
  );
}

/**
 * Stands in for the entries while the catalogue is loading, so HelpSearch can take a plain list
 * and needs no null case. Being declared below its user is fine, because it is read at render
 * time, after the module has been evaluated.
 */
const NO_ENTRIES: readonly HelpSearchEntry[] = [];

/**
 * Title, description and canonical address are the same before and after the load; only the
 * structured data arrives later, through the faq prop.
 */
function HelpCenterHead({ faq }: { faq?: object }) {
  return (
    <SEO
      title="Help Center — Havrel Support"
      description="Find answers to all your Havrel questions. 100+ articles on projects, workflows, files, billing, and team management."
      canonical={`${SITE.origin}/support`}
      jsonLd={faq}
    />
  );
}

// Cards share one least height, so the placeholders drawn before the articles are in take the place the
// cards then fill and nothing below them moves.
const CARD = 'flex h-full min-h-[12.5rem] flex-col rounded-2xl border border-white/10 bg-white/[0.03] p-5';

/**
 * Draws one of three states: placeholders while loading, the error with its retry when failed, or
 * the cards. A catalogue that is present wins, whatever the failed flag says.
 */
function CategoryGrid({
  catalogue,
  failed,
  retry,
}: {
  /**
   * Null means not loaded yet or failed, and failed tells the two apart. An empty array would
   * count as loaded and draw an empty grid.
   */
  catalogue: readonly HelpCategory[] | null;
  failed: boolean;
  retry: () => void;
}) {
  // While loading, the status text is kept for screen readers only, as sighted readers see the
  // pulsing placeholders, which are in turn hidden from assistive technology. On failure the text
  // becomes visible and the placeholders go. Each card puts its category colour in the custom
  // property --cat, because the hover and focus classes are fixed strings and can take a runtime
  // colour only through a variable.
  return (
    <section className="mx-auto w-full max-w-6xl px-6 py-14">
      <h2 className="text-2xl font-bold">Browse by Category</h2>
      {!catalogue && (
        <div className={failed ? 'mt-4' : 'sr-only'} role="status">
          <Loading failed={failed} retry={retry} />
        </div>
      )}
      <ul className="mt-6 grid gap-4 sm:grid-cols-2 lg:grid-cols-3">
        {!catalogue &&
          !failed &&
          Array.from({ length: HELP_CATEGORY_COUNT }, (_, i) => (
            <li key={i} aria-hidden="true" data-placeholder className={`${CARD} animate-pulse`} />
          ))}
        {catalogue?.map((c) => (
          <li key={c.id}>
            <Link
              to={`/support/${c.id}`}
              data-category={c.id}
              style={{ ['--cat' as string]: c.color }}
              className={`${CARD} transition hover:-translate-y-0.5 hover:border-[var(--cat)] focus-visible:border-[var(--cat)]`}
            >
              <IconTile category={c} size={44} />
              <span className="mt-4 text-lg font-semibold text-white">{c.title}</span>
              <span className="mt-1 flex-1 text-sm text-white/70">{c.description}</span>
              <span className="mt-4 flex items-center justify-between text-sm text-white/60">
                <span data-count>{articleCount(c.articles.length)}</span>
                <ChevronRight size={18} aria-hidden="true" style={{ color: c.color }} />
              </span>
            </Link>
          </li>
        ))}
      </ul>
    </section>
  );
}

function StillNeedHelp() {
  // The mail link stays in the page, while the video link opens a new tab; noopener keeps that tab
  // from reaching back to this window, and noreferrer withholds the referring address.
  return (
    <section className="mx-auto mb-16 w-full max-w-4xl px-6">
      <div className="rounded-2xl border border-white/10 bg-gradient-to-br from-[#12203f] to-[#0b1020] p-8 text-center">
        <h2 className="text-2xl font-bold">Still need help?</h2>
        <p className="mt-2 text-white/70">Our team is here to help you get the most out of Havrel</p>
        <div className="mt-6 flex flex-col gap-3 sm:flex-row sm:justify-center">
          <a
            data-contact
            href={`mailto:${SITE.supportEmail}`}
            className="inline-flex min-h-11 w-full items-center justify-center gap-2 rounded-xl bg-[#2563eb] px-5 py-3 font-semibold text-white hover:bg-[#1d4ed8] sm:w-auto"
          >
            <Mail size={18} aria-hidden="true" /> Email Support
          </a>
          <a
            data-contact
            href={SITE.videoChannelUrl}
            target="_blank"
            rel="noopener noreferrer"
            className="inline-flex min-h-11 w-full items-center justify-center gap-2 rounded-xl border border-white/15 bg-white/[0.04] px-5 py-3 font-semibold text-white hover:bg-white/[0.08] sm:w-auto"
          >
            <Video size={18} aria-hidden="true" className="text-[#ef4444]" /> Video Tutorials
          </a>
        </div>
      </div>
    </section>
  );
}

/** The search field and its hits; a keystroke renders this alone, not the page around it. */
function HelpSearch({ entries }: { entries: readonly HelpSearchEntry[] }) {
  // Read for the starting text only. Typing does not write back to the address.
  const [params] = useSearchParams();
  // The initialiser runs once on mount, so /support?q=invoice opens with "invoice" in the field,
  // and a later change of the q parameter leaves the typed text alone. Without q the field starts
  // empty.
  const [query, setQuery] = useState(() => params.get('q') ?? '');
  // Computed anew on each render and not held in state, so it cannot lag behind the query. Text
  // typed before the articles are in is kept, and when the real entries replace the empty list the
  // same query is run against them.
  const hits = searchHelp(entries, query);
  // The hit list is absolutely placed under the field, so it covers what is below and does not
  // push it down. aria-controls is set only while the list exists, as it would otherwise point to
  // an id that is not in the document. Hits are keyed by category and slug together, the same pair
  // that forms the link.
  return (
    <div className="relative mx-auto mt-8 max-w-[560px] text-left">
      <Search
        size={18}
        aria-hidden="true"
        className="pointer-events-none absolute left-4 top-1/2 -translate-y-1/2 text-white/50"
      />
      <input
        type="search"
        value={query}
        onChange={(e) => setQuery(e.target.value)}
        placeholder="Search help articles..."
        aria-label="Search help articles"
        aria-controls={hits.length > 0 ? 'help-hits' : undefined}
        className="h-12 w-full rounded-xl border border-white/15 bg-white/[0.06] pl-11 pr-4 text-base text-white placeholder:text-white/60 focus:border-[#60a5fa] focus:outline-none"
      />
      {hits.length > 0 && (
        <ul
          id="help-hits"
          aria-label="Matching articles"
          className="absolute left-0 right-0 top-full z-20 mt-2 overflow-hidden rounded-xl border border-white/15 bg-[#0d1322] shadow-2xl"
        >
          {hits.map((h) => (
            <li key={`${h.categoryId}/${h.slug}`}>
              <Link
                to={`/support/${h.categoryId}/${h.slug}`}
                data-hit={`${h.categoryId}/${h.slug}`}
                className="flex min-h-11 items-start gap-3 px-4 py-3 hover:bg-white/[0.06] focus:bg-white/[0.06] focus:outline-none"
              >
                <FileText size={16} aria-hidden="true" className="mt-1 shrink-0 text-[#60a5fa]" />
                <span className="min-w-0">
                  <span className="block text-sm font-medium text-white">{h.title}</span>
                  <span className="block text-xs text-white/60">{h.categoryTitle}</span>
                </span>
              </Link>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** The bar pinned under the header: where the page stands in the help centre. */
function Breadcrumb({ children }: { children: ReactNode }) {
  // The top-16 offset is 4rem and has to agree with the height of the site header, or the bar
  // would slide under it or leave a gap. The min-w-0 on the inner row lets it become narrower than
  // its content, which the truncated last crumb depends on.
  return (
    <nav
      aria-label="Breadcrumb"
      className="sticky top-16 z-30 flex h-12 items-center border-b border-white/10 bg-[#070a12]/95 backdrop-blur"
    >
      <div className="mx-auto flex w-full max-w-[800px] min-w-0 items-center gap-2 px-6 text-sm text-white/70">
        {children}
      </div>
    </nav>
  );
}

/**
 * Links in the trail do not shrink, so in a narrow window it is the current page's title that gets
 * cut short, not the way back.
 */
const crumbLink = 'shrink-0 hover:text-white';

/**
 * Goes to a fixed parent path and not back through the browser history, so it also works for a
 * reader who landed on the page straight from a search result.
 */
function BackButton({ to, children }: { to: string; children: ReactNode }) {
  return (
    <Link
      to={to}
      className="inline-flex min-h-11 items-center gap-2 text-sm font-medium text-white/70 hover:text-white"
    >
      <ArrowLeft size={16} aria-hidden="true" /> {children}
    </Link>
  );
}

/**
 * Takes the whole category because it needs both the id for the path and the colour for the
 * border. The article must belong to that category: the article page looks a slug up only within
 * the category named in the path.
 */
function ArticleRow({ category, slug, title }: { category: HelpCategory; slug: string; title: string }) {
  return (
    <li>
      <Link
        to={`/support/${category.id}/${slug}`}
        data-article={slug}
        style={{ ['--cat' as string]: category.color }}
        className={`${ROW} hover:border-[var(--cat)] focus-visible:border-[var(--cat)]`}
      >
        <span className="text-[15px] text-white">{title}</span>
        <ChevronRight size={18} aria-hidden="true" className="shrink-0 text-white/50" />
      </Link>
    </li>
  );
}

/** A help sub-page once the catalogue is there; its frame with the loading line before. */
function WithCatalogue({
  page,
  children,
}: {
  page: string;
  /**
   * A function and not plain nodes, so the views are created only once there is a catalogue and
   * can treat it as non-null.
   */
  children: (catalogue: readonly HelpCategory[]) => ReactNode;
}) {
  const { catalogue, failed, retry } = useHelpCatalogue();
  // Checked before failed, so a loaded catalogue is shown in any case. The view brings its own
  // HelpFrame, hence no frame is put around it here; doing so would nest two layouts.
  if (catalogue) return children(catalogue);
  // Covers both waiting and failure, under the same page name the finished view will use.
  return (
    <HelpFrame page={page}>
      <Loading failed={failed} retry={retry} />
    </HelpFrame>
  );
}

/**
 * The function returns an element and does not call the view itself. That matters because
 * WithCatalogue runs it only on some renders, and the view's own hooks must belong to a component
 * of their own to keep their order stable.
 */
export const HelpCategoryPage = () => (
  <WithCatalogue page="HelpCategoryPage">{(c) => <HelpCategoryView catalogue={c} />}</WithCatalogue>
);

export const HelpArticlePage = () => (
  <WithCatalogue page="HelpArticlePage">{(c) => <HelpArticleView catalogue={c} />}</WithCatalogue>
);

function HelpCategoryView({ catalogue }: { catalogue: readonly HelpCategory[] }) {
  // The route parameter is called category; it is renamed because it holds just the id, and the
  // name is needed for the record found by it.
  const { category: id } = useParams();
  const category = helpCategoryFor(catalogue, id);
  // Reached only with a loaded catalogue, so an id that is not found really is unknown and not
  // merely still loading.
  if (!category) return <Missing page="HelpCategoryPage" text="Category not found" />;
  // The canonical address is built from the id of the category found, not from the path as typed.
  return (
    <HelpFrame page="HelpCategoryPage">
      <SEO
        title={`${category.title} — Havrel Help Center`}
        description={category.description}
        canonical={`${SITE.origin}/support/${category.id}`}
      />
      <Breadcrumb>
        <Link to="/support" className={crumbLink}>
          Help Center
        </Link>
        <ChevronRight size={14} aria-hidden="true" className="shrink-0" />
        <span className="truncate text-white">{category.title}</span>
      </Breadcrumb>
      <div className="mx-auto w-full max-w-[800px] px-6 py-8">
        <BackButton to="/support">Back to Help Center</BackButton>
        <div className="mt-4 flex items-center gap-4">
          <IconTile category={category} size={56} />
          <div className="min-w-0">
            <h1 className="text-3xl font-bold">{category.title}</h1>
            <p className="mt-1 text-white/70">
              {articleCount(category.articles.length)} · {category.description}
            </p>
          </div>
        </div>
        <ul className="mt-8 flex flex-col gap-3">
          {category.articles.map((a) => (
            <ArticleRow key={a.slug} category={category} slug={a.slug} title={a.title} />
          ))}
        </ul>
      </div>
    </HelpFrame>
  );
}

function HelpArticleView({ catalogue }: { catalogue: readonly HelpCategory[] }) {
  const { category: id, slug } = useParams();
  const category = helpCategoryFor(catalogue, id);
  // An unknown category makes this undefined as well, without a throw. A slug that exists under
  // another category is not found either, so each article opens only under its own category.
  const article = category?.articles.find((a) => a.slug === slug);
  // Both are tested so that the compiler knows neither is undefined below; a wrong category and a
  // wrong slug give the reader the same message.
  if (!category || !article) return <Missing page="HelpArticlePage" text="Article not found" />;
  // The current article's slug is passed along with its category. The rows below link every result
  // under this same category, and an empty result drops the whole section, heading included.
  const related = relatedArticles(category, article.slug);
  // The description is the first 155 characters of the body, cut without regard to word ends; a
  // shorter body is used whole. On small screens the Help Center crumb and its chevron are hidden
  // together, which leaves the room to the category and the title.
  return (
    <HelpFrame page="HelpArticlePage">
      <SEO
        title={`${article.title} — Havrel Help Center`}
        description={article.body.slice(0, 155)}
        canonical={`${SITE.origin}/support/${category.id}/${article.slug}`}
      />
      <Breadcrumb>
        <Link to="/support" className={`${crumbLink} hidden sm:inline`}>
          Help Center
        </Link>
        <ChevronRight size={14} aria-hidden="true" className="hidden shrink-0 sm:inline" />
        <Link to={`/support/${category.id}`} className={crumbLink}>
          {category.title}
        </Link>
        <ChevronRight size={14} aria-hidden="true" className="shrink-0" />
        <span className="truncate text-white">{article.title}</span>
      </Breadcrumb>
      <article className="mx-auto w-full max-w-[760px] px-6 py-8">
        <BackButton to={`/support/${category.id}`}>{category.title}</BackButton>
        <h1 className="mt-4 text-3xl font-bold leading-tight">{article.title}</h1>
        <p className="mt-2 text-sm text-white/60">Last updated: September 2026</p>
        <div className="mt-6 rounded-2xl border border-white/10 bg-white/[0.03] p-6">
          <HelpArticleBody body={article.body} />
        </div>
        {/* A new article starts without a choice. */}
        <Vote key={`${category.id}/${article.slug}`} />
        {related.length > 0 && (
          <section className="mt-10">
            <h2 className="text-xl font-bold">Related Articles</h2>
            <ul className="mt-4 flex flex-col gap-3" data-related>
              {related.map((a) => (
                <ArticleRow key={a.slug} category={category} slug={a.slug} title={a.title} />
              ))}
            </ul>
          </section>
        )}
        <div className="mt-10 rounded-2xl border border-white/10 bg-[#0f1a33] p-6 text-center">
          <p className="font-semibold">Still have questions?</p>
          <a
            href={`mailto:${SITE.supportEmail}`}
            className="mt-2 inline-flex min-h-11 items-center text-[#60a5fa] hover:underline"
          >
            Contact us at {SITE.supportEmail} →
          </a>
        </div>
      </article>
    </HelpFrame>
  );
}

/**
 * The none state is a value of its own, so neither button is pressed at first, and data-vote
 * always carries a readable state.
 */
type Choice = 'none' | 'helpful' | 'not-helpful';

/** "Was this article helpful?": a choice shown on the page only, never sent or kept. */
function Vote() {
  // A reader can switch between the two answers but not return to none: pressing the chosen button
  // again sets the same value. Only a fresh mount clears it, which the key given by the article
  // view brings about.
  const [choice, setChoice] = useState<Choice>('none');
  // Builds a button's classes from whether its value is the current choice. With helpful chosen,
  // that button gets its green classes plus white text, and the other keeps the neutral border.
  // The on classes are passed as whole literals because Tailwind finds class names by scanning the
  // source text, so names pieced together at run time would get no styles.
  const button = (value: Exclude<Choice, 'none'>, on: string) =>
    `inline-flex min-h-11 items-center gap-2 rounded-xl border px-4 py-2 text-sm font-semibold transition-colors ${
      choice === value ? `${on} text-white` : 'border-white/20 text-white/80 hover:border-white/40'
    }`;
  // The pressed state is given through aria-pressed as well as by colour, so it does not rest on
  // sight alone. Each answer has its own reply line, and with no choice made neither is drawn.
  return (
    <div className="mt-6 rounded-2xl border border-white/10 bg-white/[0.03] p-6" data-vote={choice}>
      <p className="font-semibold">Was this article helpful?</p>
      <div className="mt-4 flex flex-wrap gap-3">
        <button
          type="button"
          aria-pressed={choice === 'helpful'}
          onClick={() => setChoice('helpful')}
          className={button('helpful', 'border-[#15803d] bg-[#15803d]')}
        >
          <ThumbsUp size={16} aria-hidden="true" /> Yes, helpful!
        </button>
        <button
          type="button"
          aria-pressed={choice === 'not-helpful'}
          onClick={() => setChoice('not-helpful')}
          className={button('not-helpful', 'border-[#b91c1c] bg-[#b91c1c]')}
        >
          <ThumbsDown size={16} aria-hidden="true" /> Not helpful
        </button>
      </div>
      {choice === 'helpful' && <p className="mt-4 text-sm text-[#4ade80]">Thank you for your feedback! 🎉</p>}
      {choice === 'not-helpful' && (
        <p className="mt-4 text-sm text-white/60">
          Sorry to hear that. Email us at {SITE.supportEmail} for more help.
        </p>
      )}
    </div>
  );
}
