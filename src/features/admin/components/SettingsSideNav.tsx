import type { LucideIcon } from 'lucide-react';

export type SettingsItem = {
  value: string;
  label: string;
  description: string;
  icon: LucideIcon;
  danger?: boolean;
};
export type SettingsGroup = { title: string; items: SettingsItem[] };

export type SettingsSideNavProps = {
  groups: SettingsGroup[];
  active: string;
  onChange: (value: string) => void;
};

export function SettingsSideNav({ groups, active, onChange }: SettingsSideNavProps) {
  return (
    <>
      <label className="block md:hidden">
        <span className="sr-only">Settings section</span>
        <select
          aria-label="Settings section"
          className="w-full rounded-md border border-border bg-background px-3 py-2 text-sm"
          value={active}
          onChange={(e) => onChange(e.target.value)}
        >
          {groups.map((g) => (
            <optgroup key={g.title || 'more'} label={g.title || 'More'}>
              {g.items.map((i) => (
                <option key={i.value} value={i.value}>
                  {i.label}
                </option>
              ))}
            </optgroup>
          ))}
        </select>
      </label>
      <nav aria-label="Settings" className="hidden w-56 shrink-0 md:block">
        {groups.map((g) => (
          <div key={g.title || 'more'} className="mb-4">
            {g.title && (
              <p className="mb-1 px-2 text-xs font-semibold uppercase tracking-wide text-muted-foreground">
                {g.title}
              </p>
            )}
            <ul>
              {g.items.map((i) => {
                const on = i.value === active;
                const Icon = i.icon;
                return (
                  <li key={i.value}>
                    <button
                      type="button"
                      aria-current={on ? 'page' : undefined}
                      title={i.description}
                      onClick={() => onChange(i.value)}
                      className={`flex w-full items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm ${on ? 'bg-muted font-medium' : 'hover:bg-muted/60'} ${i.danger ? 'text-destructive' : ''}`}
                    >
                      <Icon className="size-4 shrink-0" aria-hidden />
                      {i.label}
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
