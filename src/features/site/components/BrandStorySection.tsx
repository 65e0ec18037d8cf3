// The timed brand story: two words meet, flash, become the mark, and the mark becomes a project hub.
import { useEffect, useState } from 'react';
import { ArrowLeftRight, CheckCircle2, Film, Sparkles } from 'lucide-react';
import {
  BRAND_STORY_LOOP_MS,
  BRAND_STORY_POINTS,
  BRAND_STORY_PROJECTS,
  BRAND_STORY_STAGE_TIMES,
  brandWordMark,
} from '../model/landing.ts';
import { PRODUCT_NAME } from '../model/head.ts';
import { SITE } from '../model/siteConfig.ts';

/**
 * Paired with BRAND_STORY_POINTS by position, so the order here decides which icon stands beside
 * which point.
 */
const POINT_ICONS = [Film, CheckCircle2, ArrowLeftRight];

/**
 * One stage number, moved only by timers, selects what the dark panel shows: badges at 0 and 1,
 * the burst at 2, the mark at 3 and the project list at 4. The text column does not depend on it.
 * The panel is hidden from assistive technology, so its constant changes are not announced.
 */
export function BrandStorySection() {
  const [stage, setStage] = useState(0);
  useEffect(() => {
    // Shared by cycle and the cleanup below. It is reassigned on each round, so both always clear
    // the latest batch rather than the first.
    let timers: ReturnType<typeof setTimeout>[] = [];
    const cycle = () => {
      // Drops whatever is left of the previous round, so a late timer cannot push the restarted
      // story forward.
      timers.forEach(clearTimeout);
      setStage(0);
      // All delays count from the start of the round, not from the previous stage. With times of
      // 1000 and 2500, stage 1 would begin at 1000 ms and stage 2 at 2500 ms, 1500 ms later. Stage
      // 0 is set directly, hence i + 1; four entries are needed to reach stage 4.
      timers = BRAND_STORY_STAGE_TIMES.map((t, i) => setTimeout(() => setStage(i + 1), t));
    };
    // setInterval first fires after a full period, so the opening round has to be started by hand.
    cycle();
    // The loop length must exceed the last stage time, because each new round clears timers that
    // have not fired yet. The difference between the two is how long the final stage stays
    // visible.
    const loop = setInterval(cycle, BRAND_STORY_LOOP_MS);
    // Both kinds of timer need clearing on unmount: the interval would otherwise start new rounds,
    // and the pending timeouts would still set state.
    return () => {
      clearInterval(loop);
      timers.forEach(clearTimeout);
    };
  }, []);

  const first = SITE.brandWordFirst;
  const second = SITE.brandWordSecond;
  // Both words are required. With only one set, this is null, and the heading and the panel fall
  // back to the product name: a single badge, no plus sign and no glide.
  const words = first && second ? { first, second } : null;
  const mark = brandWordMark(PRODUCT_NAME, first, second);

  return (
    <section
      aria-label="The story of Havrel"
      className="bg-white px-4 py-20 text-[#0b1220] dark:bg-[#0b111c] dark:text-white sm:px-6"
    >
      <div className="mx-auto grid max-w-6xl items-center gap-12 min-[769px]:grid-cols-2">
        <div>
          <span className="inline-flex items-center gap-1.5 rounded-full border border-[#2563eb]/30 bg-[#2563eb]/10 px-3 py-1 text-xs font-semibold text-[#1d4ed8] dark:text-[#93c5fd]">
            <Sparkles size={13} aria-hidden="true" /> The story of Havrel
          </span>
          <h2 className="site-heading mt-4 text-3xl font-bold sm:text-4xl">
            {words ? (
              <>
                {words.first} meets <span className="site-gradient-text">{words.second}</span>
              </>
            ) : (
              <span className="site-gradient-text">{PRODUCT_NAME}</span>
            )}
          </h2>
          <p className="mt-4 text-base leading-relaxed text-[#4a5568] dark:text-[#a3acbd]">
            Two forces shape every piece of creative work: the precision that gets each frame right and the
            energy that keeps a team moving. Havrel unites them in one platform that keeps creative work in
            motion.
          </p>
          <ul className="mt-6 space-y-3">
            {BRAND_STORY_POINTS.map((p, i) => {
              // The assertion only quiets the type checker. A point added without a matching icon
              // would give undefined here, and React throws when asked to render that, so both
              // lists must grow together.
              const Icon = POINT_ICONS[i]!;
              return (
                <li key={p} className="flex items-center gap-3 text-sm font-medium">
                  <Icon size={18} aria-hidden="true" className="text-[#2563eb]" /> {p}
                </li>
              );
            })}
          </ul>
        </div>
        <div
          data-stage={stage}
          aria-hidden="true"
          className="relative mx-auto flex aspect-square w-full max-w-[460px] items-center justify-center overflow-hidden rounded-3xl border border-white/10 bg-[#080c14] text-white"
        >
          {stage <= 1 && (
            <div className="flex items-center">
              <Badge text={words?.first ?? PRODUCT_NAME} tone="blue" shift={stage === 1 && words ? 20 : 0} />
              {words && stage === 1 && (
                <span className="site-pop-in mx-1 text-3xl font-bold" style={{ animationDuration: '0.4s' }}>
                  +
                </span>
              )}
              {words && <Badge text={words.second} tone="violet" shift={stage === 1 ? -20 : 0} />}
            </div>
          )}
          {stage === 2 && (
            <span
              className="site-burst h-32 w-32 rounded-full"
              style={{
                background: 'radial-gradient(circle, #fff 0%, #60a5fa 45%, #7c3aed 75%, transparent 100%)',
              }}
            />
          )}
          {stage === 3 && (
            <div className="site-pop-in text-center">
              <div className="flex items-center justify-center gap-3">
                <span className="flex h-14 w-14 items-center justify-center rounded-2xl bg-gradient-to-br from-[#2563eb] to-[#7c3aed]">
                  <img src="/favicon.png" alt="" width={32} height={32} />
                </span>
                <span className="site-heading text-4xl font-bold">
                  {mark ? (
                    <>
                      {mark.lead}
                      <span className="site-gradient-text">{mark.rest}</span>
                    </>
                  ) : (
                    <span className="site-gradient-text">{PRODUCT_NAME}</span>
                  )}
                </span>
              </div>
              <p className="mt-3 text-sm text-white/60">Project management for creative teams</p>
            </div>
          )}
          {stage === 4 && (
            <div
              className="site-pop-in w-[80%] rounded-2xl border border-white/10 bg-white/[0.04] p-4"
              style={{ animationDuration: '0.5s' }}
            >
              <div className="mb-3 flex items-center gap-2 text-sm font-semibold">
                <img src="/favicon.png" alt="" width={18} height={18} /> Project Hub
              </div>
              {BRAND_STORY_PROJECTS.map((p) => (
                <div
                  key={p.code}
                  className="site-slide-up mb-2 flex items-center justify-between gap-2 rounded-lg bg-white/[0.04] px-3 py-2"
                  style={{ animationDelay: `${p.delay}s` }}
                >
                  <span className="min-w-0">
                    <span className="block truncate text-xs font-medium">{p.name}</span>
                    <span className="site-mono block text-[10px] text-white/50">{p.code}</span>
                  </span>
                  <span
                    className="rounded-full px-2 py-0.5 text-[10px] font-semibold"
                    style={{ color: p.color, background: `${p.color}22` }}
                  >
                    {p.status}
                  </span>
                </div>
              ))}
            </div>
          )}
          <div className="absolute bottom-4 left-0 right-0 flex justify-center gap-1.5">
            {[0, 1, 2, 3, 4].map((i) => (
              <span
                key={i}
                className={`h-1.5 rounded-full transition-all ${i === stage ? 'w-5 bg-[#2563eb]' : 'w-1.5 bg-white/25'}`}
              />
            ))}
          </div>
        </div>
      </div>
    </section>
  );
}

/**
 * Positive shift moves right and negative moves left, so 20 on the first badge and -20 on the
 * second bring them together. The glide works because both badges stay mounted from stage 0 to 1
 * and only the transform changes. The outer span can be transformed because its parent is a flex
 * container; a plain inline span would ignore it.
 */
function Badge({ text, tone, shift }: { text: string; tone: 'blue' | 'violet'; shift: number }) {
  // The glide moves the outer box; the entrance animates the inner one, so neither overrides the other.
  return (
    <span style={{ transform: `translateX(${shift}px)`, transition: 'transform 1.2s ease-in-out' }}>
      <span
        className="site-pop-in flex h-24 w-24 items-center justify-center rounded-full px-2 text-center text-sm font-bold"
        style={{ background: tone === 'blue' ? '#2563eb' : '#7c3aed' }}
      >
        {text}
      </span>
    </span>
  );
}
