// The decorative drawing behind the public site's landing hero and the desktop sign-in page: three tilted ellipses
// turning slowly, each with a glowing satellite on its lap. All motion is declarative (SVG motion and
// style animations), so nothing runs per frame.
import type { CSSProperties } from 'react';

export type Satellite = { dur: number; begin: number; r: number };
export type SatellitePath = {
  rx: number;
  ry: number;
  tilt: number;
  spin: number;
  reverse?: boolean;
  satellites: Satellite[];
};

export const SATELLITE_PATHS: readonly SatellitePath[] = [
  { rx: 440, ry: 150, tilt: -30, spin: 240, satellites: [{ dur: 26, begin: 0, r: 4 }] },
  { rx: 440, ry: 150, tilt: 30, spin: 300, reverse: true, satellites: [{ dur: 34, begin: -9, r: 3.5 }] },
  { rx: 440, ry: 150, tilt: 90, spin: 360, satellites: [{ dur: 30, begin: -17, r: 3.5 }] },
];

const num = (n: number) => String(Number(n.toFixed(6)));

/** An ellipse of radii rx, ry centred at (500, 500), as two relative arcs. */
export function ellipsePath(rx: number, ry: number): string {
  const a = `a ${num(rx)} ${num(ry)} 0 1 0`;
  return `M ${num(500 - rx)} 500 ${a} ${num(2 * rx)} 0 ${a} ${num(-2 * rx)} 0`;
}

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
