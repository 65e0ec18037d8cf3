// Review notes and drawings on a project file: the project's organisation reads them, team rows are the
// caller's own with the author named by the database, only the author edits or removes a note, any
// member marks a top-level note applied, and both go with their file.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';
import { addMember, createOrg, createUser, type TestUser } from './fixtures.ts';

/**
 * Set up once and shared. The tests make their own files in the one project, so counts and lists
 * taken by file id are not disturbed by rows from other tests.
 */
let b: TestBackend;
let owner: TestUser;
let member: TestUser;
let outsider: TestUser;
let org: { id: string };
let projectId: string;
let otherProjectSlot: string;

/**
 * Goes to the database directly, past the users' clients, so a test can see the stored row even
 * after a caller was refused or when that caller may not read it.
 */
const sql = (text: string, params: unknown[] = []) => b.ctx.db.query(text, params);

/**
 * Adds a file to the shared project as the owner and returns its id. The check inside makes a
 * failed setup show up here and not as a puzzling refusal later.
 */
async function newFile(name = 'cut.mp4'): Promise<string> {
  const f = await owner.db
    .from('project_files')
    .insert({ project_id: projectId, file_name: name, file_url: `${projectId}/${Date.now()}_${name}` })
    .select('id')
    .single();
  expect(f.error).toBeNull();
  return f.data!.id as string;
}

/**
 * Inserts a valid note in the user's own name and hands back the raw result without checking it,
 * because several tests expect a refusal. The extra fields come last and replace the defaults, so
 * a test can send another user_id or its own content.
 */
async function note(user: TestUser, fileId: string, extra: Record<string, unknown> = {}) {
  return user.db
    .from('file_comments')
    .insert({ file_id: fileId, user_id: user.id, content: 'Trim the intro', is_client: false, ...extra })
    .select('*')
    .single();
}

beforeAll(async () => {
  b = await startTestBackend();
  // The names come from the tags, so the owner is called "owner name", which the author checks
  // below expect.
  [owner, member, outsider] = await Promise.all(
    ['owner', 'member', 'outsider'].map((tag) => createUser(b, { tag, meta: { full_name: `${tag} name` } })),
  );
  // Leaves member without a full name. Two tests depend on it: one expects the e-mail address as
  // the author name, the other a resolver whose full_name is null.
  await sql(`update private.profiles set full_name = null where id = $1`, [member.id]);
  org = await createOrg(owner, 'Review Studio');
  await addMember(b, org.id, member);
  // The outsider has an organisation, project and slot too. The refusals below therefore concern
  // someone with a working account, and the foreign slot is a real row, not a made-up id.
  const elsewhere = await createOrg(outsider, 'Elsewhere');
  const p = await owner.db
    .from('projects')
    .insert({ organization_id: org.id, title: 'Spring film', project_code: 'RS-1' })
    .select('id')
    .single();
  projectId = p.data!.id as string;
  const q = await outsider.db
    .from('projects')
    .insert({ organization_id: elsewhere.id, title: 'Other film', project_code: 'EL-1' })
    .select('id')
    .single();
  const slot = await outsider.db
    .from('project_deliverables')
    .insert({ project_id: q.data!.id, title: 'Cut' })
    .select('id')
    .single();
  otherProjectSlot = slot.data!.id as string;
});
afterAll(() => b?.close());

describe('file_comments', () => {
  test('a note is the caller’s own: author named by the database, trimmed, never a portal row', async () => {
    const fileId = await newFile();
    // Sends padded text and a false author name. Both must come back corrected: the text trimmed
    // and the name taken from the owner's profile.
    const mine = await note(owner, fileId, { content: '  Trim the intro  ', author_name: 'Someone Else' });
    expect(mine.error).toBeNull();
    expect(mine.data).toMatchObject({
      user_id: owner.id,
      author_name: 'owner name',
      content: 'Trim the intro',
      is_client: false,
      updated_at: null,
      resolution: null,
    });
    // no full name: the e-mail address stands in
    expect((await note(member, fileId)).data?.author_name).toBe(member.email);

    // Each case starts from the valid note and changes what its label says. In the first, the
    // extra user_id replaces the caller's own; in the outsider's case it is the caller's own id,
    // so access to the file is what fails.
    const refused: [string, TestUser, Record<string, unknown>][] = [
      ['in someone else’s name', member, { user_id: owner.id }],
      ['as a portal row', member, { is_client: true }],
      ['by an outsider', outsider, { user_id: outsider.id }],
      ['an empty note', member, { content: '   ' }],
      ['on another project’s slot', member, { deliverable_id: otherProjectSlot }],
    ];
    for (const [label, who, extra] of refused) {
      const r = await note(who, fileId, extra);
      expect(r.error, label).not.toBeNull();
    }
  });

  test('replies hang under a top-level note of the same file, untimed', async () => {
    const fileId = await newFile();
    const top = (await note(owner, fileId, { timestamp_seconds: 12.5 })).data!;
    // Sends a time of 3 seconds with the reply. The insert succeeds but the time is stored as
    // null, so a reply carries no position of its own.
    const reply = await note(member, fileId, { parent_comment_id: top.id, timestamp_seconds: 3 });
    expect(reply.error).toBeNull();
    expect(reply.data).toMatchObject({ parent_comment_id: top.id, timestamp_seconds: null });
    // Replies go one level deep: a reply cannot be a parent, and a parent must belong to the same
    // file. Both break a check and give 23514, not a permission error.
    expect((await note(owner, fileId, { parent_comment_id: reply.data!.id })).error?.code).toBe('23514');
    expect((await note(owner, await newFile(), { parent_comment_id: top.id })).error?.code).toBe('23514');
  });

  test('members read the notes with author and resolver; an outsider reads none', async () => {
    const fileId = await newFile();
    const top = (await note(owner, fileId)).data!;
    // Marked by member, so the author and the resolver are different people and the two embedded
    // profiles cannot be confused.
    await member.db.from('file_comments').update({ resolution: 'applied' }).eq('id', top.id);
    const read = await member.db
      .from('file_comments')
      .select('*, profiles:user_id(full_name, avatar_url), resolver:resolved_by(full_name)')
      .eq('file_id', fileId)
      .order('created_at', { ascending: true });
    expect(read.error).toBeNull();
    expect(read.data).toHaveLength(1);
    // The null name comes from the setup, which cleared member's full name. The resolver is still
    // an object and not null, so the profile itself was found and readable.
    expect(read.data![0]).toMatchObject({
      profiles: { full_name: 'owner name' },
      resolver: { full_name: null },
    });
    expect((await outsider.db.from('file_comments').select('id').eq('file_id', fileId)).data).toEqual([]);
  });

  // The users are functions because they are assigned in beforeAll, after the table is built. The
  // literal types kept by "as const" let the checks on content and resolution below tell the kinds
  // of change apart.
  test.each([
    ['the author edits the text', () => owner, { content: ' Trim more ' }, true],
    ['another member edits the text', () => member, { content: 'Mine now' }, false],
    ['an outsider edits the text', () => outsider, { content: 'Mine now' }, false],
    ['another member marks it applied', () => member, { resolution: 'applied' }, true],
    ['an outsider marks it applied', () => outsider, { resolution: 'applied' }, false],
  ] as const)('%s', async (_label, who, change, allowed) => {
    const fileId = await newFile();
    const top = (await note(owner, fileId)).data!;
    const r = await who().db.from('file_comments').update(change).eq('id', top.id).select('*');
    // Read directly from the table, because an outsider's own read would return nothing whether or
    // not the row had changed.
    const after = (await sql('select * from public.file_comments where id = $1', [top.id])).rows[0];
    if (allowed) {
      expect(r.error).toBeNull();
      expect(r.data).toHaveLength(1);
    } else {
      // a refusal is either an error or no row back; the row is unchanged
      expect(r.error !== null || r.data?.length === 0).toBe(true);
      // This is the default text from the note helper, so a refused edit that got through would
      // show here.
      expect(after.content).toBe('Trim the intro');
      expect(after.resolution).toBeNull();
    }
    if (allowed && 'content' in change) {
      // The change was sent as " Trim more " with spaces, so edits are trimmed just as new notes
      // are. An edit of the text also sets updated_at.
      expect(after.content).toBe('Trim more');
      expect(after.updated_at).not.toBeNull();
    }
    if (allowed && 'resolution' in change) {
      // Marking a note applied records who did it and when but leaves updated_at null, so the mark
      // is not taken for an edit of the text.
      expect(after.resolved_by).toBe(who().id);
      expect(after.resolved_at).not.toBeNull();
      expect(after.updated_at).toBeNull();
    }
  });

  test('applied is stamped by the database, undone to nothing, and only on top-level notes', async () => {
    const fileId = await newFile();
    const top = (await note(owner, fileId)).data!;
    const reply = (await note(member, fileId, { parent_comment_id: top.id })).data!;
    // Sends a false resolver and an old date along with the mark. The update is made by member, so
    // member and the present time must be stored instead.
    await member.db
      .from('file_comments')
      .update({ resolution: 'applied', resolved_by: owner.id, resolved_at: '2000-01-01T00:00:00Z' })
      .eq('id', top.id);
    let row = (await sql('select * from public.file_comments where id = $1', [top.id])).rows[0];
    expect(row.resolved_by).toBe(member.id);
    // The date sent reads as 2000, or as 1999 in a time zone behind UTC, so a year above 2000
    // means the database replaced it.
    expect(new Date(row.resolved_at).getFullYear()).toBeGreaterThan(2000);
    // The owner undoes a mark that member made. The patch clears only the resolution, and the
    // database clears the other two fields with it.
    await owner.db.from('file_comments').update({ resolution: null }).eq('id', top.id);
    row = (await sql('select * from public.file_comments where id = $1', [top.id])).rows[0];
    expect([row.resolution, row.resolved_by, row.resolved_at]).toEqual([null, null, null]);
    // Marking a reply is refused as a matter of permission, with 42501, although members may mark
    // the top-level note it hangs under.
    const r = await owner.db.from('file_comments').update({ resolution: 'applied' }).eq('id', reply.id);
    expect(r.error?.code).toBe('42501');
    // The note is top-level and the caller may mark it, so the refusal comes from the unknown
    // value.
    const bad = await owner.db.from('file_comments').update({ resolution: 'done' }).eq('id', top.id);
    expect(bad.error).not.toBeNull();
  });

  test('only the author removes a note, taking its replies and drawings with it', async () => {
    const fileId = await newFile();
    const top = (await note(owner, fileId)).data!;
    await note(member, fileId, { parent_comment_id: top.id });
    const shape = await owner.db.from('video_annotations').insert({
      file_id: fileId,
      user_id: owner.id,
      comment_id: top.id,
      annotation_type: 'rect',
      x_percent: 10,
      y_percent: 10,
      width_percent: 20,
      height_percent: 20,
    });
    // The drawing must really exist, or the count of zero at the end would prove nothing about its
    // removal.
    expect(shape.error).toBeNull();
    // The refused deletes come first, while the note is still there. An empty list means no row
    // was removed, and it is the same answer for a member and an outsider.
    expect((await member.db.from('file_comments').delete().eq('id', top.id).select('id')).data).toEqual([]);
    expect((await outsider.db.from('file_comments').delete().eq('id', top.id).select('id')).data).toEqual([]);
    // The returned list holds just the note named in the delete. The reply and the drawing go as a
    // consequence and are not returned, which is why they are counted separately below.
    expect((await owner.db.from('file_comments').delete().eq('id', top.id).select('id')).data).toHaveLength(
      1,
    );
    // count gives a bigint in PostgreSQL; the cast to int lets the result be compared with plain
    // numbers.
    const left = await sql(
      `select (select count(*) from public.file_comments where file_id = $1)::int as notes,
              (select count(*) from public.video_annotations where file_id = $1)::int as shapes`,
      [fileId],
    );
    expect(left.rows[0]).toEqual({ notes: 0, shapes: 0 });
  });

  test('removing a file removes its notes and drawings', async () => {
    const fileId = await newFile();
    const top = (await note(owner, fileId)).data!;
    await owner.db.from('video_annotations').insert({
      file_id: fileId,
      user_id: owner.id,
      comment_id: top.id,
      annotation_type: 'arrow',
      x_percent: 50,
      y_percent: 50,
      width_percent: -10,
      height_percent: 5,
    });
    expect((await owner.db.from('project_files').delete().eq('id', fileId).select('id')).data).toHaveLength(
      1,
    );
    // Counts cannot be negative, so a sum of zero means that neither notes nor drawings are left
    // for the file.
    const left = await sql(
      `select (select count(*) from public.file_comments where file_id = $1)::int
            + (select count(*) from public.video_annotations where file_id = $1)::int as n`,
      [fileId],
    );
    expect(left.rows[0].n).toBe(0);
  });
});

describe('video_annotations', () => {
  // Builds a valid freehand drawing on page 2. The extra fields come last, so a test can spoil one
  // field or, as for the still picture, set the page to null.
  const shape = (fileId: string, user: TestUser, extra: Record<string, unknown> = {}) => ({
    file_id: fileId,
    user_id: user.id,
    annotation_type: 'freehand',
    x_percent: 1,
    y_percent: 2,
    width_percent: 3,
    height_percent: 4,
    color: '#10b981',
    points: [
      [1, 2],
      [3, 4],
      [4, 6],
    ],
    page_number: 2,
    ...extra,
  });

  test('members draw in their own name and read; refused shapes', async () => {
    const fileId = await newFile('board.pdf');
    const ok = await member.db.from('video_annotations').insert(shape(fileId, member)).select('*').single();
    expect(ok.error).toBeNull();
    // The drawing was sent without a time, so the 0 comes from the database, unlike a reply's
    // time, which is null.
    expect(ok.data).toMatchObject({ timestamp_seconds: 0, page_number: 2, color: '#10b981' });
    expect((await owner.db.from('video_annotations').select('id').eq('file_id', fileId)).data).toHaveLength(
      1,
    );
    expect((await outsider.db.from('video_annotations').select('id').eq('file_id', fileId)).data).toEqual([]);

    const otherFile = await newFile();
    // This note sits on another file of the same project, written by someone in the organisation,
    // so the mismatch of files is the reason for the refusal.
    const foreignNote = (await note(owner, otherFile)).data!;
    const refused: [string, TestUser, Record<string, unknown>][] = [
      ['in someone else’s name', member, { user_id: owner.id }],
      ['by an outsider', outsider, { user_id: outsider.id }],
      ['of an unknown type', member, { annotation_type: 'star' }],
      ['in a colour that is no hex', member, { color: 'red' }],
      ['tied to a note of another file', member, { comment_id: foreignNote.id }],
      ['on page 0', member, { page_number: 0 }],
    ];
    // Each case starts from the shape that was just accepted and alters what its label names. The
    // spread comes after who.id, so the first case keeps the owner's id although member sends it.
    for (const [label, who, extra] of refused) {
      const r = await who.db
        .from('video_annotations')
        .insert(shape(fileId, who, { user_id: who.id, ...extra }));
      expect(r.error, label).not.toBeNull();
    }
  });

  test('any member clears a file’s drawings; an outsider clears none', async () => {
    const fileId = await newFile('still.png');
    await owner.db.from('video_annotations').insert(shape(fileId, owner, { page_number: null }));
    // The outsider goes first, while the drawing still exists; after the member's delete an empty
    // list would say nothing.
    expect(
      (await outsider.db.from('video_annotations').delete().eq('file_id', fileId).select('id')).data,
    ).toEqual([]);
    // The drawing is the owner's, yet a member may remove it. This differs from notes, which only
    // their author can delete.
    expect(
      (await member.db.from('video_annotations').delete().eq('file_id', fileId).select('id')).data,
    ).toHaveLength(1);
  });
});
