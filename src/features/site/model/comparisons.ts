// The comparison pages' records: Havrel against eleven outside products, named as they are. Havrel's
// paid price comes from the plan catalogue; the competitors' price texts are as stored.
import { ADDONS, PLANS } from '@/features/billing';

/**
 * True and false are plain answers; a string is for an answer that needs words, such as 'Paid
 * add-on' or a price. Tell the kinds apart with typeof or ===, since a text like 'Minutes' is as
 * truthy as true.
 */
export type Cell = boolean | string;
/**
 * One line of a comparison, with both sides answering the same label. Labels are unique within a
 * record, and the tests find the price row by its label.
 */
export type ComparisonRow = { feature: string; havrel: Cell; competitor: Cell };
/**
 * The body is two sentences or more in one string: first about the other product, then about
 * Havrel. `record` joins them, so they cannot be told apart afterwards.
 */
export type ComparisonSection = { title: string; body: string };
/**
 * Plain text on both sides, because the same strings are also copied into the structured data.
 */
export type ComparisonFaq = { q: string; a: string };
/**
 * This order becomes the property order of each record's sections, since `record` builds them by
 * mapping over this array. A new key also needs an entry in TITLES, in HAVREL_SAYS and in the
 * `about` of each draft; the Record types make the compiler point out the ones that are absent.
 */
export const SECTION_KEYS = [
  'workflow',
  'collaboration',
  'videoFeedback',
  'pricing',
  'support',
  'verdict',
] as const;
/**
 * Derived from the array, so the type and the runtime list of keys cannot drift apart.
 */
export type SectionKey = (typeof SECTION_KEYS)[number];
/**
 * The finished form of a comparison, as `record` returns it from a Draft. The readonly marks hold
 * at compile time only; nothing is frozen, and the same objects are handed out on each lookup, so
 * a change made through a cast would be seen by every later reader.
 */
export type ComparisonRecord = {
  /**
   * The full form with its prefix, for example 'havrel-vs-clickup'. It is also the record's key in
   * COMPARISONS, so the two agree by construction.
   */
  slug: string;
  /**
   * The product's name as readers see it, which can differ from the slug: 'Monday.com' goes with
   * 'havrel-vs-monday' and 'Frame.io' with 'havrel-vs-frameio'.
   */
  name: string;
  tagline: string;
  summary: string;
  /**
   * A selection that differs from record to record, from seven rows to thirteen, in the order its
   * draft lists them. A topic left out here says nothing about either product, so do not read a
   * missing row as a no.
   */
  features: readonly ComparisonRow[];
  /**
   * Holds an entry for each of SECTION_KEYS, so a section can be read by its key without a check
   * for undefined.
   */
  sections: Readonly<Record<SectionKey, ComparisonSection>>;
  /**
   * Three entries in a fixed order: whether Havrel is a good alternative, how the prices compare,
   * and moving projects over.
   */
  faqs: readonly ComparisonFaq[];
};

// Whole rupees grouped the Indian way by hand: these texts are made as the entry loads, where the
// first en-IN number format would cost some 30 ms.
const grouped = (digits: string) =>
  digits.length <= 3 ? digits : `${digits.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',')},${digits.slice(-3)}`;
/**
 * Whole amounts from zero up go through `grouped`, which keeps the last three digits together and
 * splits the rest into pairs from the right: 1499 gives ₹1,499 and 1234567 gives ₹12,34,567. A
 * negative or fractional amount falls back to toLocaleString, because the digit slicing would take
 * a minus sign or a decimal point for a digit; that path pays the cost of the number format.
 */
const rupees = (n: number) =>
  `₹${Number.isInteger(n) && n >= 0 ? grouped(String(n)) : n.toLocaleString('en-IN')}`;
/**
 * Fixed once, when the module loads, and then baked into the price row, the shared pricing section
 * and the answers about pricing. It has to stand above H, HAVREL_SAYS and `list`, which read it
 * while the module is still being evaluated. With a plan price of 1499 it reads ₹1,499/mo.
 */
const HAVREL_PRICE = `${rupees(PLANS.freelancer_pro.price)}/mo`;
/**
 * The included gigabytes and the add-on's price follow the catalogue, but the '100 GB' step is
 * literal text. If the add-on's size changes, this sentence has to be edited by hand.
 */
const STORAGE = `${PLANS.freelancer_pro.limits.storage_gb} GB, then ${rupees(ADDONS.extra_storage.price)} per extra 100 GB`;

// Havrel's side of the rows the records share; each record gives the competitor's side.
const H = {
  creative: ['Built for creative teams', true],
  video: ['Frame-accurate video feedback', true],
  portal: ['Client review portal without a login', true],
  versions: ['Versioned deliverable approvals', true],
  departments: ['Department-based workflows', true],
  chat: ['Native team messaging', true],
  orgPricing: ['Per-organisation pricing', true],
  twoFactor: ['Two-factor sign-in', true],
  tracking: ['Project and task tracking', true],
  boards: ['Kanban boards', true],
  ai: ['AI assistant', 'Built in, free'],
  timeTracking: ['Time tracking', false],
  gantt: ['Gantt charts', false],
  price: ['Starting price (paid)', HAVREL_PRICE],
  storage: ['File storage', STORAGE],
  setup: ['Setup time', 'Minutes'],
  views: ['Views', 'Card, table and board'],
} as const satisfies Record<string, readonly [string, Cell]>;

/**
 * H is declared with `as const satisfies`, which checks the shape of its entries and still keeps
 * their exact keys. This union is therefore the real list of row names, and a misspelt one in a
 * draft fails to compile instead of failing on H[k][0] at load.
 */
type RowKey = keyof typeof H;
/**
 * Takes pairs of a row name and the competitor's answer, and fills in the label and Havrel's
 * answer from H. For example ['ai', 'Paid add-on'] becomes the feature 'AI assistant' with 'Built
 * in, free' for Havrel and 'Paid add-on' for the competitor. A record therefore cannot give Havrel
 * an answer of its own: an edit in H reaches every record that uses the row. The order of the
 * pairs is kept, and a name given twice would yield two rows.
 */
const rows = (list: [RowKey, Cell][]): ComparisonRow[] =>
  list.map(([k, competitor]) => ({ feature: H[k][0], havrel: H[k][1], competitor }));

/**
 * Headings shared by all the records. The tests list them literally and in order, so a renamed
 * heading needs a change there as well.
 */
const TITLES: Record<SectionKey, string> = {
  workflow: 'Workflow',
  collaboration: 'Collaboration',
  videoFeedback: 'Video Feedback',
  pricing: 'Pricing',
  support: 'Support',
  verdict: 'Verdict',
};
// What every comparison says of Havrel, after what it says of the other product.
const HAVREL_SAYS: Record<SectionKey, string> = {
  workflow:
    'Havrel starts every department with its own stages, statuses and role-based actions, and moves a project from one team to the next with its history.',
  collaboration:
    'In Havrel, each project has its lobby chat with mentions and files, and clients review through a link without creating an account.',
  videoFeedback:
    'Havrel pins comments to the exact frame of a video, the spot on an image or the page of a PDF, and keeps every version side by side.',
  pricing: `Havrel is priced per organisation: a free plan, then paid plans from ${HAVREL_PRICE} before GST, with members included rather than charged one by one.`,
  support:
    'Havrel answers by e-mail within a business day, and its help centre walks through every screen of the product.',
  verdict:
    'For creative teams that deliver reviewed work to clients, Havrel covers the project, the files and the approval in one place.',
};

/**
 * What is written by hand for one competitor. Texts that do not vary, such as the headings,
 * Havrel's half of each section and the wording of the questions, are left out here and added by
 * `record`.
 */
type Draft = {
  /**
   * The bare name without the prefix, such as 'asana'. It has to equal the competitor's slug in
   * COMPETITORS, at the same position in the list; the tests compare the two orders.
   */
  key: string;
  name: string;
  /**
   * A single sentence that ends in a full stop, with no other full stop, question mark or
   * exclamation mark before it. That rules out naming Monday.com or Frame.io here.
   */
  tagline: string;
  /**
   * The tests accept 159 to 240 characters, so a small edit at either end of that range can fail
   * them.
   */
  summary: string;
  /**
   * Made with `rows`, so that the labels and Havrel's answers come from H and are not typed again.
   */
  features: ComparisonRow[];
  /**
   * Only the part about the other product. `record` puts a space and Havrel's part after it, so
   * each text should be complete sentences with their own closing punctuation and no space at the
   * end.
   */
  about: Record<SectionKey, string>;
  /** The answers to: a good alternative?, the pricing, moving over. */
  faq: [string, string, string];
};

/**
 * Turns a draft into a finished record by adding the shared texts around it. The function itself
 * is hoisted, but it reads TITLES and HAVREL_SAYS, and `list` calls it during module load. Both
 * constants must stay above `list`, or the first call throws a ReferenceError and the module fails
 * to load.
 */
function record(d: Draft): ComparisonRecord {
  // Maps over SECTION_KEYS, not over the draft, so the order is the same however a draft orders
  // its `about`. The Jira pricing section, for example, is 'Jira charges per user, with more
  // features on its higher plans.' followed by a space and Havrel's pricing sentence. The cast is
  // needed because Object.fromEntries returns a type with plain string keys and loses the section
  // names.
  const sections = Object.fromEntries(
    SECTION_KEYS.map((k) => [k, { title: TITLES[k], body: `${d.about[k]} ${HAVREL_SAYS[k]}` }]),
  ) as Record<SectionKey, ComparisonSection>;
  // The three answers are treated differently. The first is put after a fixed opening, 'Yes, when
  // your work is reviewed and approved by clients.', so the draft's text must read on from it and
  // not start with a yes of its own. The second and third are used as they stand and must answer
  // their question alone. The name goes into all three questions unchanged.
  return {
    slug: `havrel-vs-${d.key}`,
    name: d.name,
    tagline: d.tagline,
    summary: d.summary,
    features: d.features,
    sections,
    faqs: [
      {
        q: `Is Havrel a good ${d.name} alternative for creative teams?`,
        a: `Yes, when your work is reviewed and approved by clients. ${d.faq[0]}`,
      },
      { q: `How does Havrel's pricing compare with ${d.name}?`, a: d.faq[1] },
      { q: `Can I move my projects from ${d.name} to Havrel?`, a: d.faq[2] },
    ],
  };
}

/**
 * The third answer of each record. It names no product, which is what lets one text serve them
 * all, and it carries its own 'Yes.' because `record` adds no opening to that answer. It must be
 * declared before `list`, which reads it as the module loads.
 */
const MOVE =
  'Yes. Import your project list from a CSV file, create your departments and invite the team; files are uploaded to the deliverables they belong to.';

/**
 * The order here is the order of COMPARISONS, because Object.fromEntries inserts the slugs in turn
 * and string keys like these keep their insertion order. It has to match COMPETITORS. Each `key`
 * must be unique: with a repeated one the later record would replace the earlier, and the map
 * would end up one entry short without an error. To add a product, add its draft here, its entry
 * in COMPETITORS and its line in the test table.
 */
const list: ComparisonRecord[] = [
  record({
    key: 'clickup',
    name: 'ClickUp',
    tagline: 'An all-in-one work tool against a workflow built for creative delivery.',
    summary:
      'ClickUp can model almost any process, but creative teams end up building review, versions and client approval themselves. Havrel ships them ready: frame-accurate feedback, versioned deliverables and client portals from the first day.',
    features: rows([
      ['creative', false],
      ['video', false],
      ['versions', false],
      ['portal', false],
      ['departments', 'Via custom statuses'],
      ['chat', true],
      ['orgPricing', false],
      ['twoFactor', true],
      ['ai', 'Paid add-on'],
      ['timeTracking', true],
      ['gantt', 'Paid plans'],
      ['price', '$7/user/mo'],
      ['storage', '100 MB free, then by plan'],
    ]),
    about: {
      workflow: 'ClickUp offers spaces, folders, lists and custom statuses that a team arranges itself.',
      collaboration: 'ClickUp has comments, chat and docs, and guests need an account to take part.',
      videoFeedback:
        'ClickUp attaches files to tasks, with image proofing on some plans but no frame-level video review.',
      pricing: 'ClickUp charges per user, so every editor, designer and reviewer adds to the bill.',
      support: 'ClickUp offers a help centre and chat support, with priority support on higher plans.',
      verdict: 'ClickUp suits teams that want one tool for every kind of task and have time to configure it.',
    },
    faq: [
      'Havrel keeps what creative teams need from ClickUp, projects and tasks, and adds versioned review and client approval.',
      `Havrel's paid plans start at ${HAVREL_PRICE} for the whole organisation, while ClickUp is priced per user, so larger teams usually pay less with Havrel.`,
      MOVE,
    ],
  }),
  record({
    key: 'asana',
    name: 'Asana',
    tagline: 'Task management for every team against review and delivery for creative ones.',
    summary:
      'Asana is strong at tasks, goals and portfolios, but files, versions and client sign-off live outside it. Havrel keeps the brief, the deliverable and the approval together, with feedback pinned to the frame or the spot it is about.',
    features: rows([
      ['creative', false],
      ['video', false],
      ['portal', false],
      ['versions', 'Approvals on tasks'],
      ['departments', 'Teams and portfolios'],
      ['chat', true],
      ['price', '$10.99/user/mo'],
      ['setup', 'Hours to days'],
    ]),
    about: {
      workflow: 'Asana organises work as projects of tasks with sections, rules and portfolios.',
      collaboration: 'Asana has task comments and messages, and clients join as guests with an account.',
      videoFeedback:
        'Asana stores attachments on tasks and offers proofing on images, not frame-accurate video notes.',
      pricing: 'Asana charges per seat, with the useful features on its higher plans.',
      support: 'Asana provides a help centre, community forum and support on paid plans.',
      verdict: 'Asana fits teams whose work is mostly tasks rather than reviewed creative files.',
    },
    faq: [
      'Havrel replaces the mix of Asana, shared drives and mail that creative teams use for review.',
      `Asana is priced per seat; Havrel's plans start at ${HAVREL_PRICE} per organisation, with members included.`,
      MOVE,
    ],
  }),
  record({
    key: 'monday',
    name: 'Monday.com',
    tagline: 'Flexible boards for any workflow against a pipeline made for creative work.',
    summary:
      'Monday.com turns boards into almost any process, with a minimum of three seats on paid plans. Havrel starts with creative pipelines already set up, client review links without an account, and pricing per organisation instead of per seat.',
    features: rows([
      ['creative', false],
      ['video', false],
      ['portal', false],
      ['departments', 'Boards per team'],
      ['chat', true],
      ['price', '$9/user/mo (3 min)'],
      ['setup', 'Hours'],
    ]),
    about: {
      workflow: 'Monday.com builds workflows from boards, columns and automations that a team designs.',
      collaboration: 'Monday.com has updates on items and shareable boards for guests.',
      videoFeedback:
        'Monday.com keeps files in columns, with annotation on some file types but no frame-level video review.',
      pricing: 'Monday.com is sold in seat bundles with a three-seat minimum.',
      support: 'Monday.com offers a knowledge base and support around the clock on paid plans.',
      verdict: 'Monday.com suits operations teams that want to design their boards themselves.',
    },
    faq: [
      'Havrel gives creative teams the review and delivery Monday.com leaves to other tools.',
      `Monday.com sells seats in bundles of at least three; Havrel's paid plans start at ${HAVREL_PRICE} for the organisation.`,
      MOVE,
    ],
  }),
  record({
    key: 'notion',
    name: 'Notion',
    tagline: 'A flexible workspace of pages against a project tool that ships creative review.',
    summary:
      'Notion is a great place for documents and wikis, and teams build project trackers in its databases. Havrel gives creative teams the tracker ready-made, with versioned deliverables, frame-accurate feedback and approval by clients.',
    features: rows([
      ['creative', false],
      ['video', false],
      ['versions', false],
      ['portal', 'Shared pages without approvals'],
      ['departments', 'Built by hand in databases'],
      ['chat', true],
      ['price', '$10/user/mo'],
      ['setup', 'Days of building'],
    ]),
    about: {
      workflow: 'Notion leaves the workflow to the team: databases, properties and views built page by page.',
      collaboration: 'Notion has comments and mentions on pages, and guests can be invited to pages.',
      videoFeedback: 'Notion embeds videos and files but has no timestamped review or version approval.',
      pricing: 'Notion charges per member on its paid plans, with its AI sold on top.',
      support: 'Notion offers a help centre and e-mail support, faster on its business plans.',
      verdict:
        'Notion is a fine wiki beside a project tool; Havrel is the project tool for creative delivery.',
    },
    faq: [
      'Many teams keep Notion for documents and run their projects, files and reviews in Havrel.',
      `Notion is priced per member; Havrel's paid plans start at ${HAVREL_PRICE} for the whole organisation.`,
      MOVE,
    ],
  }),
  record({
    key: 'trello',
    name: 'Trello',
    tagline: 'Simple boards and cards against boards that carry the whole creative project.',
    summary:
      'Trello made the kanban board popular and stays one of the easiest tools to start with. Havrel keeps the board and adds what creative projects need beyond cards: departments, versioned deliverables, frame-accurate review and client approval.',
    features: rows([
      ['creative', false],
      ['video', false],
      ['portal', false],
      ['versions', false],
      ['departments', false],
      ['orgPricing', false],
      ['boards', true],
      ['setup', 'Minutes'],
    ]),
    about: {
      workflow: 'Trello moves cards across lists, with power-ups and automation for more.',
      collaboration: 'Trello has card comments and members, and boards can be shared with guests.',
      videoFeedback: 'Trello attaches files to cards without review on the frame or versions.',
      pricing: 'Trello charges per user on its paid plans.',
      support: 'Trello provides guides, a community and support for paying workspaces.',
      verdict: 'Trello suits simple task boards; Havrel suits boards whose cards are client deliverables.',
    },
    faq: [
      'Havrel keeps the board view Trello users know and adds review, versions and approvals.',
      `Trello is priced per user; Havrel's paid plans start at ${HAVREL_PRICE} per organisation, with a free plan to start.`,
      MOVE,
    ],
  }),
  record({
    key: 'frameio',
    name: 'Frame.io',
    tagline: 'Video review on its own against review inside the whole project.',
    summary:
      'Frame.io is built for reviewing video and does it well, but the project around the video lives somewhere else. Havrel puts frame-accurate review next to the brief, the tasks, the departments and the chat, so the whole job is in one place.',
    features: rows([
      ['video', true],
      ['portal', true],
      ['departments', false],
      ['chat', false],
      ['orgPricing', false],
      ['tracking', false],
      ['versions', 'Version stacks, approval by label'],
      ['price', '$15/user/mo'],
    ]),
    about: {
      workflow:
        'Frame.io organises media in projects and folders, with the project plan kept in another tool.',
      collaboration: 'Frame.io shares review links and collects comments on the media itself.',
      videoFeedback: 'Frame.io offers frame-accurate comments, drawings and version stacks on video.',
      pricing: 'Frame.io charges per member, with storage growing by plan.',
      support: 'Frame.io offers a help centre and support through its owner’s channels.',
      verdict:
        'Frame.io suits pure video review; Havrel suits teams that want review and the project together.',
    },
    faq: [
      'Havrel has the frame-accurate review Frame.io is known for, inside a full project workflow.',
      `Frame.io is priced per member; Havrel's paid plans start at ${HAVREL_PRICE} for the organisation.`,
      MOVE,
    ],
  }),
  record({
    key: 'wrike',
    name: 'Wrike',
    tagline: 'Enterprise work management against a creative pipeline ready in minutes.',
    summary:
      'Wrike is a capable work manager for large organisations, with proofing and request forms on its higher plans. Havrel brings the creative part, review, versions and client approval, to every plan, and is ready in minutes rather than weeks.',
    features: rows([
      ['creative', 'Marketing templates'],
      ['video', 'Proofing add-on'],
      ['portal', 'Guest reviewers'],
      ['versions', 'Proofing on higher plans'],
      ['departments', false],
      ['chat', false],
      ['price', '$10/user/mo (3 min)'],
      ['setup', 'Days'],
    ]),
    about: {
      workflow: 'Wrike models work as folders, projects and custom item types with blueprints.',
      collaboration: 'Wrike has comments, mentions and guest reviewers on some plans.',
      videoFeedback: 'Wrike proofing marks up images and videos on its higher plans.',
      pricing: 'Wrike charges per user, with a minimum number of seats on team plans.',
      support: 'Wrike offers a help centre, training and support levels by plan.',
      verdict: 'Wrike suits large programmes; Havrel suits creative teams that deliver reviewed work.',
    },
    faq: [
      'Havrel gives creative teams Wrike-level structure without the set-up project.',
      `Wrike is priced per user with a seat minimum; Havrel's paid plans start at ${HAVREL_PRICE} per organisation.`,
      MOVE,
    ],
  }),
  record({
    key: 'basecamp',
    name: 'Basecamp',
    tagline: 'Calm project communication against communication tied to the deliverable.',
    summary:
      'Basecamp keeps projects calm with message boards, to-dos and schedules under one flat price. Havrel keeps the calm and ties it to the work itself: versioned deliverables, frame-accurate feedback and client approval on every file.',
    features: rows([
      ['creative', false],
      ['video', false],
      ['versions', false],
      ['chat', true],
      ['portal', 'Client access with an account'],
      ['orgPricing', 'Flat price, per-user plan too'],
      ['price', '$15/user/mo'],
    ]),
    about: {
      workflow: 'Basecamp gives each project to-dos, a schedule, a message board and documents.',
      collaboration: 'Basecamp has message boards, group chat and client access to chosen items.',
      videoFeedback: 'Basecamp stores files and comments on them, without frame-level review or versions.',
      pricing: 'Basecamp offers a per-user plan and a flat-price plan for larger teams.',
      support: 'Basecamp offers guides and support from its own team.',
      verdict: 'Basecamp suits general project communication; Havrel suits creative delivery and review.',
    },
    faq: [
      'Havrel keeps the per-project calm of Basecamp and adds review and versions for creative files.',
      `Basecamp offers per-user and flat plans; Havrel's paid plans start at ${HAVREL_PRICE} per organisation.`,
      MOVE,
    ],
  }),
  record({
    key: 'jira',
    name: 'Jira',
    tagline: 'Issue tracking for software against creative operations for studios.',
    summary:
      'Jira is the standard for software teams, with sprints, backlogs and issue workflows. Creative teams need another shape of work: briefs, deliverables, versions and client approval, which Havrel provides ready-made, without weeks of setup.',
    features: rows([
      ['creative', false],
      ['video', false],
      ['portal', false],
      ['versions', false],
      ['chat', true],
      ['price', '$8.15/user/mo'],
      ['setup', 'Weeks of configuration'],
      ['views', 'Boards, backlogs and timelines'],
    ]),
    about: {
      workflow: 'Jira runs issues through configurable workflows, boards and sprints.',
      collaboration:
        'Jira has issue comments and mentions, with customers reaching it through a service desk.',
      videoFeedback: 'Jira attaches files to issues without timestamped review.',
      pricing: 'Jira charges per user, with more features on its higher plans.',
      support: 'Jira offers documentation, a community and support by plan.',
      verdict: 'Jira suits engineering; Havrel suits creative teams that ship work to clients.',
    },
    faq: [
      'Havrel speaks the language of creative work, deliverables and approvals, rather than issues and sprints.',
      `Jira is priced per user; Havrel's paid plans start at ${HAVREL_PRICE} for the organisation.`,
      MOVE,
    ],
  }),
  record({
    key: 'airtable',
    name: 'Airtable',
    tagline: 'A database you build against a creative workflow you can use today.',
    summary:
      'Airtable lets a team build its own tracker from tables, fields and interfaces, and many creative teams do. Havrel saves the building: departments, stages, versioned deliverables, frame-accurate review and client approval come ready.',
    features: rows([
      ['creative', 'Templates for content teams'],
      ['video', false],
      ['portal', 'Shared views, read-only'],
      ['versions', 'Attachment history only'],
      ['departments', 'Built by hand in bases'],
      ['chat', false],
      ['price', '$10/user/mo'],
      ['setup', 'Days of building'],
    ]),
    about: {
      workflow: 'Airtable leaves the workflow to the base a team designs, with automations and interfaces.',
      collaboration: 'Airtable has record comments and shared views for people outside the base.',
      videoFeedback: 'Airtable stores attachments in fields without review on the frame.',
      pricing: 'Airtable charges per seat, with limits on records and automations by plan.',
      support: 'Airtable offers guides, a community and support on paid plans.',
      verdict: 'Airtable suits teams that want to build; Havrel suits teams that want to deliver.',
    },
    faq: [
      'Havrel gives creative teams the tracker they would otherwise build in Airtable, plus review.',
      `Airtable is priced per seat; Havrel's paid plans start at ${HAVREL_PRICE} per organisation.`,
      MOVE,
    ],
  }),
  record({
    key: 'smartsheet',
    name: 'Smartsheet',
    tagline: 'Spreadsheet-style project management against a workflow made for creative teams.',
    summary:
      'Smartsheet brings project management to a familiar grid, with reports and dashboards for large programmes. Havrel is made for creative teams: cards, tables and boards over versioned deliverables, frame-accurate review and client approval.',
    features: rows([
      ['creative', 'Generic templates'],
      ['video', false],
      ['portal', 'Forms and shared sheets'],
      ['versions', 'Proofing add-on'],
      ['departments', 'Workspaces'],
      ['chat', false],
      ['orgPricing', false],
      ['price', '$9/user/mo (3 min)'],
    ]),
    about: {
      workflow: 'Smartsheet plans work in sheets with rows, dependencies and automated workflows.',
      collaboration: 'Smartsheet has row comments, forms and shared sheets.',
      videoFeedback:
        'Smartsheet offers proofing as an add-on, without frame-accurate review in the base plans.',
      pricing: 'Smartsheet charges per member with a minimum of three on team plans.',
      support: 'Smartsheet offers a help centre, training and support by plan.',
      verdict: 'Smartsheet suits grid-minded programme teams; Havrel suits creative teams and their clients.',
    },
    faq: [
      'Havrel replaces the grid with a creative pipeline that clients can review directly.',
      `Smartsheet is priced per member with a minimum; Havrel's paid plans start at ${HAVREL_PRICE} per organisation.`,
      MOVE,
    ],
  }),
];

/** The eleven records by slug, in the order of the index and the footer. */
export const COMPARISONS: Readonly<Record<string, ComparisonRecord>> = Object.fromEntries(
  list.map((r) => [r.slug, r]),
);

/** The record a slug names, among the records' own keys only. */
export function comparisonFor(slug: string | undefined): ComparisonRecord | undefined {
  // A plain index would also find inherited members: 'constructor' would return a function instead
  // of undefined. The check for undefined comes first, because as a property key it would be
  // turned into the text 'undefined'. The match is exact, so 'asana' without its prefix finds
  // nothing, and callers have to handle the undefined result.
  return slug !== undefined && Object.hasOwn(COMPARISONS, slug) ? COMPARISONS[slug] : undefined;
}

/**
 * Uses the readable name and not the slug: the record 'havrel-vs-monday' gives 'Havrel vs
 * Monday.com: Which is Better for Creative Teams?'.
 */
export const comparisonTitle = (r: ComparisonRecord) =>
  `Havrel vs ${r.name}: Which is Better for Creative Teams?`;

/** The page's structured data: its questions, and the product with its paid price (no rating). */
export function comparisonStructuredData(r: ComparisonRecord): object[] {
  // The questions come first and the product second, and the tests read them by position.
  // Questions and answers are taken from the record itself, so an edit to a draft reaches the page
  // data without a second copy to maintain. The product object does not depend on the record. Its
  // price is the raw number as a string, '1499' for a plan price of 1499, with the currency in a
  // field of its own; the formatted HAVREL_PRICE would not fit, since it holds a symbol, a comma
  // and '/mo'.
  return [
    {
      '@context': 'https://schema.org',
      '@type': 'FAQPage',
      mainEntity: r.faqs.map((f) => ({
        '@type': 'Question',
        name: f.q,
        acceptedAnswer: { '@type': 'Answer', text: f.a },
      })),
    },
    {
      '@context': 'https://schema.org',
      '@type': 'SoftwareApplication',
      name: 'Havrel',
      applicationCategory: 'BusinessApplication',
      operatingSystem: 'Web',
      offers: { '@type': 'Offer', price: String(PLANS.freelancer_pro.price), priceCurrency: 'INR' },
    },
  ];
}
