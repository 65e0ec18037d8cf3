/*
 * Shows a name as a heading that turns into a text field for renaming in place. Enter and the tick
 * lead to `save`, which asks for confirmation before awaiting the parent's `onRename`; Escape and
 * the cross lead to `stop`. The heading always shows the `value` prop, so a new name appears there
 * only once the parent passes it down.
 */
import { useState } from 'react';
import { Check, Pencil, X } from 'lucide-react';
import { useConfirm } from '@/app/providers/ConfirmProvider.tsx';

export type InlineRenameProps = {
  value: string;
  canEdit: boolean;
  /**
   * Must reject when the rename fails, after telling the user: a resolved promise closes the
   * field, and the error itself is swallowed here.
   */
  onRename: (name: string) => Promise<void>;
  what?: string;
  size?: 'md' | 'lg';
};

export function InlineRename({ value, canEdit, onRename, what = 'name', size = 'lg' }: InlineRenameProps) {
  const confirm = useConfirm();
  const [editing, setEditing] = useState(false);
  const [name, setName] = useState(value);
  const [saving, setSaving] = useState(false);
  const icon = size === 'md' ? 'size-3' : 'size-[15px]';
  // Leaves editing and drops the typed text.
  const stop = () => {
    setEditing(false);
    setName(value);
  };
  const save = async () => {
    const next = name.trim();
    // An empty or unchanged name counts as cancelling, with no question asked: "Reel " trims to
    // "Reel" and equals the old name.
    if (!next || next === value) return stop();
    const ok = await confirm({
      title: `Rename this ${what}?`,
      description: `“${value}” will be renamed to “${next}”.`,
      confirmText: 'Rename',
    });
    // Declining keeps the field open with the typed text, so it can be corrected.
    if (!ok) return;
    // Disables the field and both buttons while the parent works.
    setSaving(true);
    try {
      await onRename(next);
      setEditing(false);
    } catch {
      // the caller reports; the field stays open with the typed name
    } finally {
      // Runs after failure too; otherwise the field would stay disabled and could not be tried
      // again.
      setSaving(false);
    }
  };
  if (!editing) {
    return (
      <div className={`flex min-w-0 items-center gap-1 ${size === 'md' ? 'h-7' : 'h-9'}`}>
        <h3 className={`truncate font-semibold ${size === 'md' ? 'text-sm' : 'text-lg'}`}>{value}</h3>
        {canEdit && (
          <button
            type="button"
            aria-label={`Rename ${what}`}
            title={`Rename ${what}`}
            className="rounded p-1 text-muted-foreground hover:bg-muted"
            onClick={() => {
              // `name` took its first value at mount and may since hold an older or untrimmed
              // text, so each edit starts from the current prop.
              setName(value);
              setEditing(true);
            }}
          >
            <Pencil className={icon} aria-hidden />
          </button>
        )}
      </div>
    );
  }
  return (
    <div className={`flex items-center gap-1 ${size === 'md' ? 'h-7' : 'h-9'}`}>
      <input
        autoFocus
        aria-label={`${what} name`}
        maxLength={80}
        disabled={saving}
        value={name}
        onChange={(e) => setName(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void save();
          if (e.key === 'Escape') stop();
        }}
        className="min-w-0 flex-1 rounded-md border border-border bg-background px-2 py-1 text-sm"
      />
      <button
        type="button"
        aria-label="Save name"
        disabled={saving || !name.trim()}
        onClick={() => void save()}
        className="rounded p-1 hover:bg-muted disabled:opacity-40"
      >
        <Check className={icon} aria-hidden />
      </button>
      <button
        type="button"
        aria-label="Cancel rename"
        disabled={saving}
        onClick={stop}
        className="rounded p-1 hover:bg-muted"
      >
        <X className={icon} aria-hidden />
      </button>
    </div>
  );
}
