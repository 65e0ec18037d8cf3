// The organisation's time zone on the general tab: what "today" and overdue follow for everyone.
import { Clock, Loader2 } from 'lucide-react';
import { useConfirm } from '@/app/providers/ConfirmProvider.tsx';
import { InfoHint } from '@/shared/filters/InfoHint.tsx';
import { DEFAULT_TIME_ZONE, timeZoneOptions } from '@/shared/time/timeZone.ts';
import { useOrgSettings } from '../../data/orgSettings/orgSettingsQueries.ts';
import { useSettingSaver } from './useSettingSaver.ts';

export type TimeZoneCardProps = { orgId: string; orgName?: string | null; canEdit: boolean };

/**
 * Formats the present moment in the given zone. It is worked out when the card renders and has no
 * timer, so the shown time moves on only with the next render. `Intl.DateTimeFormat` throws a
 * RangeError for a zone name it doesn't know.
 */
const clockIn = (zone: string) =>
  new Intl.DateTimeFormat('en-IN', { hour: 'numeric', minute: '2-digit', timeZone: zone }).format(new Date());

/**
 * The select is bound to the stored zone, so it keeps showing the old one while the dialog is open
 * and after a refusal. It moves only when the settings themselves change.
 */
export function TimeZoneCard({ orgId, canEdit }: TimeZoneCardProps) {
  const { settings, columnExists } = useOrgSettings(orgId);
  const { save, busyKey } = useSettingSaver(orgId);
  const confirm = useConfirm();
  const zone = settings.general.timezone;
  const options = timeZoneOptions(zone);
  // Must spell the same section and key as the `save` call in `choose`, since this string is how
  // the card recognises its own save.
  const busy = busyKey === 'general.timezone';

  const choose = async (next: string) => {
    if (next === zone) return;
    // Falls back to the raw zone name if the list has no matching option, so the dialog text is
    // never left with a gap.
    const label = options.find((o) => o.value === next)?.label ?? next;
    const yes = await confirm({
      title: 'Change the time zone?',
      description: `“Today” and overdue will follow ${label} for everyone in the organization.`,
      confirmText: 'Change',
    });
    // Uses the plain confirmation without a typed word. The outcome of the save is reported by the
    // saver's own toast.
    if (yes) await save('general', 'timezone', next);
  };

  return (
    <section data-card="timezone" className="space-y-3 rounded-xl border border-border bg-card p-4">
      <h2 className="flex items-center gap-2 font-semibold">
        <Clock className="size-4" aria-hidden /> Time zone
        <InfoHint label={<span className="sr-only">Time zone</span>}>
          “Today”, overdue, due this week, the calendar and report dates follow this time zone for everyone in
          the organization. Comment and upload times still show in each person’s own time.
        </InfoHint>
      </h2>
      <div className="flex flex-wrap items-center gap-3">
        <select
          aria-label="Organization time zone"
          value={zone}
          disabled={!canEdit || !columnExists || busy}
          onChange={(e) => void choose(e.target.value)}
          className="min-w-0 max-w-full rounded-md border border-border bg-background px-2 py-1.5 text-sm disabled:opacity-60"
        >
          {options.map((o) => (
            <option key={o.value} value={o.value}>
              {o.value === DEFAULT_TIME_ZONE ? `${o.label} — default` : o.label}
            </option>
          ))}
        </select>
        {busy && <Loader2 className="size-4 animate-spin" aria-label="Saving" />}
        <span className="text-sm text-muted-foreground">It’s {clockIn(zone)} there now</span>
      </div>
    </section>
  );
}
