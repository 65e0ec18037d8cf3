// Long text clamped to a few lines, with a fade and a "View More" toggle when it does not fit.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export type ExpandableTextProps = {
  text: string;
  maxLines?: number;
  className?: string;
  renderContent?: (text: string) => ReactNode;
};

const LINE_HEIGHT = 1.6;

export function ExpandableText({ text, maxLines = 3, className = '', renderContent }: ExpandableTextProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [overflows, setOverflows] = useState(false);
  const [expanded, setExpanded] = useState(false);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Only a pixel value is a rendered height ("normal" or a bare factor is not).
    const css = getComputedStyle(el).lineHeight;
    const line = css.endsWith('px') ? parseFloat(css) : NaN;
    const limit = (Number.isFinite(line) && line > 0 ? line : 22) * maxLines + 2;
    setOverflows(el.scrollHeight > limit);
  }, [text, maxLines]);

  if (!text) return null;
  const clamped = !expanded;
  return (
    <div className={className}>
      <div
        ref={ref}
        data-testid="expandable-text"
        className="relative overflow-hidden whitespace-pre-wrap break-words"
        style={{ lineHeight: LINE_HEIGHT, maxHeight: clamped ? `${maxLines * LINE_HEIGHT}em` : undefined }}
      >
        {renderContent ? renderContent(text) : text}
        {clamped && overflows && (
          <div className="pointer-events-none absolute inset-x-0 bottom-0 h-10 bg-gradient-to-t from-card" />
        )}
      </div>
      {overflows && (
        <button
          type="button"
          className="mt-1 text-xs font-medium text-accent"
          onClick={() => setExpanded((v) => !v)}
        >
          {expanded ? '↑ View Less' : '↓ View More'}
        </button>
      )}
    </div>
  );
}
