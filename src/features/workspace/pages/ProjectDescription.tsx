// The project's description: shown to everyone, written in place by its creator and its assignee.
import { useEffect, useRef, useState } from 'react';
import { Pencil } from 'lucide-react';
import { toast } from 'sonner';
import { Button } from '@/shared/ui/Button.tsx';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { useUpdateProjectDescription } from '@/features/workspace/data/projects/useUpdateProjectDescription.ts';
import { linkifyText } from '@/features/review';

/**
 * Shows a description as clipped text and lets those with the right edit it in a form.
 * ProjectDescription switches between the form, an "Add description" button and the text, and
 * hands the text to ProjectDescriptionText, which measures it against this height. The draft is
 * local state, separate from the stored description, until Save sends it.
 */
const CLIP_PX = 100;

/** The text with its line breaks and its links as chips, clipped to 100 pixels with "View More" when taller. */
export function ProjectDescriptionText({ text }: { text: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const [tall, setTall] = useState(false);
  const [expanded, setExpanded] = useState(false);
  // Measured once the browser has laid the page out, not by forcing a layout while the page mounts: the
  // text is clipped until then, so a short one never moves and a tall one only gains its toggle.
  useEffect(() => {
    // Set up again for each text: a box already clipped at its maximum height keeps its size when
    // the text changes, so the old observer would not fire.
    const el = ref.current;
    if (!el) return;
    // The observer reports once on observe and again on each resize. scrollHeight counts the
    // hidden part too: a text 180 pixels high gives true, clipped or expanded, so the toggle
    // stays; one of 80 gives false.
    const seen = new ResizeObserver(() => setTall(el.scrollHeight > CLIP_PX));
    seen.observe(el);
    return () => seen.disconnect();
  }, [text]);
  const clipped = !expanded;
  return (
    <div>
      <div
        ref={ref}
        data-testid="project-description-text"
        className="relative overflow-hidden whitespace-pre-wrap break-words text-sm leading-[1.6]"
        style={clipped ? { maxHeight: CLIP_PX } : undefined}
      >
        {linkifyText(text)}
        {clipped && tall && (
          <div className="pointer-events-none absolute inset-x-0 bottom-0 h-8 bg-gradient-to-t from-card" />
        )}
      </div>
      {tall && (
        <button
          type="button"
          className="mt-1 text-xs font-medium text-accent"
          onClick={() => setExpanded((v) => !v)}
        >
          {expanded ? 'View Less' : 'View More'}
        </button>
      )}
    </div>
  );
}

export type ProjectDescriptionProps = { projectId: string; description: string | null; canEdit: boolean };

export function ProjectDescription({ projectId, description, canEdit }: ProjectDescriptionProps) {
  const [editing, setEditing] = useState(false);
  // The draft being edited. It is filled on opening and not from later changes of the description,
  // so a refresh of the project does not overwrite what is being typed.
  const [text, setText] = useState('');
  const update = useUpdateProjectDescription(projectId);
  // A description of nothing but spaces or line breaks counts as empty.
  const empty = !description || !description.trim();

  // Replaces the draft each time, so text left over from a cancelled edit does not come back.
  const open = (initial: string) => {
    setText(initial);
    setEditing(true);
  };
  // The form closes on success alone; after an error it stays open with the draft, ready for
  // another try.
  const save = () =>
    update.mutate(text, {
      onSuccess: () => {
        toast.success('Description updated');
        setEditing(false);
      },
      onError: (err) => toast.error(friendlyError(err)),
    });

  // Tested before empty, or "Add description" would set editing and still show the button instead
  // of the form.
  if (editing) {
    return (
      <section className="rounded-lg border border-border bg-card p-4">
        <h2 className="mb-2 text-sm font-semibold">Description</h2>
        <textarea
          rows={5}
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder="Add a description..."
          aria-label="Description"
          className="w-full rounded-md border border-border bg-background p-2 text-sm"
        />
        <div className="mt-2 flex gap-2">
          <Button onClick={save} disabled={update.isPending}>
            Save
          </Button>
          <Button variant="outline" onClick={() => setEditing(false)}>
            Cancel
          </Button>
        </div>
      </section>
    );
  }
  if (empty) {
    // Without a description, a reader who may not edit sees no section at all.
    return canEdit ? (
      <button type="button" className="self-start text-sm text-accent" onClick={() => open('')}>
        Add description
      </button>
    ) : null;
  }
  return (
    <section className="rounded-lg border border-border bg-card p-4">
      <div className="mb-2 flex items-center justify-between">
        <h2 className="text-sm font-semibold">Description</h2>
        {canEdit && (
          <button
            type="button"
            aria-label="Edit description"
            className="rounded p-1 text-muted-foreground hover:bg-muted"
            onClick={() => open(description ?? '')}
          >
            <Pencil className="h-4 w-4" />
          </button>
        )}
      </div>
      <ProjectDescriptionText text={description ?? ''} />
    </section>
  );
}
