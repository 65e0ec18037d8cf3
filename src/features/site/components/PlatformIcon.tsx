/*
 * Draws a platform's mark as inline SVG, finding its outline and its spoken name in two tables
 * keyed by `AppPlatform`. Both tables are exported, so the names and outlines can be used without
 * the component.
 */
import type { CSSProperties } from 'react';
import type { AppPlatform } from '@/shared/editorApps/catalogue.ts';

export const PLATFORM_LABELS: Record<AppPlatform, string> = {
  macos: 'macOS',
  windows: 'Windows',
  android: 'Android',
  ios: 'iOS',
};

// Simple drawn marks in a 24 × 24 square.
const APPLE =
  'M16.4 12.7c0-2.4 2-3.5 2-3.6-1.1-1.6-2.8-1.8-3.4-1.8-1.4-.2-2.8.8-3.5.8-.7 0-1.8-.8-3-.8-1.6 0-3 .9-3.8 2.3-1.6 2.8-.4 6.9 1.2 9.2.8 1.1 1.7 2.3 2.9 2.3 1.2 0 1.6-.8 3-.8s1.8.8 3 .7c1.3 0 2.1-1.1 2.8-2.3.9-1.3 1.3-2.6 1.3-2.6s-2.5-1-2.5-3.4zM14.1 5.6c.6-.8 1.1-1.8 1-2.9-.9 0-2.1.6-2.7 1.4-.6.7-1.1 1.8-1 2.8 1 .1 2.1-.5 2.7-1.3z';
const WINDOWS =
  'M3 4.5l7.5-1v8H3v-7zm8.5-1.2L21 2v9.5h-9.5V3.3zM3 12.5h7.5v8L3 19.5v-7zm8.5 0H21V22l-9.5-1.3v-8.2z';
const ANDROID =
  'M6.5 9.5h11a0 0 0 010 0c0-3-2.5-5.5-5.5-5.5S6.5 6.5 6.5 9.5zM8.3 3.2l1.2 1.9-.6.4-1.2-1.9.6-.4zm7.4 0l.6.4-1.2 1.9-.6-.4 1.2-1.9zM9.5 7.3a.8.8 0 100-1.6.8.8 0 000 1.6zm5 0a.8.8 0 100-1.6.8.8 0 000 1.6zM6.5 10.5h11v7a1.5 1.5 0 01-1.5 1.5h-1v2.5a1.2 1.2 0 01-2.4 0V19h-1.2v2.5a1.2 1.2 0 01-2.4 0V19H8a1.5 1.5 0 01-1.5-1.5v-7zM4.8 10.5A1.2 1.2 0 016 11.7v4.6a1.2 1.2 0 01-2.4 0v-4.6a1.2 1.2 0 011.2-1.2zm14.4 0a1.2 1.2 0 011.2 1.2v4.6a1.2 1.2 0 01-2.4 0v-4.6a1.2 1.2 0 011.2-1.2z';

/**
 * macOS and iOS share one outline, so the `aria-label` is all that tells their icons apart.
 */
export const PLATFORM_ICON_PATHS: Record<AppPlatform, string> = {
  macos: APPLE,
  ios: APPLE,
  windows: WINDOWS,
  android: ANDROID,
};

export type PlatformIconProps = {
  platform: AppPlatform;
  size?: number;
  className?: string;
  style?: CSSProperties;
};

/**
 * `size` sets both sides while the view box stays at 24 units, so the default 18 draws the outline
 * at three quarters of its scale. The fill is `currentColor`: a text colour given through
 * `className` or `style`, or inherited, colours the mark.
 */
export function PlatformIcon({ platform, size = 18, className = '', style }: PlatformIconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role="img"
      aria-label={PLATFORM_LABELS[platform]}
      className={`shrink-0 ${className}`}
      style={style}
    >
      <path d={PLATFORM_ICON_PATHS[platform]} fill="currentColor" />
    </svg>
  );
}
