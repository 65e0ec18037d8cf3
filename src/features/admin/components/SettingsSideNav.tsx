// The settings page's navigation: a grouped select on narrow screens, a sticky column of grouped buttons
// from the large-screen breakpoint on.
import type { LucideIcon } from 'lucide-react';
import type { SettingsTabKey } from '../model/settingsTabs.ts';

export type SettingsNavItem = {
  value: SettingsTabKey;
  label: string;
  description: string;
  icon: LucideIcon;
  danger?: boolean;
};
/**
 * Titles serve as React keys in both renderings, so they must differ between groups. An empty
 * title is allowed for one group: it is keyed `untitled`, shows a dash in the select and gets no
 * heading in the column.
 */
export type SettingsNavGroup = { title: string; items: SettingsNavItem[] };

export type SettingsSideNavProps = {
  groups: SettingsNavGroup[];
  /** The open tab's key, or whatever the URL carried. */
  active: string;
  /**
   * Called by the select and by the column's buttons alike, also when the button of the open tab
   * is clicked again. The caller changes `active`; nothing is remembered here.
   */
  onChange: (value: SettingsTabKey) => void;
};

export function SettingsSideNav({ groups, active, onChange }: SettingsSideNavProps) {
  // `active` may be a key that no group offers. The select then takes the empty value of a hidden,
  // disabled option; without it React would select the first enabled option, and that section
  // would look open.
  const known = groups.some((g) => g.items.some((i) => i.value === active));
  return (
    <>
      <select
        aria-label="Settings section"
        className="w-full rounded-md border border-border bg-background px-3 py-2 text-sm md:hidden"
        value={known ? active : ''}
        onChange={(e) => onChange(e.target.value as SettingsTabKey)}
      >
        {!known && <option value="" disabled hidden />}
        {groups.map((g) => (
          <optgroup key={g.title || 'untitled'} label={g.title || '—'}>
            {g.items.map((i) => (
              <option key={i.value} value={i.value}>
                {i.label}
              </option>
            ))}
          </optgroup>
        ))}
      </select>
      <nav
        aria-label="Settings sections"
        className="hidden w-52 shrink-0 space-y-5 self-start md:sticky md:top-4 md:block"
      >
        {groups.map((g) => (
          <div key={g.title || 'untitled'}>
            {g.title && (
              <p className="mb-1 px-2 text-xs font-semibold tracking-wide text-muted-foreground uppercase">
                {g.title}
              </p>
            )}
            <ul className="space-y-0.5">
              {g.items.map((i) => {
                const on = i.value === active;
                const Icon = i.icon;
                // Danger items keep the destructive colour whether open or not, and being open
                // adds the tinted background and medium weight. Hover shading is given only to
                // items that are not open, so it can't replace the tint.
                const tone = i.danger
                  ? on
                    ? 'bg-destructive/10 font-medium text-destructive'
                    : 'text-destructive hover:bg-destructive/5'
                  : on
                    ? 'bg-accent/10 font-medium text-accent'
                    : 'hover:bg-muted/60';
                return (
                  <li key={i.value}>
                    <button
                      type="button"
                      aria-current={on ? 'page' : undefined}
                      title={i.description}
                      onClick={() => onChange(i.value)}
                      className={`flex w-full items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm ${tone}`}
                    >
                      <Icon className="size-4 shrink-0" aria-hidden />
                      <span className="truncate">{i.label}</span>
                    </button>
                  </li>
                );
              })}
            </ul>
          </div>
        ))}
      </nav>
    </>
  );
}

/** The open tab's description above its panel, in the danger colour for the danger tab. */
export function SettingsSectionDescription({ item }: { item: SettingsNavItem | null | undefined }) {
  // An unknown tab has no item, and then not even an empty paragraph is drawn, so no gap is left
  // above the panel.
  if (!item) return null;
  return (
    <p className={`text-sm ${item.danger ? 'text-destructive' : 'text-muted-foreground'}`}>
      {item.description}
    </p>
  );
}
