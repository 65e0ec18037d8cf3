// Help-centre search speed: every keystroke of a few typed queries searched over a catalogue of the help
// centre's size (15 categories, 166 articles, about 110,000 characters of bodies), built here from
// generated text until the written catalogue stands in its place. Prints the slowest and the median
// keystroke per query against the 16 ms budget of one frame.
// Run: npx tsx bench/helpSearch.ts
import { helpSearchEntries, searchHelp, type HelpCategory } from '../src/features/site/model/help.ts';

const COUNTS = [18, 22, 12, 18, 10, 16, 18, 7, 4, 5, 3, 5, 5, 10, 13];
const WORDS =
  'project deliverable review client portal upload version approve department status workflow invoice plan member role organisation panel export timeline frame comment'.split(
    ' ',
  );
let seed = 7;
const pick = () => WORDS[(seed = (seed * 48271) % 2147483647) % WORDS.length]!;
const sentence = (n: number) => Array.from({ length: n }, pick).join(' ');

const categories: HelpCategory[] = COUNTS.map((count, c) => ({
  id: `category-${c}`,
  title: `Category ${c}`,
  icon: 'Rocket',
  description: sentence(6),
  color: '#2563eb',
  articles: Array.from({ length: count }, (_, a) => ({
    slug: `article-${c}-${a}`,
    title: `How do I ${sentence(5)}?`,
    body: Array.from({ length: 12 }, (_, l) => (l % 4 === 3 ? '' : `• ${sentence(8)}.`)).join('\n'),
    tags: [pick(), pick(), `${pick()} ${pick()}`],
  })),
}));
const entries = helpSearchEntries(categories);
const chars = entries.reduce((n, e) => n + e.title.length + e.body.length + e.tags.join('').length, 0);
console.log(`${entries.length} articles, ${chars} characters searched per keystroke`);

for (const typed of ['invoice', 'approve the deliverable', 'zzz no match at all', 'dm']) {
  const times: number[] = [];
  for (let round = 0; round < 20; round++) {
    for (let i = 1; i <= typed.length; i++) {
      const t = performance.now();
      searchHelp(entries, typed.slice(0, i));
      times.push(performance.now() - t);
    }
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)]!;
  const worst = times.at(-1)!;
  console.log(
    `${JSON.stringify(typed).padEnd(26)} median ${median.toFixed(3)} ms, slowest ${worst.toFixed(3)} ms ${worst < 16 ? '(within 16 ms)' : 'OVER 16 ms'}`,
  );
}
