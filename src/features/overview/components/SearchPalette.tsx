// The search-and-assistant palette: one field that searches the active organisation's projects, members
// and files, and hands the text to the assistant parser for an action (create, open a report or a project) or a live
// answer (a list of projects, who has the least or most work). Ctrl/⌘+K toggles it from anywhere; the
// `havrel:assistant` window event opens it with a prepared request.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useMatch, useNavigate } from 'react-router-dom';
import { AlertCircle, FileText, FolderOpen, Loader2, PlusCircle, Sparkles, Users } from 'lucide-react';
import { Dialog, DialogContent, DialogTitle } from '@/shared/ui/dialog.tsx';
import { useActiveOrg } from '@/shared/org/ActiveOrgProvider.tsx';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { colorForName, initialsOf, roleBadgeClass } from '@/shared/display/display.ts';
import { isOpenStatus } from '@/shared/org/departmentCatalogue.ts';
import { MemberProfileDialog, StatusBadge } from '@/features/admin/index.ts';
import { describeIntent, parseAssistantQuery, type AssistantIntent } from '../model/assistant/parser.ts';
import {
  ASSISTANT_EXAMPLES,
  memberHandle,
  reportPathFor,
  rewriteWithHandle,
} from '../model/assistant/palette.ts';
import type { AssistantMember } from '../model/assistant/members.ts';
import { useAssistantContext } from '../data/assistant/useAssistantContext.ts';
import { searchOrganisation, type SearchResults } from '../data/assistant/searchOrganisation.ts';
import { answerQuestion, findProjectByCode, type Answer } from '../data/assistant/answers.ts';

/**
 * Feeds one text field into two paths that run side by side. The first searches the organisation
 * after a pause and fills the result groups; the second parses the text at once against the
 * assistant context and yields an intent, a choice between people, or a name not found. A list or
 * workload intent is answered live, while the other kinds wait until their line is pressed.
 * Picking a person rewrites the text, which sends it through both paths again. The parent holds
 * the open flag, and both requests need an organisation id.
 */
export const ASSISTANT_EVENT = 'havrel:assistant';

/** Opens the palette from anywhere, with a request in its field. */
export function openAssistant(text = ''): void {
  // The event is heard by a mounted SearchPalette, which registers for it in an effect; without
  // one the request is lost, as nothing stores it. Dispatching is synchronous, so the handler has
  // run by the time this returns.
  window.dispatchEvent(new CustomEvent(ASSISTANT_EVENT, { detail: text }));
}

/**
 * One shared object for every reset: setting the same reference again lets React skip the update.
 * It must not be mutated, since the state points straight at it.
 */
const NO_RESULTS: SearchResults = { projects: [], members: [], files: [] };

function Group({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <div role="group" aria-label={heading} className="py-1">
      <p className="px-3 py-1 text-xs font-semibold text-muted-foreground">{heading}</p>
      {children}
    </div>
  );
}

/**
 * A native button, so each row can be reached with Tab and pressed with Enter or Space without key
 * handling here; the focus style marks the row the keyboard is on.
 */
function Item(props: { onChoose: () => void; children: ReactNode; testId?: string }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onChoose}
      className="flex w-full items-center gap-3 rounded-md px-3 py-2 text-left text-sm hover:bg-muted focus:bg-muted focus:outline-none"
    >
      {props.children}
    </button>
  );
}

/**
 * The list and workload kinds have no entry because they are drawn as an answer, not as a line to
 * press. A new kind that runs an action needs its hint here and its branch in runAction.
 */
const ACTION_HINT: Partial<Record<AssistantIntent['kind'], string>> = {
  create: 'Review & create ↵',
  report: 'Open report ↵',
  project: 'Open ↵',
};

/**
 * Controlled by the parent: each opening or closing is a request through onOpenChange, and nothing
 * moves until the open prop comes back changed.
 */
export function SearchPalette({
  open,
  onOpenChange,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}) {
  const navigate = useNavigate();
  const { user } = useAuth();
  const { activeOrg } = useActiveOrg();
  // the organisation of the page's address, else the active one
  const orgId = useMatch('/org/:orgId/*')?.params.orgId ?? activeOrg?.id ?? undefined;
  const [text, setText] = useState('');
  const [results, setResults] = useState<SearchResults>(NO_RESULTS);
  const [searching, setSearching] = useState(false);
  const [answer, setAnswer] = useState<Answer | null>(null);
  const [answering, setAnswering] = useState(false);
  // Kept apart from the palette's own state, and left alone by close, because the profile opens
  // just as the palette shuts.
  const [profileOf, setProfileOf] = useState<string | null>(null);
  // May still be empty just after opening. Until it is filled there is no intent, while the plain
  // search already works, as it needs just the organisation id and the query.
  const ctx = useAssistantContext(orgId, open);

  // the latest open state, for the shortcut and the event
  const openRef = useRef(open);
  // Lets the shortcut read the current flag without listing open as a dependency, so the two
  // global listeners are not replaced at each toggle.
  useEffect(() => {
    openRef.current = open;
  }, [open]);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Lower-casing lets the shortcut work with Caps Lock on, where the key arrives as 'K'.
      // Combinations with Shift or Alt are left to others.
      if (e.key.toLowerCase() !== 'k' || !(e.metaKey || e.ctrlKey) || e.shiftKey || e.altKey) return;
      // Browsers may bind this shortcut themselves, for example to the address or search bar, so
      // their action is suppressed.
      e.preventDefault();
      onOpenChange(!openRef.current);
    };
    const onAsk = (e: Event) => {
      // A detail that is not a string opens the palette with an empty field. The text is set
      // before opening is asked for, and the effects and the parser then pick it up like typed
      // text.
      setText(typeof (e as CustomEvent).detail === 'string' ? (e as CustomEvent<string>).detail : '');
      onOpenChange(true);
    };
    document.addEventListener('keydown', onKey);
    window.addEventListener(ASSISTANT_EVENT, onAsk);
    return () => {
      document.removeEventListener('keydown', onKey);
      window.removeEventListener(ASSISTANT_EVENT, onAsk);
    };
  }, [onOpenChange]);

  // Clears the field and what was found for it, so that the next opening starts afresh. A request
  // to open passes straight through.
  const close = (next: boolean) => {
    if (!next) {
      setText('');
      setResults(NO_RESULTS);
      setSearching(false);
      setAnswer(null);
    }
    onOpenChange(next);
  };

  // plain search, 300 ms after the last change
  const query = text.trim();
  // Each change of the query cancels the waiting timer. With "ha" typed at 0 ms and "hav" at 200
  // ms, the first timer is cleared and a single search for "hav" goes out at 500 ms. Queries under
  // two characters are not sent.
  useEffect(() => {
    if (!open || !orgId || query.length < 2) return;
    // Clearing the timer cannot recall a request that has already gone out. This flag, set to
    // false by the cleanup, drops its late reply, so hits for an older query do not replace newer
    // ones.
    let live = true;
    const timer = setTimeout(() => {
      void searchOrganisation(orgId, query).then((r) => {
        if (!live) return;
        setResults(r);
        setSearching(false);
      });
    }, 300);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [open, orgId, query]);
  // Raises the searching flag together with the text, so the 300 ms wait shows a spinner and not
  // "No results".
  const changeText = (next: string) => {
    setText(next);
    const q = next.trim();
    setSearching(q.length >= 2 && !!orgId);
    // The search effect returns early for such short text and would leave the old hits standing,
    // so they are cleared here.
    if (q.length < 2) setResults(NO_RESULTS);
  };

  // Null until the context is there, and also when the signed-in user is not among its members;
  // the parser is given that null.
  const current = useMemo(() => ctx?.members.find((m) => m.id === user?.id) ?? null, [ctx, user?.id]);
  // Parsing is synchronous and runs without a delay. The fallback has no ambiguous or notFound, so
  // both read as undefined and their groups stay hidden while the context loads.
  const parsed = useMemo(
    () => (ctx ? parseAssistantQuery(text, ctx, current) : { intent: null }),
    [text, ctx, current],
  );
  const intent = parsed.intent;
  // A parse returns a new object even if its meaning is unchanged. Comparing the JSON text means
  // that an edit leading to an equal intent neither asks again nor throws away the answer on
  // screen.
  const intentKey = intent ? JSON.stringify(intent) : '';

  // a live answer, 250 ms after the question last changed; a superseded one is dropped
  useEffect(() => {
    // Just these two kinds are fetched without a press, as they only read. The same pair is tested
    // where the answering flag is set and where the answer is drawn, so the three places must
    // change together.
    if (!open || !orgId || !ctx || !intent || (intent.kind !== 'list' && intent.kind !== 'workload')) return;
    let live = true;
    const timer = setTimeout(() => {
      void answerQuestion(orgId, intent, ctx).then((a) => {
        if (!live) return;
        setAnswer(a);
        setAnswering(false);
      });
    }, 250);
    return () => {
      live = false;
      clearTimeout(timer);
    };
    // the intent is compared by its content
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, orgId, ctx, intentKey]);
  // Adjusts state during rendering instead of in an effect: React repeats the render before
  // showing anything, so the previous answer never appears under the new question. Storing the key
  // first makes the condition false on the repeat; without that the render would loop.
  const [seenIntent, setSeenIntent] = useState('');
  if (seenIntent !== intentKey) {
    setSeenIntent(intentKey);
    setAnswer(null);
    // Set at once to cover the 250 ms before the request goes out, and not set without an
    // organisation, as the effect would then never ask.
    setAnswering(!!intent && (intent.kind === 'list' || intent.kind === 'workload') && !!orgId);
  }

  const go = (path: string) => {
    navigate(path);
    close(false);
  };
  // Carries out the three kinds that need a press. A create intent writes nothing here: it opens
  // the projects page with the values in its address. A title "Logo draft" with no department,
  // assignee or due value becomes ?new=1&title=Logo+draft, with the encoding left to
  // URLSearchParams.
  const runAction = async () => {
    if (!intent || !orgId) return;
    if (intent.kind === 'create') {
      const p = new URLSearchParams({ new: '1', title: intent.title });
      if (intent.dept) p.set('dept', intent.dept.category);
      if (intent.assignee) p.set('assignee', intent.assignee.id);
      if (intent.due) p.set('due', intent.due);
      go(`/org/${orgId}/projects?${p.toString()}`);
    } else if (intent.kind === 'project') {
      // The project route takes an id while the text holds a code, hence the lookup. When nothing
      // is found the palette stays open and shows the error under the action line, so the code can
      // be corrected.
      const id = await findProjectByCode(orgId, intent.code);
      if (id) go(`/project/${id}${intent.feedback ? '?tab=deliverables' : ''}`);
      else setAnswer({ kind: 'error', message: `No project ${intent.code} that you can see.` });
    } else if (intent.kind === 'report') {
      go(reportPathFor(orgId, intent, ctx?.members ?? []));
    }
  };
  // Puts the chosen member's handle in place of the unclear word and goes through changeText, so
  // the new text is parsed and searched as if it had been typed.
  const choose = (word: string, m: AssistantMember) => changeText(rewriteWithHandle(text, word, m));
  const openProfile = (id: string) => {
    setProfileOf(id);
    close(false);
  };

  const members = ctx?.members ?? [];
  // Without a context this is '', and no due date sorts before an empty string, so nothing is
  // marked late by mistake.
  const today = ctx?.today ?? '';
  const hasResults = results.projects.length + results.members.length + results.files.length > 0;
  const assistantShown = !!intent || (answer?.kind === 'error' && !!intent);
  // The empty message needs both paths to have come up with nothing. An open question about a
  // person counts as something, so the choice is not shown next to "No results".
  const nothing =
    !searching && query.length >= 2 && !hasResults && !intent && !parsed.ambiguous && !parsed.notFound;

  // Serves both the ambiguous name and the suggestions for an unknown one. The handle beside the
  // name tells apart two people who share it.
  const pickList = (word: string, list: AssistantMember[]) =>
    list.map((m) => (
      <Item key={m.id} onChoose={() => choose(word, m)}>
        <Users className="h-4 w-4 text-muted-foreground" aria-hidden />
        <span className="flex-1">{m.name}</span>
        <span className="text-xs text-muted-foreground">{memberHandle(m)}</span>
      </Item>
    ));
  // Choosing an example fills the field and does not run it, so an action among them still needs
  // its own press.
  const examples = (heading: string) => (
    <Group heading={heading}>
      {ASSISTANT_EXAMPLES.map((e) => (
        <Item key={e} onChoose={() => changeText(e)}>
          <Sparkles className="h-4 w-4 text-accent" aria-hidden />
          <span>{e}</span>
        </Item>
      ))}
    </Group>
  );

  let assistant: ReactNode = null;
  if (intent) {
    const line = describeIntent(intent, members);
    if (intent.kind === 'list' || intent.kind === 'workload') {
      // Null means that no project answer is there yet; an empty array means that one came back
      // without rows. "Nothing found." depends on this difference. The line counts all rows though
      // at most 15 are drawn: 18 rows give "· 18", 15 items and "and 3 more".
      const rows = answer?.kind === 'projects' ? answer.rows : null;
      assistant = (
        <Group heading="Assistant">
          <p className="flex items-center gap-2 px-3 py-2 text-sm" data-testid="assistant-line">
            <Sparkles className="h-4 w-4 text-accent" aria-hidden />
            <span>
              {line}
              {rows ? ` · ${rows.length}` : ''}
            </span>
            {answering && <Loader2 className="h-4 w-4 animate-spin" aria-label="Answering" />}
          </p>
          {rows && rows.length === 0 && (
            <p className="px-3 py-1 text-sm text-muted-foreground">Nothing found.</p>
          )}
          {rows?.slice(0, 15).map((p) => {
            // The comparison is between strings and is strict: a project due today is not late,
            // nor is one without a due date or with a status that is no longer open.
            const late = !!p.due_date && p.due_date < today && isOpenStatus(p.status);
            return (
              <Item key={p.id} testId="answer-project" onChoose={() => go(`/project/${p.id}`)}>
                <FolderOpen className="h-4 w-4 text-muted-foreground" aria-hidden />
                <span className="min-w-0 flex-1 truncate">{p.title}</span>
                <span className="text-xs text-muted-foreground">{p.project_code}</span>
                {p.due_date && (
                  <span className={`text-xs ${late ? 'text-destructive' : 'text-muted-foreground'}`}>
                    due {p.due_date}
                  </span>
                )}
                <StatusBadge status={p.status || 'draft'} category={p.category} orgId={orgId} />
              </Item>
            );
          })}
          {rows && rows.length > 15 && (
            <p className="px-3 py-1 text-xs text-muted-foreground">
              and {rows.length - 15} more — refine the question to narrow it.
            </p>
          )}
          {answer?.kind === 'workload' &&
            answer.rows.slice(0, 12).map((w) => (
              <Item key={w.id} testId="answer-member" onChoose={() => openProfile(w.id)}>
                <Users className="h-4 w-4 text-muted-foreground" aria-hidden />
                <span className="flex-1">{w.name}</span>
                <span className="text-xs text-muted-foreground">{w.active} active</span>
                {w.overdue > 0 && <span className="text-xs text-destructive">{w.overdue} overdue</span>}
              </Item>
            ))}
          {answer?.kind === 'error' && <ErrorLine message={answer.message} />}
        </Group>
      );
    } else {
      // The folder is the fallback for whatever is neither create nor report, which here leaves
      // the project kind.
      const Icon = intent.kind === 'create' ? PlusCircle : intent.kind === 'report' ? FileText : FolderOpen;
      assistant = (
        <Group heading="Assistant">
          <Item testId="assistant-action" onChoose={() => void runAction()}>
            <Icon className="h-4 w-4 text-accent" aria-hidden />
            <span className="flex-1">{line}</span>
            <span className="text-xs text-muted-foreground">{ACTION_HINT[intent.kind]}</span>
          </Item>
          {answer?.kind === 'error' && <ErrorLine message={answer.message} />}
        </Group>
      );
    }
  }

  // The profile dialog is a sibling of the palette's dialog, not its child, so it stays up once
  // the palette has closed. Result groups are hidden during a search, so hits of the previous text
  // are not taken for new ones. If nothing matches, text of three or more words is treated as a
  // failed question and gets the examples; "logo draft", with two, gets the plain message.
  return (
    <>
      <Dialog open={open} onOpenChange={close}>
        <DialogContent
          aria-describedby={undefined}
          className="gap-2 p-3 pt-10 sm:max-w-xl sm:pt-10"
          data-testid="search-palette"
        >
          <DialogTitle className="sr-only">Search or ask Havrel</DialogTitle>
          <input
            autoFocus
            value={text}
            onChange={(e) => changeText(e.target.value)}
            aria-label="Search or ask"
            placeholder="Search, or ask: “my overdue projects”, “create … for Kavya due Friday”"
            className="w-full rounded-md border border-border bg-background px-3 py-2.5 text-sm focus:ring-2 focus:ring-accent focus:outline-none"
          />
          <div className="max-h-[60vh] overflow-y-auto" data-testid="palette-list">
            {!query && examples('Ask Havrel')}
            {parsed.ambiguous && (
              <Group heading={`Which ${parsed.ambiguous.word}?`}>
                {pickList(parsed.ambiguous.word, parsed.ambiguous.matches)}
              </Group>
            )}
            {parsed.notFound && (
              <Group
                heading={`No one called “${parsed.notFound.word}”${parsed.notFound.suggestions.length > 0 ? ' — did you mean' : ''}`}
              >
                {parsed.notFound.suggestions.length > 0 ? (
                  pickList(parsed.notFound.word, parsed.notFound.suggestions)
                ) : (
                  <p className="px-3 py-1 text-sm text-muted-foreground">
                    Check the spelling, or type their email.
                  </p>
                )}
              </Group>
            )}
            {assistant}
            {assistantShown && hasResults && <hr className="my-1 border-border" />}
            {searching && (
              <div className="flex justify-center py-3">
                <Loader2 className="h-4 w-4 animate-spin text-muted-foreground" aria-label="Searching" />
              </div>
            )}
            {nothing &&
              (query.split(/\s+/).length >= 3 ? (
                examples('Not sure what you meant — try one of these')
              ) : (
                <p className="px-3 py-4 text-center text-sm text-muted-foreground">
                  No results for "{query}"
                </p>
              ))}
            {!searching && results.projects.length > 0 && (
              <Group heading="Projects">
                {results.projects.map((p) => (
                  <Item key={p.id} onChoose={() => go(`/project/${p.id}`)}>
                    <FolderOpen className="h-4 w-4 text-muted-foreground" aria-hidden />
                    <span className="min-w-0 flex-1 truncate">{p.title}</span>
                    <span className="text-xs text-muted-foreground">{p.project_code}</span>
                    <StatusBadge status={p.status || 'draft'} category={p.category} orgId={orgId} />
                  </Item>
                ))}
              </Group>
            )}
            {!searching && results.members.length > 0 && (
              <Group heading="Members">
                {results.members.map((m) => {
                  // An empty name falls through to the email as a missing one does. Colour and
                  // initials are taken from this same label, so they match the text beside them.
                  const label = m.full_name || m.email || '';
                  return (
                    <Item key={m.user_id} onChoose={() => openProfile(m.user_id)}>
                      <span
                        aria-hidden
                        className="flex h-7 w-7 items-center justify-center rounded-full text-[11px] font-semibold text-white"
                        style={{ backgroundColor: colorForName(label) }}
                      >
                        {initialsOf(label)}
                      </span>
                      <span className="min-w-0 flex-1">
                        <span className="block truncate">
                          {label}
                          {m.username ? ` · @${m.username}` : ''}
                        </span>
                        <span className="block truncate text-xs text-muted-foreground">{m.email}</span>
                      </span>
                      <span className={`rounded px-1.5 py-0.5 text-[10px] ${roleBadgeClass(m.role)}`}>
                        {m.role}
                      </span>
                    </Item>
                  );
                })}
              </Group>
            )}
            {!searching && results.files.length > 0 && (
              <Group heading="Files">
                {results.files.map((f) => (
                  <Item key={f.id} onChoose={() => go(`/project/${f.project_id}?file=${f.id}`)}>
                    <FileText className="h-4 w-4 text-muted-foreground" aria-hidden />
                    <span className="min-w-0 flex-1 truncate">{f.file_name}</span>
                    <span className="text-xs text-muted-foreground">{f.project_title}</span>
                  </Item>
                ))}
              </Group>
            )}
          </div>
        </DialogContent>
      </Dialog>
      <MemberProfileDialog userId={profileOf} orgId={orgId ?? null} onClose={() => setProfileOf(null)} />
    </>
  );
}

/**
 * The alert role makes screen readers announce the message when it appears, although the focus
 * stays where it was.
 */
function ErrorLine({ message }: { message: string }) {
  return (
    <p className="flex items-center gap-2 px-3 py-2 text-sm text-destructive" role="alert">
      <AlertCircle className="h-4 w-4" aria-hidden /> {message}
    </p>
  );
}
