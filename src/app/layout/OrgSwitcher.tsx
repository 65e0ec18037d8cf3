/*
 * Draws a button with the active organisation and a popover for picking another. The rows come
 * from the query for the user's organisations, while the active one is held by the shared
 * provider. Picking a row writes it to the provider, goes to that organisation's overview and
 * closes the popover, so other readers of the provider follow without being told. The same small
 * round mark is used on the button and in the rows.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { Popover } from 'radix-ui';
import { ChevronsUpDown } from 'lucide-react';
import { toast } from 'sonner';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { useActiveOrg } from '@/shared/org/ActiveOrgProvider.tsx';
import { useUserOrgs } from '@/features/accounts';
import { colorForName, roleBadgeClass } from '@/shared/display/display.ts';
import type { UserOrganization } from '@/shared/types/rows.ts';

/**
 * Both forms are hidden from screen readers, the image by its empty `alt` and the letter by
 * `aria-hidden`, because the callers print the name beside the mark. A missing, null or empty
 * `logoUrl` leads to the letter. The letter keeps its case, so "acme" gives "a", and an empty name
 * gives "O".
 */
export function OrgMark({ name, logoUrl }: { name: string; logoUrl?: string | null }) {
  if (logoUrl) {
    return <img src={logoUrl} alt="" className="h-5 w-5 shrink-0 rounded-full object-cover" />;
  }
  return (
    <span
      aria-hidden
      style={{ backgroundColor: colorForName(name || 'O') }}
      className="flex h-5 w-5 shrink-0 items-center justify-center rounded-full text-[10px] font-semibold text-white"
    >
      {(name || 'O').charAt(0)}
    </span>
  );
}

/** Lists the user's memberships and makes one active; organisations locked by their plan are refused. */
export function OrgSwitcher() {
  const { user } = useAuth();
  const { activeOrg, setActiveOrg } = useActiveOrg();
  const navigate = useNavigate();
  // The popover is controlled from here so that `choose` can close it; opening and closing by the
  // trigger, Escape or an outside press arrive through `onOpenChange`.
  const [open, setOpen] = useState(false);
  // The switcher only logs a failed read; the pages that list the organisations show it themselves.
  const orgs = useUserOrgs(user?.id, { suppressGlobalError: true });

  // Logging in an effect writes one line for each new error object instead of one for each render.
  useEffect(() => {
    if (orgs.error) console.error('OrgSwitcher orgs fetch error:', orgs.error);
  }, [orgs.error]);

  // `data` is undefined until rows have arrived; the empty array lets the lookup and the list
  // below work without a check.
  const list = orgs.data ?? [];
  // The object that `choose` stores carries no logo, so the logo is looked up in the rows. When
  // the active organisation is not among them this is undefined, and the button falls back to the
  // letter.
  const activeRow = activeOrg ? list.find((o) => o.id === activeOrg.id) : undefined;

  const choose = (org: UserOrganization) => {
    // The row's button is only styled as blocked, not disabled, so the click still arrives here
    // and can be explained. Returning early leaves the active organisation, the route and the open
    // popover as they were, and another row can be picked at once.
    if (org.is_locked) {
      toast.error('Organization locked', {
        description: `${org.name} is locked. Upgrade your plan or remove an organization to unlock it.`,
      });
      return;
    }
    // The provider and the address below are both set from the same row, so they name the same
    // organisation. A field added to the provider's type has to be copied here too.
    setActiveOrg({
      id: org.id,
      name: org.name,
      slug: org.slug,
      description: org.description,
      role: org.role,
      is_locked: org.is_locked,
    });
    // For the id "o1" this is `/org/o1/overview`, the address that `orgEntries` gives its Overview
    // entry.
    navigate(`/org/${org.id}/overview`);
    setOpen(false);
  };

  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      <Popover.Trigger asChild>
        <button
          type="button"
          data-testid="org-switcher"
          className="flex w-full items-center gap-2 rounded-lg border border-border bg-background px-3 py-2 text-left text-sm hover:bg-muted"
        >
          {activeOrg ? (
            <>
              <OrgMark name={activeOrg.name} logoUrl={activeRow?.logo_url} />
              <span className="min-w-0 flex-1 truncate font-medium">{activeOrg.name}</span>
            </>
          ) : (
            <span className="flex-1 text-muted-foreground">Select org</span>
          )}
          <ChevronsUpDown className="h-4 w-4 shrink-0 text-muted-foreground" aria-hidden />
        </button>
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content
          align="start"
          sideOffset={6}
          className="z-[90] w-56 rounded-lg border border-border bg-card p-1 text-foreground shadow-xl"
        >
          {list.length === 0 ? (
            <p className="px-3 py-2 text-sm text-muted-foreground">No organizations yet</p>
          ) : (
            <ul role="listbox" aria-label="Organizations">
              {list.map((org) => (
                <li key={org.id} role="option" aria-selected={org.id === activeOrg?.id}>
                  <button
                    type="button"
                    onClick={() => choose(org)}
                    data-locked={org.is_locked || undefined}
                    className={`flex w-full items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm ${
                      org.is_locked ? 'cursor-not-allowed opacity-60' : 'hover:bg-muted'
                    } ${org.id === activeOrg?.id ? 'bg-accent/10' : ''}`}
                  >
                    <OrgMark name={org.name} logoUrl={org.logo_url} />
                    <span className="min-w-0 flex-1 truncate">{org.name}</span>
                    {org.is_locked ? (
                      <span className="rounded bg-red-500/15 px-1.5 py-0.5 text-[10px] font-semibold text-red-600 dark:text-red-300">
                        LOCKED
                      </span>
                    ) : (
                      <span
                        className={`rounded px-1.5 py-0.5 text-[10px] capitalize ${roleBadgeClass(org.role)}`}
                      >
                        {org.role}
                      </span>
                    )}
                  </button>
                </li>
              ))}
            </ul>
          )}
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
