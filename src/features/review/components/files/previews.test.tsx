// The preview kit on real files served from a local server: which view a file gets, text editing and
// saving, spreadsheets with their caps, link frames (never of this page's own origin), link chips and
// expandable text.
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { act, cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Toaster } from 'sonner';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import ExcelJS from 'exceljs';
import type { ReactNode } from 'react';
import { FilePreview } from './FilePreview.tsx';
import { TextFileViewer } from './TextFileViewer.tsx';
import { SpreadsheetPreview } from './SpreadsheetPreview.tsx';
import { LinkPreview } from './LinkPreview.tsx';
import { LinkChip } from './LinkChip.tsx';
import { ExpandableText } from './ExpandableText.tsx';
import { linkTitleKeys } from '@/features/review/data/linkTitle/keys.ts';
import { SHEET_MAX_BYTES } from '@/shared/files/spreadsheet.ts';

// Reading a workbook of thousands of rows takes seconds on a busy machine.
configure({ asyncUtilTimeout: 15_000 });

/**
 * What the server answers, by file name. A name that is not in here gets a 404, which some tests
 * rely on.
 */
const files = new Map<string, { body: Buffer | string; type: string; delayMs?: number }>();
let server: http.Server;
/**
 * Empty until the server listens. Tables of test.each are built before that, so they hold bare
 * names or functions, and at() is called once a test runs.
 */
let origin = '';
/**
 * The encoding is undone by the server's decodeURIComponent, so the map is keyed by plain names.
 */
const at = (name: string) => `${origin}/${encodeURIComponent(name)}`;

/**
 * Builds a real xlsx in memory, with the sheets in the order of the object's keys, which is also
 * the order of the tabs.
 */
async function workbook(sheets: Record<string, (string | number | Date)[][]>): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  for (const [name, rows] of Object.entries(sheets)) wb.addWorksheet(name).addRows(rows);
  return Buffer.from(await wb.xlsx.writeBuffer());
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // slice(1) drops the leading slash. A query string would stay part of the name and so find no
    // file.
    const f = files.get(decodeURIComponent((req.url ?? '/').slice(1)));
    if (!f) {
      res.writeHead(404);
      return res.end();
    }
    // The delay is per file, which lets one answer be overtaken by another that was asked for
    // later.
    setTimeout(() => {
      res.writeHead(200, { 'content-type': f.type });
      res.end(f.body);
    }, f.delayMs ?? 0);
  });
  // a kept-alive socket closed by the server (5 s idle by default) just as the next test reuses it makes
  // that fetch fail: keep sockets longer than any test here runs
  server.keepAliveTimeout = 120_000;
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Rows run from "row 1", 0 to "row 5000", 4999: the text counts from 1 and the number from 0.
  const many = Array.from({ length: 5000 }, (_, i) => [`row ${i + 1}`, i]);
  // The quoted comma tells the two views apart: the table shows 12,5 in one cell, the text view
  // shows the quotes as well.
  files.set('cuts.csv', { body: 'shot,length\nopening,"12,5"\n', type: 'text/csv' });
  // Month 0 is January, so the UTC date is 2027-01-04, the text the table is expected to show.
  files.set('plan.xlsx', {
    body: await workbook({
      Plan: [
        ['Scene', 'Day'],
        ['Intro', new Date(Date.UTC(2027, 0, 4))],
      ],
      Crew: [['Name'], ['Asha']],
    }),
    type: 'application/octet-stream',
  });
  files.set('big.xlsx', { body: await workbook({ Log: many }), type: 'application/octet-stream' });
  // One row of 250 cells, c0 to c249, which is 50 more than the view keeps.
  files.set('wide.xlsx', {
    body: await workbook({ Wide: [Array.from({ length: 250 }, (_, i) => `c${i}`)] }),
    type: 'application/octet-stream',
  });
  files.set('one.tsv', { body: 'only\trow', type: 'text/tab-separated-values' });
  // One byte past the cap, the smallest size that has to be refused.
  files.set('huge.xlsx', { body: Buffer.alloc(SHEET_MAX_BYTES + 1), type: 'application/octet-stream' });
  files.set('broken.xlsx', { body: 'not a zip', type: 'application/octet-stream' });
  files.set('notes', { body: 'Line one\nLine two', type: 'text/plain' });
  files.set('empty.txt', { body: '', type: 'text/plain' });
  // Late enough for fast.txt to be answered first, even though this one is requested before it.
  files.set('slow.txt', { body: 'old answer', type: 'text/plain', delayMs: 300 });
  files.set('fast.txt', { body: 'new answer', type: 'text/plain' });
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
// Unmounting keeps one test's elements out of the next one's queries, and restoring the mocks puts
// window.confirm back after the Cancel test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The default client is created anew for each call, so no cached answer passes between tests, and
 * without retries a failed query settles at once. A test passes its own client when it needs to
 * look into the cache. The Toaster is there so that error toasts can be found as text.
 */
function withCache(
  node: ReactNode,
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } }),
) {
  return render(
    <QueryClientProvider client={client}>
      {node}
      <Toaster />
    </QueryClientProvider>,
  );
}

describe('FilePreview', () => {
  test('a csv the caller can save opens as a table with “Edit as text”, which switches to the text view', async () => {
    withCache(
      <FilePreview url={at('cuts.csv')} name="cuts.csv" type="text/csv" onSaveText={async () => {}} />,
    );
    expect(await screen.findByText('12,5')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Edit as text' }));
    // The quotes show that this is the raw file and not text rebuilt from the cells.
    expect((await screen.findByTestId('text-file-viewer')).textContent).toContain('opening,"12,5"');
    expect(screen.getByRole('button', { name: 'Edit' })).toBeTruthy();
  });

  // Each row brings its own check, run after the render. Some wait for a fetched file; the others
  // look at elements that are there from the first render.
  test.each([
    [
      'an xlsx workbook: a table, no “Edit as text”',
      'plan.xlsx',
      'application/vnd.ms-excel',
      async () => {
        expect(await screen.findByText('Intro')).toBeTruthy();
        expect(screen.getByText('2027-01-04')).toBeTruthy();
        // Asked after the table has appeared; before that the button would be missing in any case.
        expect(screen.queryByRole('button', { name: 'Edit as text' })).toBeNull();
      },
    ],
    [
      'a text/plain file without an extension: the text view',
      'notes',
      'text/plain',
      async () => {
        expect((await screen.findByTestId('text-file-viewer')).textContent).toContain('Line one\nLine two');
      },
    ],
    [
      'an m4a with no type: an audio player',
      'voice.m4a',
      '',
      async () => {
        // The file isn't in the map: only the address given to the player matters, not that it
        // plays.
        expect(document.querySelector('audio')?.getAttribute('src')).toBe(at('voice.m4a'));
        expect(screen.getByText('voice.m4a')).toBeTruthy();
      },
    ],
    [
      'a PDF: a frame titled with the name',
      'deck.pdf',
      'application/pdf',
      async () => {
        expect(screen.getByTitle('deck.pdf').tagName).toBe('IFRAME');
      },
    ],
    [
      'a file of no kind: its name and a download link',
      'cut.prproj',
      'application/octet-stream',
      async () => {
        const link = screen.getByRole('link', { name: 'Download' });
        // The name is passed twice, in the query for the server and in the download attribute for
        // the browser.
        expect(link.getAttribute('href')).toBe(`${at('cut.prproj')}?download=cut.prproj`);
        expect(link.getAttribute('download')).toBe('cut.prproj');
        // The card also serves files that were never tried, so the failure sentence must be
        // missing here, unlike after the failed image below.
        expect(screen.queryByText('This file can’t be previewed here.')).toBeNull();
      },
    ],
  ])('%s', async (_, name, type, check) => {
    withCache(<FilePreview url={at(name)} name={name} type={type} onSaveText={undefined} />);
    await check();
  });

  test('a link file is framed under its name less the arrow; an image that fails becomes the download card', async () => {
    withCache(<FilePreview url="https://example.com/board" name="Board ↗" type="text/uri-list" />);
    expect(screen.getByTitle('Board').tagName).toBe('IFRAME');
    // Clears the first render so that the queries that follow see the image alone.
    cleanup();
    withCache(<FilePreview url={at('gone.png')} name="gone.png" type="image/png" />);
    // jsdom doesn't load images by default, so the error event is fired by hand.
    fireEvent.error(screen.getByRole('img', { name: 'gone.png' }));
    expect(screen.getByText('This file can’t be previewed here.')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Download' })).toBeTruthy();
  });
});

describe('TextFileViewer', () => {
  test('edits, marks unsaved changes, saves with Ctrl+S (the page never saves), and keeps the edit on failure', async () => {
    // The first save fails and the later ones succeed, so one test covers the failure and the
    // second try with the same draft.
    const onSave = vi
      .fn<(t: string) => Promise<void>>()
      .mockRejectedValueOnce(new Error('disk full'))
      .mockResolvedValue();
    withCache(<TextFileViewer url={at('notes')} fileName="notes" onSave={onSave} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Edit' }));
    const box = screen.getByRole('textbox', { name: 'Edit notes' });
    expect(document.activeElement).toBe(box);
    // The draft still equals the loaded text, so there is nothing to save yet.
    expect((screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(box, { target: { value: 'Line one\nLine 2' } });
    expect(screen.getByText('notes · unsaved changes')).toBeTruthy();

    // fireEvent returns false when the handler called preventDefault, which is how the test sees
    // that the browser's own save is held back.
    expect(fireEvent.keyDown(box, { key: 's', ctrlKey: true })).toBe(false);
    expect(await screen.findByText('disk full')).toBeTruthy();
    // The failed save has left the editor open, and the next shortcut saves the text still in it.
    expect(screen.getByRole('textbox', { name: 'Edit notes' })).toBeTruthy();

    // The capital S with the meta key covers Cmd and the lower-casing of the key in one press.
    expect(fireEvent.keyDown(box, { key: 'S', metaKey: true })).toBe(false);
    // The editor closes only after the promise of onSave has resolved, hence the wait.
    await waitFor(() => expect(screen.queryByRole('textbox')).toBeNull());
    expect(onSave).toHaveBeenLastCalledWith('Line one\nLine 2');
    // The server still holds "Line two", so this text comes from the view's own state and not from
    // a second fetch.
    expect(screen.getByTestId('text-file-viewer').textContent).toContain('Line one\nLine 2');
  });

  test('Cancel asks before discarding changes and stays on “no”', async () => {
    // The first question is answered no and the second yes, matching the two clicks on Cancel
    // below.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    withCache(<TextFileViewer url={at('notes')} fileName="notes" onSave={async () => {}} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Edit' }));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'changed' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(confirm).toHaveBeenCalledWith('Discard your changes?');
    expect(screen.getByRole('textbox')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('textbox')).toBeNull();
    // The loaded text is back; the discarded draft was never written to it.
    expect(screen.getByTestId('text-file-viewer').textContent).toContain('Line one');
  });

  test.each([
    ['a missing file', 'missing.txt', 'This file couldn’t be loaded (HTTP 404).'],
    ['an empty file', 'empty.txt', '(empty file)'],
  ])('%s', async (_, name, shown) => {
    // No onSave is given, so the Edit button must be missing for the loaded file as well as for
    // the failed one.
    withCache(<TextFileViewer url={at(name)} fileName={name} />);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
  });

  test('an answer for a URL that was replaced meanwhile is dropped', async () => {
    const view = withCache(<TextFileViewer url={at('slow.txt')} fileName="a.txt" />);
    // The file name stays the same, so the new URL alone has to replace the view while the slow
    // request is still open.
    view.rerender(
      <QueryClientProvider client={new QueryClient()}>
        <TextFileViewer url={at('fast.txt')} fileName="a.txt" />
      </QueryClientProvider>,
    );
    expect(await screen.findByText('new answer')).toBeTruthy();
    // 400 ms outlasts the 300 ms delay of the slow file. Without this wait the old text would be
    // missing simply because it had not arrived.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(screen.queryByText('old answer')).toBeNull();
  });
});

describe('SpreadsheetPreview', () => {
  // The test needs its own limit: a findBy may wait 15 seconds here, longer than vitest's default
  // for a whole test.
  test('a sheet of 5,000 rows shows its total and keeps the first 2,000', { timeout: 30_000 }, async () => {
    withCache(<SpreadsheetPreview url={at('big.xlsx')} fileName="big.xlsx" />);
    expect(await screen.findByText('· 5,000 rows', { exact: false })).toBeTruthy();
    expect(screen.getByText('(showing first 2,000 — download for the rest)', { exact: false })).toBeTruthy();
    // 2,000 body rows and the row of column letters make 2,001.
    expect(screen.getAllByRole('row')).toHaveLength(2001);
    expect(screen.getByText('row 2000')).toBeTruthy();
    expect(screen.queryByText('row 2001')).toBeNull();
  });

  test('one row says row; a wide sheet keeps 200 columns', async () => {
    withCache(<SpreadsheetPreview url={at('one.tsv')} fileName="one.tsv" />);
    expect(await screen.findByText('one.tsv')).toBeTruthy();
    // The end anchor is what rules out "rows", which the substring search before it would accept.
    expect(screen.getByText('· 1 row', { exact: false }).textContent).toMatch(/· 1 row$/);
    cleanup();
    withCache(<SpreadsheetPreview url={at('wide.xlsx')} fileName="wide.xlsx" />);
    // GR is column 200, as G is 7 and R is 18: 7 × 26 + 18. GS would be column 201, and the last
    // cell kept is c199 because the texts count from 0.
    expect(await screen.findByRole('columnheader', { name: 'GR' })).toBeTruthy();
    expect(screen.queryByRole('columnheader', { name: 'GS' })).toBeNull();
    expect(screen.getByText('c199')).toBeTruthy();
  });

  test('sheets get a tab each, the first shown first', async () => {
    withCache(<SpreadsheetPreview url={at('plan.xlsx')} fileName="plan.xlsx" />);
    expect(await screen.findByText('Intro')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Crew' }));
    expect(screen.getByText('Asha')).toBeTruthy();
    // Choosing a tab replaces the table, so the first sheet's cells are gone and not merely
    // hidden.
    expect(screen.queryByText('Intro')).toBeNull();
  });

  // The first message comes from the reader, so the pattern fixes only the sentence around it; the
  // second is compared in full.
  test.each([
    ['a file that is not a workbook', 'broken.xlsx', /^This spreadsheet couldn’t be read \(.+\)\.$/],
    [
      'a file over the size cap',
      'huge.xlsx',
      'This spreadsheet couldn’t be read (the file is too large to show here).',
    ],
  ])('%s shows the failure with a download link', async (_, name, shown) => {
    withCache(<SpreadsheetPreview url={at(name)} fileName={name} />);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Download' })).toBeTruthy();
  });
});

describe('LinkPreview', () => {
  // Looks the frame up anew on each call, since it is used after different renders, and gives null
  // when there is none.
  const frame = () => document.querySelector('iframe');
  // The columns after the name are the link, the frame's expected address, the first sandbox word
  // and the start of the hint, with null where there should be no sandbox or no hint.
  test.each([
    [
      'a YouTube watch link: the no-cookie player, no sandbox, no hint',
      'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
      'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ',
      null,
      null,
    ],
    [
      'a five-character id: the link itself, sandboxed, with the tab hint',
      'https://www.youtube.com/watch?v=abcde',
      'https://www.youtube.com/watch?v=abcde',
      'allow-scripts',
      'Page not showing',
    ],
    [
      'a Google Doc: its preview with the Google hint',
      'https://docs.google.com/document/d/D1/edit',
      'https://docs.google.com/document/d/D1/preview',
      null,
      'Seeing a sign-in',
    ],
    [
      'a Figma file: the embed with the tab hint',
      'https://www.figma.com/file/F1/x',
      'https://www.figma.com/embed?embed_host=havrel&url=https%3A%2F%2Fwww.figma.com%2Ffile%2FF1%2Fx',
      null,
      'Page not showing',
    ],
  ])('%s', (_, url, src, sandbox, hint) => {
    withCache(<LinkPreview url={url} />);
    expect(frame()?.getAttribute('src')).toBe(src);
    // An embed has no sandbox attribute, which reads as null. Otherwise the first word is enough
    // to show that the frame is sandboxed.
    expect(frame()?.getAttribute('sandbox')?.split(' ')[0] ?? null).toBe(sandbox);
    expect(frame()?.getAttribute('referrerpolicy')).toBe('strict-origin-when-cross-origin');
    const p = screen.queryByText(/Seeing a sign-in|Page not showing/);
    // The hint is cut to the length of the expected start. If a hint appeared where null is
    // expected, the cut would give an empty string, which is not null, and the test would fail.
    expect(p?.textContent?.slice(0, hint?.length ?? 0) ?? null).toBe(hint);
  });

  // window.location.origin can stand in the table because jsdom's page exists when the table is
  // built, unlike the server's address.
  test.each([
    ['a link of this page’s own origin', `${window.location.origin}/project/x`],
    ['an http link', 'http://example.com/page'],
  ])('%s is never framed: a card with the open button', (_, url) => {
    withCache(<LinkPreview url={url} title="Cut notes" />);
    expect(frame()).toBeNull();
    // The given title takes the place of the host label on the card.
    expect(screen.getByText('Cut notes')).toBeTruthy();
    const open = screen.getByRole('link', { name: 'Open in new tab' });
    expect(open.getAttribute('target')).toBe('_blank');
    expect(open.getAttribute('rel')).toBe('noopener noreferrer');
  });

  test('the bar reads the host label and the title', () => {
    withCache(<LinkPreview url="https://docs.google.com/spreadsheets/d/S1/edit" title="Budget" />);
    expect(screen.getByText('Google Sheet · Budget')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Open in Google' })).toBeTruthy();
  });
});

describe('LinkChip', () => {
  const doc = 'https://docs.google.com/document/d/abc/edit';
  // The title's arrival is seen in the project page's browser test, against the function's stand-in.
  test('a Google Doc without a typed name shows “Google Doc” while its title is looked up', () => {
    // The client is made here so that the test can read the state of the lookup from its cache.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    withCache(<LinkChip url={doc} />, client);
    const chip = screen.getByTestId('link-chip');
    expect(chip.textContent).toBe('Google Doc');
    // Without a title the tooltip is the bare URL; the service's label is put before it only once
    // a title is known.
    expect(chip.getAttribute('title')).toBe(doc);
    expect(client.getQueryCache().find({ queryKey: linkTitleKeys.title(doc) })?.state.fetchStatus).toBe(
      'fetching',
    );
  });

  test('a typed name is the label and looks nothing up; a click opens only the link', () => {
    const client = new QueryClient();
    // Sits on an element around both links, so it would be called if either click bubbled up.
    const parent = vi.fn();
    withCache(
      <div onClick={parent}>
        <LinkChip url={doc} typedName="Script" />
        <LinkChip url="https://example.com/x" />
      </div>,
      client,
    );
    expect(screen.getByTestId('link-chip').textContent).toBe('Script');
    // A lookup that is switched off may leave an idle query in the cache or none at all; both read
    // as idle here.
    expect(
      client.getQueryCache().findAll({ queryKey: linkTitleKeys.all })[0]?.state.fetchStatus ?? 'idle',
    ).toBe('idle');
    const bare = screen.getByRole('link', { name: 'https://example.com/x' });
    expect(bare.getAttribute('rel')).toBe('noopener noreferrer');
    fireEvent.click(bare);
    // The plain link and the chip are separate elements with their own handlers, so both are
    // clicked.
    fireEvent.click(screen.getByTestId('link-chip'));
    expect(parent).not.toHaveBeenCalled();
  });
});

describe('ExpandableText', () => {
  // jsdom lays nothing out: the block's content height is taken as 22 px per line of text.
  beforeAll(() => {
    // The getter goes on HTMLElement.prototype, in front of the one jsdom has on
    // Element.prototype. It must be configurable, or the delete in afterAll would throw.
    Object.defineProperty(HTMLElement.prototype, 'scrollHeight', {
      configurable: true,
      get(this: HTMLElement) {
        // Two lines give 44 px and ten give 220 px, one below and one above what three lines may
        // take.
        return (this.textContent ?? '').split('\n').length * 22;
      },
    });
  });
  afterAll(() => {
    // Deleting the property uncovers jsdom's own getter again.
    delete (HTMLElement.prototype as { scrollHeight?: number }).scrollHeight;
  });

  test.each([
    ['two short lines and maxLines 3: no toggle', 'a\nb', null],
    ['ten lines: “↓ View More”', Array.from({ length: 10 }, (_, i) => `line ${i}`).join('\n'), '↓ View More'],
  ])('%s', (_, text, toggle) => {
    render(<ExpandableText text={text} />);
    // A missing button reads as null, so one comparison serves both rows.
    expect(screen.queryByRole('button')?.textContent ?? null).toBe(toggle);
    if (toggle) {
      fireEvent.click(screen.getByRole('button'));
      expect(screen.getByRole('button').textContent).toBe('↑ View Less');
      // An empty maxHeight means the inline limit is gone, so the opened text can take its full
      // height.
      expect(screen.getByTestId('expandable-text').style.maxHeight).toBe('');
    }
  });

  test('empty text shows nothing; renderContent shapes the text', () => {
    const { container } = render(<ExpandableText text="" />);
    // Not even an empty wrapper may be left behind.
    expect(container.innerHTML).toBe('');
    render(<ExpandableText text="x" renderContent={(t) => <b>{t.toUpperCase()}</b>} />);
    // The capital X inside a B element shows that the function received the text and that its
    // result was rendered in place of it.
    expect(screen.getByText('X').tagName).toBe('B');
  });
});
