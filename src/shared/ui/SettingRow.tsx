// The small kit of the settings screens' rule editors: one setting's line, the "changed" pill and the
// notice shown while an organisation's settings cannot be changed.
import type { ReactNode } from 'react';
import { AlertTriangle } from 'lucide-react';
import { InfoHint } from '@/shared/filters/InfoHint.tsx';

/** A small pill shown wherever a setting differs from its standard value. */
export function ChangedBadge() {
  return (
    <span className="rounded-full bg-accent/15 px-2 py-0.5 text-[11px] font-medium text-accent">changed</span>
  );
}

export const SETTINGS_LOCKED_TEXT =
  'These settings can’t be changed for your organization yet. Everything below shows the defaults currently in effect. Contact support if you need a change.';

export function SettingsLockedNotice() {
  return (
    <p
      role="status"
      className="flex items-start gap-2 rounded-md border border-amber-500/40 bg-amber-500/10 p-3 text-sm text-amber-700 dark:text-amber-400"
    >
      <AlertTriangle className="mt-0.5 size-4 shrink-0" aria-hidden />
      {SETTINGS_LOCKED_TEXT}
    </p>
  );
}

export type SettingRowProps = {
  label: string;
  hint?: ReactNode;
  changed?: boolean;
  /** The control, at the right end of the line (under the label on narrow screens). */
  children: ReactNode;
};

/** One setting: its label, an information hint, the "changed" pill and its control; rows are ruled apart. */
export function SettingRow({ label, hint, changed, children }: SettingRowProps) {
  return (
    <div
      data-setting-row={label}
      className="flex flex-col gap-2 border-b border-border py-3 last:border-b-0 sm:flex-row sm:items-center sm:justify-between"
    >
      <div className="flex min-w-0 flex-wrap items-center gap-2 text-sm">
        <span className="font-medium">{label}</span>
        {hint && <InfoHint label={<span className="sr-only">{label}</span>}>{hint}</InfoHint>}
        {changed && <ChangedBadge />}
      </div>
      <div className="shrink-0">{children}</div>
    </div>
  );
}
