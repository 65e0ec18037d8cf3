// The decorative drawing behind the landing hero (and the desktop sign-in page): three tilted ellipses
// turning slowly, each with a glowing satellite on its lap. All motion is declarative (SVG motion and
// style animations), so nothing runs per frame.
import type { CSSProperties } from 'react';
import { SATELLITE_PATHS, ellipsePath } from '../model/motion.ts';

export type SatelliteBackdropProps = { className?: string; style?: CSSProperties };

export function SatelliteBackdrop({ className = '', style }: SatelliteBackdropProps = {}) {
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      viewBox="0 0 1000 1000"
      preserveAspectRatio="xMidYMid slice"
      className={`site-satellites pointer-events-none absolute inset-0 h-full w-full overflow-hidden ${className}`}
      style={style}
    >
      <defs>
        <filter id="site-satellite-glow" x="-100%" y="-100%" width="300%" height="300%">
          <feGaussianBlur stdDeviation="6" />
        </filter>
      </defs>
      {SATELLITE_PATHS.map((p, i) => {
        const d = ellipsePath(p.rx, p.ry);
        return (
          <g
            key={i}
            className="site-orbit"
            style={
              {
                '--orbit-tilt': `${p.tilt}deg`,
                animationDuration: `${p.spin}s`,
                animationDirection: p.reverse ? 'reverse' : 'normal',
              } as CSSProperties
            }
          >
            <path d={d} fill="none" stroke="currentColor" strokeOpacity={0.14} strokeWidth={1} />
            {p.satellites.map((s, j) => (
              <g key={j}>
                <circle r={s.r * 3} fill="#60a5fa" fillOpacity={0.55} filter="url(#site-satellite-glow)">
                  <animateMotion dur={`${s.dur}s`} begin={`${s.begin}s`} repeatCount="indefinite" path={d} />
                </circle>
                <circle r={s.r} fill="#dbeafe">
                  <animateMotion dur={`${s.dur}s`} begin={`${s.begin}s`} repeatCount="indefinite" path={d} />
                </circle>
              </g>
            ))}
          </g>
        );
      })}
    </svg>
  );
}
