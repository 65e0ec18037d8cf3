// The floor of the hub bench: the plainest React page doing the hub's list job on the same backend.
// It reads the organisation's projects as the hub does (the same columns, ranges and order, signed in
// with a stored session), then draws a search field and the first page of 50 matches sorted by title,
// one row of seven nodes each.
import { useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createClient } from '@supabase/supabase-js';
import { hubRange } from '../hubRead.ts';
import { fetchAllPages } from '@/shared/backend/fetchAllPages.ts';

type Row = { id: string; title: string | null; project_code: string | null; status: string | null };

const params = new URLSearchParams(location.search);
const client = createClient(params.get('backend')!, params.get('key')!);
const orgId = params.get('org')!;

declare global {
  interface Window {
    floorSignIn: (email: string, password: string) => Promise<void>;
  }
}
window.floorSignIn = async (email, password) => {
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
};

function List({ projects }: { projects: Row[] }) {
  const [search, setSearch] = useState('');
  const shown = useMemo(() => {
    const needle = search.toLowerCase();
    const out: Row[] = [];
    for (const p of projects) {
      if (
        needle &&
        !(p.title ?? '').toLowerCase().includes(needle) &&
        !(p.project_code ?? '').toLowerCase().includes(needle)
      )
        continue;
      out.push(p);
      if (out.length === 50) break;
    }
    return out.sort((a, b) => (a.title ?? '').localeCompare(b.title ?? ''));
  }, [projects, search]);
  return (
    <>
      <input aria-label="Search projects" value={search} onChange={(e) => setSearch(e.target.value)} />
      <table data-testid="project-table">
        <tbody>
          {shown.map((p) => (
            <tr key={p.id}>
              <td>{p.project_code}</td>
              <td>{p.title}</td>
              <td>{p.status}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </>
  );
}

const root = createRoot(document.getElementById('root')!);
if (orgId) {
  void fetchAllPages<Row>(hubRange(client, orgId)).then((projects) =>
    root.render(<List projects={projects} />),
  );
}
