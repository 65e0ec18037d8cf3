// The file viewer opened from the project page's `?file=`: each kind of stored file, download, text
// edited and saved in place, Back and Escape; and the feedback panel on a deliverable's file, where two
// members post timed and general notes, reply, mark applied, edit, delete, filter and sort, and each
// sees the other's changes live.
import { describe, expect } from 'vitest';
import { test } from './studio.ts';
import type { Page } from 'playwright-core';
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import ExcelJS from 'exceljs';
import sharp from 'sharp';
import { screenshot } from './browser.ts';
import { useBrowserSession } from './fixture.ts';
import { admin, stack, type TestUser } from './frame-fixtures.ts';

const session = useBrowserSession();
/**
 * These are filled by the outer beforeAll and used by both groups of tests. The seeding helper
 * reads owner and projectId, so it can run only after both are set.
 */
let owner: TestUser;
let member: TestUser;
let projectId: string;
/**
 * Maps a short key such as 'audio' to the id of its project_files row, which openFile puts into
 * the address.
 */
const files: Record<string, string> = {};

/**
 * For values that change after a network round trip or a live update: the function is run again
 * until the assertion holds or 15 seconds have passed.
 */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 15_000 });

/**
 * The sheet case looks for the 'Camera' cell, which shows that the workbook was really parsed and
 * not just framed.
 */
async function workbook(): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Costs');
  sheet.addRow(['Item', 'Amount']);
  sheet.addRow(['Camera', 1200]);
  return Buffer.from(await book.xlsx.writeBuffer());
}

/** A mono 8-bit WAV of silence, long enough to seek in. */
function wav(seconds: number): Buffer {
  const rate = 8000;
  const n = rate * seconds;
  // Unsigned 8-bit samples rest at 128, so filling with 128 gives silence where zeros would not.
  // The writes below replace all 44 header bytes of that fill.
  const b = Buffer.alloc(44 + n, 128);
  b.write('RIFF', 0);
  // The RIFF size leaves out the first 8 bytes of the file. For 10 seconds n is 80000, the file is
  // 80044 bytes long and this field holds 80036.
  b.writeUInt32LE(36 + n, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  // Bytes per second equal the sample rate here, because a frame is one channel of one byte. More
  // channels or wider samples would change this field and the block size below.
  b.writeUInt32LE(rate, 28);
  b.writeUInt16LE(1, 32);
  b.writeUInt16LE(8, 34);
  b.write('data', 36);
  b.writeUInt32LE(n, 40);
  return b;
}

/**
 * One empty page is enough, as the pdf case checks for the frame and the download and not for any
 * page content.
 */
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj ' +
    '3 0 obj<</Type/Page/MediaBox[0 0 200 200]/Parent 2 0 R>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF',
);

/**
 * Stores a file the way the viewer will look it up: the bytes go into the bucket and a row points
 * at them. With a null body nothing is uploaded, the row takes extra.url and its size is 0, which
 * serves for links and for files whose bytes are gone. Returns the id of the row.
 */
async function seedFile(
  name: string,
  type: string,
  body: Buffer | null,
  extra: { is_deliverable?: boolean; url?: string } = {},
): Promise<string> {
  let url = extra.url ?? '';
  if (body) {
    // The time prefix keeps two uploads of the same name from meeting at one path.
    const path = `${projectId}/${Date.now()}_${name}`;
    const up = await admin().storage.from('project-files').upload(path, body, { contentType: type });
    // The Supabase client returns errors instead of throwing them, so each result is checked here;
    // otherwise a failed upload would only show later as a puzzling viewer failure.
    if (up.error) throw new Error(up.error.message);
    // The row holds the public form of the address, while the tests below expect the viewer to
    // turn it into a signed one.
    url = admin().storage.from('project-files').getPublicUrl(path).data.publicUrl;
  }
  const r = await admin()
    .from('project_files')
    .insert({
      project_id: projectId,
      uploaded_by: owner.id,
      file_name: name,
      file_url: url,
      file_type: type,
      file_size: body?.length ?? 0,
      is_deliverable: !!extra.is_deliverable,
    })
    .select('id')
    .single();
  if (r.error) throw new Error(r.error.message);
  return r.data.id as string;
}

// The order follows the references between rows: people, organization, membership, project, then
// files, then the deliverables that name those files.
test.beforeAll(async ({ studio }) => {
  [owner, member] = await Promise.all([
    studio.person('fvowner', 'Nisha Kapoor'),
    studio.person('fvmember', 'Dev Malhotra'),
  ]);
  await admin().from('profiles').update({ plan: 'enterprise' }).eq('id', owner.id);
  const org = await studio.org(owner, 'Viewer Studio');
  // The second person joins the same organization, since the feedback tests open the owner's
  // project from both accounts.
  await admin()
    .from('organization_members')
    .insert({ organization_id: org, user_id: member.id, role: 'member' });
  const p = await admin()
    .from('projects')
    .insert({
      organization_id: org,
      title: 'Festival trailer',
      project_code: 'VID-0042',
      status: 'todo',
      created_by: owner.id,
      category: 'video_editing',
    })
    .select('id')
    .single();
  if (p.error) throw new Error(p.error.message);
  projectId = p.data.id as string;

  const png = await sharp({
    create: { width: 160, height: 90, channels: 3, background: { r: 30, g: 120, b: 200 } },
  })
    .png()
    .toBuffer();
  files.image = await seedFile('still.png', 'image/png', png);
  files.pdf = await seedFile('script.pdf', 'application/pdf', PDF);
  files.text = await seedFile('notes.txt', 'text/plain', Buffer.from('Line one\n'));
  files.sheet = await seedFile(
    'budget.xlsx',
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    await workbook(),
  );
  // The arrow is part of the stored name; the link test expects the viewer to leave it out of the
  // title.
  files.link = await seedFile('Brief ↗', 'text/uri-list', null, { url: 'https://example.com/brief' });
  files.plain = await seedFile('assets.zip', 'application/zip', Buffer.from('zip bytes'));
  // Ten seconds leave room for the seek to 5.4 seconds in the feedback tests.
  files.audio = await seedFile('mix.wav', 'audio/wav', wav(10), { is_deliverable: true });
  // This row ties the audio file to a deliverable, which is why opening it lands on the
  // deliverables tab while the other kinds land on the files tab.
  const slot = await admin()
    .from('project_deliverables')
    .insert({ project_id: projectId, title: 'Final mix', file_id: files.audio, file_name: 'mix.wav' })
    .select('id')
    .single();
  if (slot.error) throw new Error(slot.error.message);
  // Nothing is uploaded for this file, so the row points at bytes that do not exist, as it would
  // after a removal.
  files.removed = await seedFile('old-cut.mp4', 'video/mp4', null, {
    is_deliverable: true,
    url: `${projectId}/deliverables/old/v1_old-cut.mp4`,
  });
  // The notice test spells out this same day, so the two have to be changed together.
  await admin()
    .from('project_files')
    .update({ file_removed_at: '2025-03-05T10:00:00Z' })
    .eq('id', files.removed);
  await admin()
    .from('project_deliverables')
    .insert({ project_id: projectId, title: 'Old cut', file_id: files.removed });
});

/** Hears the "comments:changed" broadcasts of one file, as another viewer would. */
async function listenForChanges(fileId: string) {
  // A separate client without a stored session, so it hears what someone outside the two signed-in
  // pages would hear. The ws package supplies the WebSocket for the realtime connection.
  const listener = createClient(stack().backendUrl, stack().anonKey, {
    auth: { persistSession: false },
    realtime: { transport: ws as any },
  });
  const heard: unknown[] = [];
  // Waits for the subscription to be confirmed, because a broadcast sent before that is not
  // delivered afterwards. The caller must await this before triggering a write. The returned array
  // keeps growing as messages arrive, until stop is called.
  await new Promise<void>((resolve) => {
    listener
      .channel(`file-viewer-broadcast-${fileId}`)
      .on('broadcast', { event: 'comments:changed' }, (m) => heard.push(m.payload))
      .subscribe((status) => status === 'SUBSCRIBED' && resolve());
  });
  return { heard, stop: () => listener.removeAllChannels() };
}

async function signedIn(user: TestUser, viewport = { width: 1440, height: 900 }): Promise<Page> {
  return session.signedInPage(user, { viewport });
}

/**
 * Loads the page anew and waits only for the viewer's frame, so callers still have to wait for the
 * content. The query is appended as it stands and must begin with '&'.
 */
async function openFile(page: Page, key: string, query = '') {
  await page.goto(`${stack().appUrl}/project/${projectId}?file=${files[key]}${query}`);
  await page.getByTestId('file-viewer').waitFor();
}

const viewer = (page: Page) => page.getByTestId('file-viewer');

describe('opening files from the address', () => {
  let page: Page;
  test.beforeAll(async () => {
    page = await signedIn(owner);
  });

  // Each row names an element specific to that kind of preview. The zip has no preview, so its
  // download link is the thing to wait for.
  test.each([
    ['image', 'still.png', 'img'],
    ['pdf', 'script.pdf', 'iframe'],
    ['text', 'notes.txt', '[data-testid="text-file-viewer"]'],
    ['sheet', 'budget.xlsx', '[data-testid="spreadsheet-preview"]'],
    ['plain', 'assets.zip', 'a[download]'],
  ])('%s: %s opens signed, with its name, size and download', async (key, name, selector) => {
    await openFile(page, key);
    const v = viewer(page);
    expect(await v.getByTestId('viewer-file-name').textContent()).toBe(name);
    const el = v.locator(selector).first();
    await el.waitFor();
    const download = await v.getByRole('link', { name: 'Download' }).first().getAttribute('href');
    // a signed address of the private bucket, sent as an attachment under the file's name
    expect(download).toContain('/storage/v1/object/sign/project-files/');
    // The name is encoded as in a query string; without that, a name with spaces or symbols would
    // not match.
    expect(download).toContain(`download=${encodeURIComponent(name)}`);
    // Fetched from inside the page to show that the signed address is accepted as it stands, not
    // merely well formed.
    const answer = await page.evaluate(async (href) => {
      const r = await fetch(href!);
      return { status: r.status, disposition: r.headers.get('content-disposition') ?? '' };
    }, download);
    expect(answer.status).toBe(200);
    expect(answer.disposition).toContain('attachment');
    // the files tab is chosen for a file of no deliverable
    expect(new URL(page.url()).searchParams.get('tab')).toBe('files');
    if (key === 'image') {
      expect(await el.getAttribute('src')).toContain('/storage/v1/object/sign/project-files/');
      // 160 is the width of the seeded picture, so the image was loaded and decoded and is not a
      // broken placeholder.
      expect(await el.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(160);
      await screenshot(page, 'file-viewer-image-desktop');
    }
    // The seeded body 'zip bytes' is 9 bytes long.
    if (key === 'plain') await v.getByText('9 B', { exact: true }).waitFor();
    if (key === 'sheet') {
      await v.getByRole('cell', { name: 'Camera' }).waitFor();
      await screenshot(page, 'file-viewer-sheet-desktop');
    }
  });

  test('a link opens as a link, titled without its arrow', async () => {
    await openFile(page, 'link');
    const v = viewer(page);
    expect(await v.locator('iframe[title="Brief"]').getAttribute('src')).toBe('https://example.com/brief');
    expect(await v.getByRole('link', { name: 'Open in new tab' }).getAttribute('href')).toBe(
      'https://example.com/brief',
    );
    // An outside address cannot be served from the bucket as an attachment, so here Download opens
    // it in a new tab.
    expect(await v.getByRole('link', { name: 'Download' }).getAttribute('target')).toBe('_blank');
  });

  test('a text file is edited and saved in place', async () => {
    await openFile(page, 'text');
    await viewer(page).getByText('Line one').waitFor();
    await viewer(page).getByRole('button', { name: 'Edit', exact: true }).click();
    const box = viewer(page).getByRole('textbox', { name: 'Edit notes.txt' });
    await box.fill('Line one\nLine two\n');
    await box.press('Control+s');
    // The message marks the end of the save. Reading the row before it appears could return the
    // old text and size.
    await page.getByText('File saved').waitFor();
    const row = await admin()
      .from('project_files')
      .select('file_url, file_size')
      .eq('id', files.text)
      .single();
    // The path is taken from the row as it is now, not remembered from the seeding, so the check
    // finds the bytes even if saving stored them under a new path.
    const path = row.data!.file_url.split('/project-files/')[1];
    const stored = await admin().storage.from('project-files').download(path);
    expect(await stored.data!.text()).toBe('Line one\nLine two\n');
    // Two lines of 8 letters and a line break each make 18 bytes, so the row's size must be
    // updated along with the content.
    expect(row.data!.file_size).toBe(18);
    await viewer(page).getByText('18 B', { exact: true }).waitFor();
    await screenshot(page, 'file-viewer-text-desktop');
  });

  test('Escape and Back close the viewer, take file and comment out and leave no entry behind', async () => {
    // Gives the history a known entry beneath the project page, so that going back can show
    // whether closing left anything extra behind.
    await page.goto(`${stack().appUrl}/dashboard`);
    await page.waitForURL(/\/dashboard$/);
    // 'x' is no real note id; it is there to show that closing removes the parameter whatever it
    // holds.
    await openFile(page, 'image', '&comment=x');
    await page.keyboard.press('Escape');
    await viewer(page).waitFor({ state: 'detached' });
    const after = new URL(page.url()).searchParams;
    expect([after.get('file'), after.get('comment'), after.get('tab')]).toEqual([null, null, 'files']);
    // The page behind must scroll again after closing; the check further down expects 'hidden'
    // while the viewer is open.
    expect(await page.evaluate(() => document.body.style.overflow)).toBe('');
    // A single step back must reach the dashboard. If closing by Escape had added an entry, this
    // would return to the project page instead.
    await page.goBack();
    await page.waitForURL(/\/dashboard$/);

    await openFile(page, 'plain');
    expect(await page.evaluate(() => document.body.style.overflow)).toBe('hidden');
    // With the viewer still open, one step back must end on the project page and not on the
    // dashboard. An address opened directly therefore needs an entry without the file beneath it.
    await page.goBack();
    await viewer(page).waitFor({ state: 'detached' });
    expect(new URL(page.url()).searchParams.get('file')).toBeNull();
    await page.getByRole('heading', { level: 1, name: 'Festival trailer' }).waitFor();
  });

  test('an unknown file leaves the address and opens nothing', async () => {
    await page.goto(`${stack().appUrl}/project/${projectId}?file=00000000-0000-4000-8000-000000000000`);
    // The id is well formed but matches no row, so the parameter can go only after the lookup has
    // come back empty; hence the poll.
    await poll(() => new URL(page.url()).searchParams.get('file')).toBeNull();
    expect(await viewer(page).count()).toBe(0);
  });

  test('phone width: the header bar and the preview fill the screen', async () => {
    const phone = await signedIn(owner, { width: 390, height: 844 });
    await openFile(phone, 'image');
    await viewer(phone).locator('img').waitFor();
    await screenshot(phone, 'file-viewer-image-phone');
  });
});

describe('review notes on a deliverable’s file', () => {
  let a: Page;
  let b: Page;
  // These helpers build locators that are resolved again at each use, so they follow cards that
  // are added, edited or removed by live updates.
  const cards = (p: Page) => viewer(p).getByTestId('comment-card');
  // The text filter covers the whole card, replies included, and stops matching once a note's text
  // changes. Steps that edit a note hold on to it by its id instead.
  const card = (p: Page, text: string) => cards(p).filter({ hasText: text });
  // Reads the cards in the order shown, without waiting. After an action whose effect may lag,
  // call it through poll.
  const texts = async (p: Page) =>
    (await cards(p).locator('p.whitespace-pre-wrap').allTextContents()).filter((t) => t);

  // Page a belongs to the owner and b to the member, both on the same audio file. The tests in
  // this group build on each other's notes, so their order matters, and the empty list checked
  // here is what the later counts start from.
  test.beforeAll(async () => {
    [a, b] = await Promise.all([signedIn(owner), signedIn(member)]);
    await Promise.all([openFile(a, 'audio'), openFile(b, 'audio')]);
    expect(new URL(a.url()).searchParams.get('tab')).toBe('deliverables');
    await viewer(a).getByText('No feedback yet').waitFor();
  });

  test('timed and general notes, live in the other viewer, filtered and sorted', async () => {
    // every write is announced to the other viewers (and the client portal) with a bare time stamp
    const { heard, stop } = await listenForChanges(files.audio);
    // readyState 1 means the player knows the length of the audio. Setting the time earlier would
    // not be a seek in loaded media.
    await a.waitForFunction(() => (document.querySelector('audio')?.readyState ?? 0) >= 1);
    await a.evaluate(() => (document.querySelector('audio')!.currentTime = 5.4));
    const box = viewer(a).getByRole('textbox', { name: 'Feedback text' });
    expect(await box.getAttribute('placeholder')).toBe('Add feedback at current time…');
    // Focusing the box is what captures the player's position. The 5.4 seconds set above are shown
    // as 00:05, cut to whole seconds.
    await box.click();
    expect(await viewer(a).getByTestId('captured-time').textContent()).toContain('@ 00:05');
    await box.fill('Lift the vocals');
    // Escape while typing stays in the viewer
    await box.press('Escape');
    expect(await viewer(a).count()).toBe(1);
    await box.press('Control+Enter');
    await card(a, 'Lift the vocals').waitFor();
    // the other member's viewer follows without a reload
    await card(b, 'Lift the vocals').waitFor();
    expect(await card(b, 'Lift the vocals').getByRole('button', { name: 'Go to 00:05' }).count()).toBe(1);

    // With the time switched off, the next note is a general one, and the changed placeholder
    // confirms the switch before anything is typed.
    await viewer(a).getByRole('button', { name: 'Timestamp ON' }).click();
    expect(await box.getAttribute('placeholder')).toBe('Add feedback…');
    await box.fill('Great pacing overall');
    await viewer(a).getByRole('button', { name: 'Submit →' }).click();
    await card(b, 'Great pacing overall').waitFor();
    expect(await viewer(b).getByTestId('feedback-count').textContent()).toBe('2');
    // Two notes were posted, so exactly two announcements are due. Each carries nothing but a time
    // stamp, so no note text travels over the channel.
    await poll(() => heard.length).toBe(2);
    expect(heard[0]).toEqual({ ts: expect.any(Number) });
    await stop();

    // by timecode: timed first; newest first: the general note (written later) first
    expect(await texts(b)).toEqual(['Lift the vocals', 'Great pacing overall']);
    await viewer(b).getByRole('combobox', { name: 'Sort feedback' }).selectOption('newest');
    expect(await texts(b)).toEqual(['Great pacing overall', 'Lift the vocals']);
    // The newest-first order chosen above still applies, which is why 'All' lists the general note
    // first. Ending on 'All' also leaves every note visible for the tests that follow.
    for (const [chip, shown] of [
      ['General', ['Great pacing overall']],
      ['With Timestamp', ['Lift the vocals']],
      ['All', ['Great pacing overall', 'Lift the vocals']],
    ] as const) {
      await viewer(b).getByRole('button', { name: chip, exact: true }).click();
      await poll(() => texts(b)).toEqual(shown);
      // The count covers the whole file and must stay at 2 whichever filter is chosen.
      expect(await viewer(b).getByTestId('feedback-count').textContent()).toBe('2');
    }

    // a click on a timed card seeks the other viewer's player to the note
    await b.waitForFunction(() => (document.querySelector('audio')?.readyState ?? 0) >= 1);
    // Clicks the note's text and not its time button, since the card as a whole should seek.
    await card(b, 'Lift the vocals').locator('p.whitespace-pre-wrap').click();
    await poll(() => b.evaluate(() => Math.floor(document.querySelector('audio')!.currentTime))).toBe(5);
    await screenshot(b, 'file-viewer-feedback-desktop');
  });

  test('reply, mark applied, edit and delete; only the author edits; changes reach the other viewer', async () => {
    const note = card(b, 'Lift the vocals');
    // The note was written from page a, so the member on page b must get no Edit button.
    expect(await note.getByRole('button', { name: 'Edit' }).count()).toBe(0);
    await note
      .getByRole('button', { name: /↩ Reply/ })
      .first()
      .click();
    await viewer(b).getByText('Replying to Nisha Kapoor').waitFor();
    const reply = viewer(b).getByRole('textbox', { name: 'Reply' });
    await reply.fill('On it');
    await reply.press('Control+Enter');
    await card(a, 'Lift the vocals').getByText('On it').waitFor();
    expect(await card(a, 'Lift the vocals').getByRole('button', { name: '↩ Reply (1)' }).count()).toBe(1);

    // replying to a reply hangs under the same note and names whom it answers
    await card(a, 'Lift the vocals')
      .getByTestId('comment-reply')
      .getByRole('button', { name: '↩ Reply' })
      .click();
    const replyA = viewer(a).getByRole('textbox', { name: 'Reply' });
    expect(await replyA.inputValue()).toBe('@Dev Malhotra ');
    await replyA.fill('@Dev Malhotra thanks');
    await viewer(a).getByRole('button', { name: 'Reply →' }).click();
    // Both the reply and the answer to it must sit in the same card, so the thread stays one level
    // deep.
    await poll(() => card(b, 'Lift the vocals').getByTestId('comment-reply').count()).toBe(2);

    await note.getByRole('button', { name: 'Mark as applied' }).click();
    // Two notes exist and one is now applied, leaving one open. Replies are not part of this
    // number.
    await poll(() => viewer(a).getByTestId('feedback-open').textContent()).toBe('1 open');
    expect(
      await card(a, 'Lift the vocals')
        .getByRole('button', { name: 'Applied. Click to undo' })
        .getAttribute('title'),
    ).toMatch(/^Applied by Dev Malhotra · .+ — click to undo$/);

    // Found once by its text and then held by id. Editing replaces the text, so a locator
    // filtering on it would lose the card halfway through.
    const mine = viewer(a).locator(`#${await card(a, 'Great pacing overall').getAttribute('id')}`);
    await mine.getByRole('button', { name: 'Edit' }).click();
    await mine.getByRole('textbox', { name: 'Edit feedback' }).fill('Great pacing, keep it');
    await mine.getByRole('button', { name: 'Save' }).click();
    await card(b, 'Great pacing, keep it')
      .getByText(/· edited$/)
      .waitFor();

    // Escape leaves the confirmation, not the viewer
    await card(a, 'Great pacing, keep it').getByRole('button', { name: 'Delete' }).click();
    await a.getByRole('alertdialog').getByText('Delete this feedback?').waitFor();
    await a.keyboard.press('Escape');
    await a.getByRole('alertdialog').waitFor({ state: 'detached' });
    expect(await viewer(a).count()).toBe(1);
    await card(a, 'Great pacing, keep it').getByRole('button', { name: 'Delete' }).click();
    await a.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await poll(() => card(b, 'Great pacing, keep it').count()).toBe(0);
    // Only the note about the vocals is left, and its two replies do not raise the count.
    expect(await viewer(b).getByTestId('feedback-count').textContent()).toBe('1');
  });

  // Each row splits an action in two, start before the note changes hands and finish after it. The
  // delete confirmation is looked up on the page because it is not inside the card.
  test.each([
    [
      'edit',
      async (note: ReturnType<Page['locator']>) => {
        await note.getByRole('button', { name: 'Edit' }).click();
      },
      async (note: ReturnType<Page['locator']>) => {
        await note.getByRole('textbox', { name: 'Edit feedback' }).fill('Mine after all');
        await note.getByRole('button', { name: 'Save' }).click();
      },
    ],
    [
      'delete',
      async (note: ReturnType<Page['locator']>) => {
        await note.getByRole('button', { name: 'Delete' }).click();
      },
      async () => {
        await b.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
      },
    ],
  ])('a refused %s says so and changes nothing', async (action, start, finish) => {
    // The action's name makes the text unique to each run; the .single() lookup below would fail
    // on two matching rows.
    const content = `Check the fade out (${action})`;
    const box = viewer(b).getByRole('textbox', { name: 'Feedback text' });
    await box.fill(content);
    await box.press('Control+Enter');
    await card(b, content).waitFor();
    const note = viewer(b).locator(`#${await card(b, content).getAttribute('id')}`);
    // Has to come before the change of author, because the Edit and Delete buttons are offered
    // while the note is still the member's own.
    await start(note);
    const { heard, stop } = await listenForChanges(files.audio);
    // meanwhile the note passes to someone else
    const row = await admin().from('file_comments').select('id').eq('content', content).single();
    // Written straight to the table, past both viewers, so page b still shows the note as its own
    // and sends a request that the backend must turn down.
    await admin().from('file_comments').update({ user_id: owner.id }).eq('id', row.data!.id);
    await finish(note);
    await b.getByText("You can't change this note").first().waitFor();
    // The message alone would not prove it, so the row is read back: it must still exist and hold
    // the first text, for the edit as well as the delete.
    const stored = await admin().from('file_comments').select('content').eq('id', row.data!.id).single();
    expect(stored.data!.content).toBe(content);
    // a refusal is announced to nobody
    await new Promise((r) => setTimeout(r, 1000));
    // Silence cannot be polled for, so the pause above gives a late broadcast time to arrive
    // before the list is checked.
    expect(heard).toEqual([]);
    await stop();
  });

  test('a removed file shows the notice, and its feedback stays', async () => {
    await openFile(a, 'removed');
    await viewer(a).getByText('This file is no longer available').waitFor();
    await viewer(a)
      .getByText('It was removed on 5 Mar 2025 to free up storage. The feedback on it is still here.')
      .waitFor();
    // Notes belong to one file, so those written on the audio do not appear here; the empty panel
    // shows that feedback is still offered without the file.
    await viewer(a).getByText('No feedback yet').waitFor();
    expect(await viewer(a).locator('video').count()).toBe(0);
  });

  test('?comment= opens on a reply: its note’s time, the reply highlighted', async () => {
    // Relies on the reply posted by the earlier test, and finds a single row because the other
    // reply has a different text.
    const r = await admin().from('file_comments').select('id').eq('content', 'On it').single();
    const page = await signedIn(member, { width: 390, height: 844 });
    await openFile(page, 'audio', `&comment=${r.data!.id}`);
    const reply = viewer(page).locator(`#cmt-${r.data!.id}`);
    await poll(() => reply.getAttribute('class')).toContain('bg-primary/10');
    // The reply has no time of its own, so 5 comes from the note above it, captured at 5.4
    // seconds.
    await poll(() => page.evaluate(() => Math.floor(document.querySelector('audio')!.currentTime))).toBe(5);
    await screenshot(page, 'file-viewer-feedback-phone');
  });
});
