// The solution pages' records: one kind of team each (the seven built-in department categories,
// creative agencies and freelancers). Quotes are placeholders for the operator's own customers' words,
// marked as such on the page; their speakers are job titles, never names.

export type SolutionIconName =
  'Video' | 'PenLine' | 'Palette' | 'Film' | 'Globe' | 'Sparkles' | 'Headphones' | 'Building2' | 'User';

/**
 * One selling point of a team, as plain text. Titles must differ within a record: the test puts
 * the four titles in a set and expects four back. Each body has to be longer than 20 characters.
 */
export type SolutionFeature = { title: string; body: string };
/**
 * Sample words shown for one team. The type accepts any strings; the rules on their wording are
 * held by the test, so run it after editing a quote or a speaker.
 */
export type SolutionTestimonial = {
  /**
   * Must begin with "Example quote: ", including the space after the colon, because the test
   * matches that exact prefix.
   */
  quote: string;
  /**
   * A job title such as "Managing editor". Two capitalised words, as in "Managing Editor", would
   * read as a person's name to the test and fail it.
   */
  author: string;
  role: string;
  /**
   * Part of the test's table, so it is fixed per slug: five records say male and four say female.
   * Changing one here needs the same change in that table.
   */
  gender: 'male' | 'female';
};
/**
 * All the data that sets one team's page apart from another's. The records are plain values
 * without components or functions, so this module needs no imports and can be read from tests and
 * page code alike.
 */
export type SolutionRecord = {
  /**
   * Serves as the record's key in SOLUTIONS, so it must be unique: with two equal slugs
   * Object.fromEntries keeps the later record and the earlier one disappears. Lookups compare it
   * exactly, so "freelancers" is found and "Freelancers" is not. Keep it from being a bare number,
   * since objects list integer-like keys before the others and the order of the records would
   * change.
   */
  slug: string;
  /**
   * Display name in title case, and a plural, because solutionFeaturesHeading lower-cases it and
   * puts it before a plural verb: "Video Editing Teams" gives "Built around how video editing
   * teams actually work". An acronym in it would be lower-cased too.
   */
  team: string;
  /**
   * Written out for each record instead of being built from `team`, because there are two
   * patterns. The seven "… Teams" records drop that word and put the rest in front, as in "Video
   * Editing Project Management Software"; agencies and freelancers use "Project Management
   * Software for …".
   */
  h1: string;
  /** One sentence: the hero's subtitle and the page's description. */
  hero: string;
  /**
   * A name, not a component, which keeps the data free of React. The union turns a misspelt name
   * into a type error; a new icon has to be added to the union before a record can use it, and
   * whatever maps names to components must know it as well.
   */
  icon: SolutionIconName;
  /**
   * Four per record, in display order. The type allows any length, so the count is kept by the
   * test. `readonly` stops callers from pushing to or sorting the array in place, which would
   * alter the shared record for every other reader.
   */
  features: readonly SolutionFeature[];
  testimonial: SolutionTestimonial;
};

/**
 * Shared by seven of the nine records: all except video production and freelancers, the latter
 * having its own wording for client review. The records hold this same object and not copies, so
 * an edit here shows on all seven pages. A record that lists it can't have another feature with
 * the same title.
 */
const REVIEW_PORTAL: SolutionFeature = {
  title: 'Client review without an account',
  body: 'Send a review link; clients watch, comment and approve in the browser without signing up.',
};
/**
 * Closes the feature lists of video production and audio production. Freelancers leaves it out and
 * speaks of the free plan in a feature of its own, so a change to the plans has to be made in both
 * texts.
 */
const PRICING: SolutionFeature = {
  title: 'Simple pricing per organisation',
  body: 'One plan covers the whole organisation, with a free plan to start and no charge per reviewer.',
};

/**
 * The source of SOLUTIONS, in page order. Object.fromEntries inserts the entries as they stand
 * here, and string keys keep insertion order, so the second record, content-writing, becomes the
 * second key. Adding, removing or moving a record therefore also means changing SOLUTION_LINKS in
 * the navigation and the table in the test, which both must match this order. The array itself is
 * private to the module; other code reads the records through SOLUTIONS or solutionFor.
 */
const list: SolutionRecord[] = [
  {
    slug: 'video-editing',
    team: 'Video Editing Teams',
    h1: 'Video Editing Project Management Software',
    hero: 'Track every cut from rough assembly to final master, with frame-accurate feedback your editors can act on.',
    icon: 'Video',
    features: [
      {
        title: 'Timestamped video review',
        body: 'Comments land on the exact frame, so notes like "trim the pause at 00:42" need no guessing.',
      },
      {
        title: 'Versioned cuts',
        body: 'Each upload becomes the next version of its deliverable, with draft, in-review and approved states.',
      },
      REVIEW_PORTAL,
      {
        title: 'Stage-gated edit workflow',
        body: 'Move projects through assembly, rough cut, fine cut and delivery, with the right people acting at each stage.',
      },
    ],
    testimonial: {
      quote:
        'Example quote: the review links replaced the long mail threads our editors used to dig through.',
      author: 'Post-production lead',
      role: 'Editing studio',
      gender: 'male',
    },
  },
  {
    slug: 'content-writing',
    team: 'Content Writing Teams',
    h1: 'Content Writing Project Management Software',
    hero: 'Run briefs, drafts, edits and approvals in one place, so every article ships on time and on brief.',
    icon: 'PenLine',
    features: [
      {
        title: 'Brief-to-publish stages',
        body: 'Topics, outline, draft, edit and publish as stages of your own, with a clear owner at each step.',
      },
      {
        title: 'Versioned drafts',
        body: 'Every draft is kept as a version, so an editor can compare rounds and approve the final one.',
      },
      REVIEW_PORTAL,
      {
        title: 'Roles and permissions',
        body: 'Writers, editors and managers each see and do what their role allows, nothing more.',
      },
    ],
    testimonial: {
      quote: 'Example quote: our editors finally see which drafts wait on them without asking around.',
      author: 'Managing editor',
      role: 'Content agency',
      gender: 'female',
    },
  },
  {
    slug: 'graphic-design',
    team: 'Graphic Design Teams',
    h1: 'Graphic Design Project Management Software',
    hero: 'Keep every design round, comment and sign-off together, from the first concept to the approved file.',
    icon: 'Palette',
    features: [
      {
        title: 'Pinned feedback on images',
        body: 'Reviewers mark the spot on an image or PDF they mean, so designers fix the right thing first time.',
      },
      {
        title: 'Versioned design files',
        body: 'Each round is a new version of the deliverable, with its approval state in plain view.',
      },
      REVIEW_PORTAL,
      {
        title: 'Stage-gated design workflow',
        body: 'Discovery, concepts, refinement and approval as stages, each with the actions your roles allow.',
      },
    ],
    testimonial: {
      quote: 'Example quote: sign-off used to take a week of mails; now it takes one review link.',
      author: 'Design director',
      role: 'Branding studio',
      gender: 'female',
    },
  },
  {
    slug: 'video-production',
    team: 'Video Production Teams',
    h1: 'Video Production Project Management Software',
    hero: 'Plan pre-production, shoots and post in one pipeline, and hand each project on with its full history.',
    icon: 'Film',
    features: [
      {
        title: 'Department transfers',
        body: 'Hand a project from production to post in one step, with its files, notes and history intact.',
      },
      {
        title: 'Timestamped video review',
        body: 'Clients and directors comment on the exact frame, and editors see every note on a timeline.',
      },
      {
        title: 'Stage-gated production workflow',
        body: 'Pre-production, shooting, post and final delivery as stages, with roles deciding who moves a project on.',
      },
      PRICING,
    ],
    testimonial: {
      quote: 'Example quote: hand-overs from the shoot to the edit no longer lose a single note.',
      author: 'Head of production',
      role: 'Production house',
      gender: 'male',
    },
  },
  {
    slug: 'digital-media',
    team: 'Digital Media Teams',
    h1: 'Digital Media Project Management Software',
    hero: 'Run social, web and campaign content through one pipeline, with approvals that keep pace with your calendar.',
    icon: 'Globe',
    features: [
      {
        title: 'Campaign pipelines',
        body: 'Strategy, creation, review and going live as stages of your own, for every channel you run.',
      },
      {
        title: 'Versioned deliverables',
        body: 'Posts, banners and clips are versioned with their approval state, so nothing goes out unapproved.',
      },
      REVIEW_PORTAL,
      {
        title: 'Roles and permissions',
        body: 'Strategists, creators and account managers each get the actions their role needs.',
      },
    ],
    testimonial: {
      quote: 'Example quote: the whole month of posts is approved in one place instead of five chats.',
      author: 'Social media lead',
      role: 'Digital agency',
      gender: 'female',
    },
  },
  {
    slug: 'motion-graphics',
    team: 'Motion Graphics Teams',
    h1: 'Motion Graphics Project Management Software',
    hero: 'Review animations frame by frame, keep every render versioned and move each piece from storyboard to final.',
    icon: 'Sparkles',
    features: [
      {
        title: 'Frame-accurate animation review',
        body: 'Notes sit on the exact moment of a render, so animators fix timing without guesswork.',
      },
      {
        title: 'Versioned renders',
        body: 'Each render is the next version of its deliverable, with draft, in-review and approved states.',
      },
      {
        title: 'Stage-gated motion workflow',
        body: 'Storyboard, styleframes, animation and final as stages, each with its own people and actions.',
      },
      REVIEW_PORTAL,
    ],
    testimonial: {
      quote: 'Example quote: we stopped comparing render file names; the latest version is always on top.',
      author: 'Animation lead',
      role: 'Motion design studio',
      gender: 'male',
    },
  },
  {
    slug: 'audio-production',
    team: 'Audio Production Teams',
    h1: 'Audio Production Project Management Software',
    hero: 'Collect timestamped notes on every mix, keep each bounce versioned and get client approval without the chase.',
    icon: 'Headphones',
    features: [
      {
        title: 'Timestamped audio review',
        body: 'Listeners leave notes at the second they mean, and engineers work through them in order.',
      },
      {
        title: 'Versioned mixes',
        body: 'Every bounce is a new version of its deliverable, so the approved mix is never in doubt.',
      },
      REVIEW_PORTAL,
      PRICING,
    ],
    testimonial: {
      quote: 'Example quote: mix notes arrive with timestamps, so revisions take one pass instead of three.',
      author: 'Mixing engineer',
      role: 'Audio post studio',
      gender: 'male',
    },
  },
  {
    slug: 'creative-agencies',
    team: 'Creative Agencies',
    h1: 'Project Management Software for Creative Agencies',
    hero: 'Run every department of your agency on one platform, from the client brief to the approved delivery.',
    icon: 'Building2',
    features: [
      {
        title: 'Departments with their own workflows',
        body: 'Video, design, writing and more, each with its own stages, statuses and roles.',
      },
      {
        title: 'Department transfers',
        body: 'Pass a project from one team to the next with its files and history, in one step.',
      },
      REVIEW_PORTAL,
      {
        title: 'Roles and permissions',
        body: 'Owners, admins, managers and editors each get exactly the actions they need.',
      },
    ],
    testimonial: {
      quote: 'Example quote: every department now works in one place, and clients review in one link.',
      author: 'Agency operations director',
      role: 'Full-service agency',
      gender: 'female',
    },
  },
  {
    slug: 'freelancers',
    team: 'Freelancers',
    h1: 'Project Management Software for Freelancers',
    hero: 'Keep every client project, file and approval organised on your own, and look professional doing it.',
    icon: 'User',
    features: [
      {
        title: 'Client review portals',
        body: 'Share a link; your client comments and approves without creating an account.',
      },
      {
        title: 'Versioned deliverables',
        body: 'Each round of work is a version with its state, so you always know what was approved.',
      },
      {
        title: 'Simple workflows',
        body: 'Set up the stages you actually use and move each project on in a click.',
      },
      {
        title: 'A free plan to start',
        body: 'Start on the free plan and upgrade only when your client list grows.',
      },
    ],
    testimonial: {
      quote: 'Example quote: clients approve work from one link, and I spend my evenings on work, not mail.',
      author: 'Independent video editor',
      role: 'Freelance studio of one',
      gender: 'male',
    },
  },
];

/** The nine records by slug. */
export const SOLUTIONS: Readonly<Record<string, SolutionRecord>> = Object.fromEntries(
  list.map((r) => [r.slug, r]),
);

/** The record a slug names, among the records' own keys only (never a built-in property of objects). */
export function solutionFor(slug: string | undefined): SolutionRecord | undefined {
  // The undefined check comes first because Object.hasOwn would turn undefined into the key
  // "undefined", and it narrows the type for the index that follows. The own-key check matters
  // because SOLUTIONS is an ordinary object: a plain SOLUTIONS['constructor'] would return the
  // inherited Object function, which is truthy and would pass for a record. So "freelancers" gives
  // its record, while "constructor", "unknown" and the empty string give undefined, and the caller
  // has to handle that case.
  return slug !== undefined && Object.hasOwn(SOLUTIONS, slug) ? SOLUTIONS[slug] : undefined;
}

/** The features heading: the team in lower case. */
export const solutionFeaturesHeading = (r: SolutionRecord) =>
  `Built around how ${r.team.toLowerCase()} actually work`;
