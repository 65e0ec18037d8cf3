// The shared filter and picker controls and the free-storage dialog on one page, for the browser
// test: the list pages that use them come later. The dialog's estimate comes from a scripted answer.
import '@/index.css';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Toaster } from 'sonner';
import {
  CalendarCheck,
  CalendarRange,
  DateFilterSelect,
  DatePicker,
  FilterSelect,
  InfoHint,
  MemberSearchSelect,
  PriorityDot,
} from '@/shared/filters/index.ts';
import { FreeStorageDialog } from '@/features/workspace/components/FreeStorageDialog.tsx';
import type { FreeStorageRequest } from '@/features/workspace/data/storage/freeStorage.ts';

/**
 * 1024 squared is 1,048,576 bytes. The browser test reads 900 * MiB back as “900 MB”, so whole
 * multiples give round figures on screen.
 */
const MiB = 1024 ** 2;
const members = [
  { id: 'a', full_name: 'Asha Rao', email: 'asha@studio.test', username: 'asharao', designation: 'Editor' },
  {
    id: 'b',
    full_name: 'Bilal Khan',
    email: 'bilal@studio.test',
    username: 'bkhan',
    designation: 'Colourist',
  },
];

/**
 * Answers both the estimate and the real run, with one entry per requested project id. The parts
 * add up to the total: 610 + 180 + 95 + 15 = 900 MiB, with the 420 of old versions counted inside
 * the 610.
 */
async function invoke(body: FreeStorageRequest) {
  await new Promise((r) => setTimeout(r, 300));
  // The presence of the dry_run key, whatever its value, makes the answer an estimate without
  // bytes_freed. Otherwise it reports 435 MiB, which equals old versions plus unattached, 420 +
  // 15; the test's “435 MB” texts depend on these figures.
  return {
    projects: body.project_ids.map(() => ({
      total: { bytes: 900 * MiB },
      old_versions: { bytes: 420 * MiB, versions: 6 },
      all_versions: { bytes: 610 * MiB, versions: 9 },
      team_files: { bytes: 180 * MiB, items: 14 },
      client_uploads: { bytes: 95 * MiB, items: 1 },
      unattached: { bytes: 15 * MiB },
      bytes_freed: 'dry_run' in body ? undefined : 435 * MiB,
    })),
  };
}

/**
 * Page owns the value of each control and prints them as JSON in the output element, where the
 * browser test reads them. A date not yet picked is printed as null, because JSON.stringify would
 * drop an undefined key.
 */
function Page() {
  const [priority, setPriority] = useState('');
  const [due, setDue] = useState('');
  const [member, setMember] = useState<string | null>(null);
  const [date, setDate] = useState<Date | undefined>();
  const [open, setOpen] = useState(false);
  return (
    <main className="grid max-w-3xl grid-cols-2 gap-6 p-8">
      <FilterSelect
        value={priority}
        onChange={setPriority}
        placeholder="All priorities"
        options={[
          { value: 'high', label: 'High', adornment: <PriorityDot color="#ea580c" /> },
          { value: 'low', label: 'Low', adornment: <PriorityDot color="#16a34a" /> },
        ]}
      />
      <DateFilterSelect
        value={due}
        onChange={setDue}
        placeholder="Any due date"
        options={[
          { value: 'today', label: 'Today', icon: <CalendarCheck className="size-4" /> },
          { value: 'this_week', label: 'This week', icon: <CalendarRange className="size-4" /> },
        ]}
      />
      <MemberSearchSelect
        value={member}
        onChange={(id) => setMember(id)}
        members={members}
        label="Assignee"
        labelAction={<InfoHint label="Who does it">The person who delivers this task.</InfoHint>}
      />
      <DatePicker value={date} onChange={setDate} />
      <button
        type="button"
        onClick={() => setOpen(true)}
        className="rounded bg-accent px-3 py-2 text-accent-foreground"
      >
        Free up storage
      </button>
      <output data-testid="values">
        {JSON.stringify({ priority, due, member, date: date?.toDateString() ?? null })}
      </output>
      <FreeStorageDialog
        open={open}
        onOpenChange={setOpen}
        projects={[{ id: 'p1', title: 'Monsoon Campaign' }]}
        invoke={invoke}
      />
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <QueryClientProvider client={new QueryClient()}>
    <Toaster position="top-right" richColors />
    <Page />
  </QueryClientProvider>,
);
