// The help centre's rules over its catalogue: the search entries, the search, an article body's blocks,
// the related articles and the help centre's structured questions. Pure: the catalogue is passed in.

export type HelpArticle = { slug: string; title: string; body: string; tags: readonly string[] };
export type HelpCategory = {
  id: string;
  title: string;
  icon: string;
  description: string;
  /** "#" and six hexadecimal digits; the pages append "20" for the icon tile's tint. */
  color: string;
  articles: readonly HelpArticle[];
};
export type HelpSearchEntry = HelpArticle & { categoryId: string; categoryTitle: string };

export const HELP_HIT_LIMIT = 8;
/** The catalogue's article count, for the help centre's first drawing before the articles are in. */
export const HELP_ARTICLE_COUNT = 166;
/** The catalogue's category count: the placeholders the grid draws while the articles load. */
export const HELP_CATEGORY_COUNT = 15;
export const HELP_FAQ_COUNT = 10;
export const HELP_FAQ_ANSWER_LENGTH = 300;
const SUBHEADING_LIMIT = 60;

/** Every article with its category, categories in order and articles in order within each. */
export function helpSearchEntries(categories: readonly HelpCategory[]): HelpSearchEntry[] {
  const entries = categories.flatMap((c) =>
    c.articles.map((a) => ({ ...a, categoryId: c.id, categoryTitle: c.title })),
  );
  // The lower-cased texts are made here, once per list, so a keystroke only compares.
  for (const e of entries) lowered(e);
  return entries;
}

type Lowered = { title: string; body: string; tags: string[] };
const LOWERED = new WeakMap<HelpSearchEntry, Lowered>();

/** An entry's title, body and tags lower-cased, kept beside the entry for its life. */
function lowered(e: HelpSearchEntry): Lowered {
  let l = LOWERED.get(e);
  if (!l) {
    l = {
      title: e.title.toLowerCase(),
      body: e.body.toLowerCase(),
      tags: e.tags.map((t) => t.toLowerCase()),
    };
    LOWERED.set(e, l);
  }
  return l;
}

/**
 * The first eight entries whose title, body or a tag contains the query, lower-cased, as a plain
 * substring. The query's own blanks count; a query of blanks alone finds nothing.
 */
export function searchHelp(entries: readonly HelpSearchEntry[], query: string): HelpSearchEntry[] {
  if (query.trim() === '') return [];
  const needle = query.toLowerCase();
  const hits: HelpSearchEntry[] = [];
  for (const e of entries) {
    const l = lowered(e);
    if (l.title.includes(needle) || l.body.includes(needle) || l.tags.some((t) => t.includes(needle))) {
      hits.push(e);
      if (hits.length === HELP_HIT_LIMIT) break;
    }
  }
  return hits;
}

export type BodyBlock =
  | { kind: 'gap' }
  | { kind: 'bullet'; text: string }
  | { kind: 'subheading'; text: string }
  | { kind: 'paragraph'; text: string };

/** An article body, line by line: gaps, bullet rows, sub-headings and paragraphs; never joined. */
export function bodyBlocks(body: string): BodyBlock[] {
  const lines = body.split('\n');
  return lines.map((line, i): BodyBlock => {
    if (line.trim() === '') return { kind: 'gap' };
    if (line.startsWith('• ')) return { kind: 'bullet', text: line.slice(2) };
    const subheading =
      line === line.trim() &&
      line.length < SUBHEADING_LIMIT &&
      !line.includes(' — ') &&
      i > 0 &&
      lines[i - 1] === '';
    return { kind: subheading ? 'subheading' : 'paragraph', text: line };
  });
}

/** Up to three other articles of the same category, in catalogue order. */
export function relatedArticles(category: HelpCategory, slug: string): HelpArticle[] {
  return category.articles.filter((a) => a.slug !== slug).slice(0, 3);
}

/** The help centre's structured questions: the first ten articles, each answered by its body's start. */
export function helpFaqData(entries: readonly HelpSearchEntry[]): object {
  return {
    '@context': 'https://schema.org',
    '@type': 'FAQPage',
    mainEntity: entries.slice(0, HELP_FAQ_COUNT).map((e) => ({
      '@type': 'Question',
      name: e.title,
      acceptedAnswer: { '@type': 'Answer', text: e.body.slice(0, HELP_FAQ_ANSWER_LENGTH) },
    })),
  };
}

/** The category an id names, compared exactly (case included). */
export const helpCategoryFor = (categories: readonly HelpCategory[], id: string | undefined) =>
  categories.find((c) => c.id === id);
