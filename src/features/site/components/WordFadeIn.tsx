import type { CSSProperties } from 'react';
import { WORD_STEP_MS, wordDelays } from '../model/motion.ts';

export type WordFadeInProps = {
  text: string;
  from?: number;
  step?: number;
  className?: string;
  style?: CSSProperties;
};

/** The words of a text entering one after another; word i after (from + i) × step ms. */
export function WordFadeIn({ text, from = 0, step = WORD_STEP_MS, className = '', style }: WordFadeInProps) {
  const words = wordDelays(text, from, step);
  return (
    <>
      {words.map(({ word, delay }, i) => (
        <span key={i}>
          {i > 0 && ' '}
          <span
            className={`site-fade-in inline-block ${className}`}
            style={{ ...style, animationDelay: `${delay}ms` }}
          >
            {word}
          </span>
        </span>
      ))}
    </>
  );
}
