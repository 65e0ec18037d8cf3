// The link-card function against a real backend, called as a crawler calls it (no key): a live link
// without a passcode names its project and organisation, escaped; a passcode link says only that
// something was shared; every other link, every project address and every malformed request get the one
// site card, so a card never tells whether a link or project exists; only GET and HEAD are answered.
import { randomBytes, randomUUID } from 'node:crypto';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../test/harness.ts';
import { createOrg, createUser, type TestUser } from '../../tests/fixtures.ts';

const SITE = 'https://havrel.example';
/**
 * The title mixes a script element, double quotes and an apostrophe, characters that could open an
 * element or end a quoted attribute, so escaped text and live markup give different results in the
 * checks below.
 */
const TITLE = `<script>alert("x")</script> O'Brien's "final" cut`;
const ORG = `Kite & Key <b>Films</b>`;

/**
 * These are filled once in beforeAll and only read by the tests, so no test may change a link or
 * the project another one relies on.
 */
let b: TestBackend;
let owner: TestUser;
let projectId: string;
const links: Record<'open' | 'passcode' | 'revoked' | 'expired', string> = {
  open: '',
  passcode: '',
  revoked: '',
  expired: '',
};

/**
 * Needs `owner` and `projectId` to be set already. Without an argument `_passcode` is undefined, a
 * key JSON leaves out, so the request then carries no passcode at all.
 */
async function link(passcode?: string): Promise<{ id: string; token: string }> {
  const r = await owner.db.rpc('create_client_portal', {
    _project_id: projectId,
    _client_name: 'Acme',
    _passcode: passcode,
  });
  expect(r.error).toBeNull();
  const row = r.data as { id: string; access_token: string };
  return { id: row.id, token: row.access_token };
}

beforeAll(async () => {
  // The origin is set with a trailing slash while the expected addresses are `${SITE}/client/…`,
  // so the tests also hold the function to joining origin and path with a single slash.
  b = await startTestBackend({ env: { FUNCTION_SECRET_PUBLIC_SITE_ORIGIN: `${SITE}/` } });
  owner = await createUser(b, { tag: 'preview-owner' });
  const org = await createOrg(owner, ORG);
  const p = await owner.db
    .from('projects')
    .insert({ organization_id: org.id, title: TITLE, project_code: 'PV-1' })
    .select('id')
    .single();
  expect(p.error).toBeNull();
  projectId = p.data!.id as string;
  links.open = (await link()).token;
  links.passcode = (await link('2468')).token;
  // This link starts out the same as the open one and is then switched off by its owner, so the
  // flag is what sets the two apart.
  const revoked = await link();
  expect(
    (await owner.db.from('client_portals').update({ is_active: false }).eq('id', revoked.id)).error,
  ).toBeNull();
  links.revoked = revoked.token;
  const expired = await link();
  // Written straight to the database, the expiry lies one minute in the past and the test has no
  // need to wait for a link to run out.
  await b.ctx.db.query(
    `update public.client_portals set expires_at = now() - interval '1 minute' where id = $1`,
    [expired.id],
  );
  links.expired = expired.token;
});
afterAll(async () => {
  // `b` is still undefined if the backend failed to start, and the optional call keeps that first
  // error from being followed by a second one here.
  await b?.close();
});

async function preview(query: string, method = 'GET') {
  const res = await fetch(`${b.url}/functions/v1/portal-preview${query}`, {
    method,
    headers: { 'User-Agent': 'facebookexternalhit/1.1' },
  });
  return { res, body: await res.text() };
}

// the page read as a browser reads it (jsdom ships no types of its own)
const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
  JSDOM: new (html: string) => { window: { document: Document } };
};
const parse = (html: string) => new JSDOM(html).window.document;

/** The page's card as a crawler reads it: the title and every meta tag by name or property. */
function card(html: string): Record<string, string> {
  // Reading through a DOM decodes the entities, so the values can be compared with the raw TITLE
  // and ORG. The charset tag has no content attribute and is passed over; the redirect is found
  // under its http-equiv name, `refresh`.
  const doc = parse(html);
  const tags: Record<string, string> = { title: doc.title };
  for (const m of doc.querySelectorAll('meta[content]')) {
    const key = m.getAttribute('property') ?? m.getAttribute('name') ?? m.getAttribute('http-equiv');
    if (key) tags[key] = m.getAttribute('content')!;
  }
  tags.link = doc.querySelector('a')?.getAttribute('href') ?? '';
  return tags;
}

/** The card without the addresses it leads on to, which follow the path asked. */
const withoutAddress = ({ 'og:url': _u, refresh: _r, link: _l, ...rest }: Record<string, string>) => rest;

describe('portal-preview', () => {
  it("names a live open link's project and organisation, escaped, and leads on to the link", async () => {
    const { res, body } = await preview(`?token=${links.open}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('x-robots-tag')).toBe('noindex');
    // One to three digits allow at most 999 seconds: the 300 served passes, an hour (3600) would
    // fail.
    expect(res.headers.get('cache-control')).toMatch(/max-age=\d{1,3}$/);
    const c = card(body);
    expect(c['og:title']).toBe(TITLE);
    expect(c['twitter:title']).toBe(TITLE);
    expect(c.title).toBe(TITLE);
    expect(c['og:description']).toContain(`by ${ORG} on Havrel`);
    expect(c['og:image']).toBe(`${SITE}/Havrel-display.jpg`);
    const address = `${SITE}/client/${links.open}`;
    // The address appears in three places, the og:url tag, the body's anchor and the immediate
    // redirect, and they must agree.
    expect([c['og:url'], c.link, c.refresh]).toEqual([address, address, `0; url=${address}`]);
    // the values are text in the page, never markup of it
    expect(body).not.toContain('<script');
    expect(body).not.toContain('<b>');
    expect(body).toContain('&lt;script&gt;alert(&quot;x&quot;)');
    // The string checks above look for exact spellings; counting parsed elements also catches
    // markup written in another way.
    expect(parse(body).querySelectorAll('script, b')).toHaveLength(0);
  });

  it('says only that something was shared for a link with a passcode, and counts no failed guess', async () => {
    const { res, body } = await preview(`?token=${links.passcode}`);
    expect(res.status).toBe(200);
    const c = card(body);
    expect(c['og:title']).toBe('Shared with you on Havrel');
    expect(c['og:url']).toBe(`${SITE}/client/${links.passcode}`);
    // The words are pieces without an apostrophe or ampersand, because the full title and name
    // would be missing from the page in their raw form even if they had leaked in escaped form.
    for (const name of ['Brien', 'Kite', 'Acme', 'PV-1']) expect(body).not.toContain(name);
    // The lookup sends a null passcode for a locked link. A row here would mean a crawler's fetch
    // had been counted as a visitor's wrong try.
    const failures = await b.ctx.db.query(
      `select 1 from private.portal_passcode_failures f join public.client_portals c on c.id = f.portal_id
        where c.access_token = $1`,
      [links.passcode],
    );
    expect(failures.rows).toEqual([]);
  });

  it('answers every other link, project address and malformed request with the one site card', async () => {
    // 32 random bytes give 64 hex characters, which fit the token pattern, so this request gets as
    // far as the lookup and its card is the reference for the cases below.
    const unknown = randomBytes(32).toString('hex');
    const noProject = randomUUID();
    const site = await preview(`?token=${unknown}`);
    const siteCard = card(site.body);
    expect(siteCard.title).toBe('Havrel');
    expect(siteCard['og:title']).toBe('Havrel');
    expect(siteCard['og:description']).toMatch(/^Havrel is the project management platform/);
    expect(siteCard['og:url']).toBe(`${SITE}/client/${unknown}`);
    // Each case is a label, a query and the path its card should lead to. Well-formed values keep
    // their own path even when nothing is found; malformed ones lead to `/`. The 201 letters are
    // one over the limit, and the 36 zeros have an id's length but no hyphens.
    const cases: [string, string, string][] = [
      ['a revoked link', `?token=${links.revoked}`, `/client/${links.revoked}`],
      ['an expired link', `?token=${links.expired}`, `/client/${links.expired}`],
      ['a project that exists', `?project=${projectId}`, `/project/${projectId}`],
      ['a project that does not', `?project=${noProject}`, `/project/${noProject}`],
      ['a token too short', '?token=abc123', '/'],
      ['a token too long', `?token=${'a'.repeat(201)}`, '/'],
      ['a token with other characters', `?token=${encodeURIComponent(`${links.open}"><x`)}`, '/'],
      ['a project id of another form', `?project=${'0'.repeat(36)}`, '/'],
      ['a token and a project at once', `?token=${links.open}&project=${projectId}`, '/'],
      ['nothing asked', '', '/'],
    ];
    for (const [what, query, path] of cases) {
      const { res, body } = await preview(query);
      expect(res.status, what).toBe(200);
      expect(res.headers.get('x-robots-tag'), what).toBe('noindex');
      const c = card(body);
      // Only the addresses may differ, since they repeat what the caller sent; any other
      // difference would tell a revoked, expired or existing item from an unknown one.
      expect(withoutAddress(c), what).toEqual(withoutAddress(siteCard));
      expect(c['og:url'], what).toBe(`${SITE}${path}`);
      expect(body, what).not.toContain('Brien');
    }
  });

  it('answers HEAD with the headers alone and refuses other methods', async () => {
    const head = await preview(`?token=${links.open}`, 'HEAD');
    expect([head.res.status, head.body]).toEqual([200, '']);
    expect(head.res.headers.get('x-robots-tag')).toBe('noindex');
    // The open link is used on purpose: it has names to show, so their absence proves the method
    // is refused before a card is built.
    for (const method of ['POST', 'PUT', 'DELETE']) {
      const { res, body } = await preview(`?token=${links.open}`, method);
      expect(res.status, method).toBe(405);
      expect(res.headers.get('allow'), method).toBe('GET, HEAD');
      expect(body, method).not.toContain('Brien');
    }
  });
});
