// A decorative backdrop: tilted elliptical orbits with satellites moving along them.
export function SatelliteBackdrop({ className = '' }: { className?: string } = {}) {
  // Radii are in viewBox units, tilt in degrees and dur in seconds per lap. Wider orbits take
  // longer: 420 runs in 29 s, 640 in 51 s.
  const orbits = [
    { rx: 520, ry: 150, tilt: -18, dur: 38 },
    { rx: 420, ry: 120, tilt: 12, dur: 29 },
    { rx: 640, ry: 200, tilt: 4, dur: 51 },
  ];
  return (
    <svg
      aria-hidden
      focusable="false"
      viewBox="-700 -400 1400 800"
      preserveAspectRatio="xMidYMid slice"
      className={`pointer-events-none absolute inset-0 h-full w-full ${className}`}
    >
      {orbits.map((o, i) => {
        // Two half-ellipses, left end to right end and back, since a single arc cannot end where
        // it starts. The path is centred on 0,0, so the rotation turns it about its own middle.
        const path = `M ${-o.rx} 0 A ${o.rx} ${o.ry} 0 1 0 ${o.rx} 0 A ${o.rx} ${o.ry} 0 1 0 ${-o.rx} 0`;
        return (
          <g key={i} transform={`rotate(${o.tilt})`}>
            <path d={path} fill="none" stroke="currentColor" strokeOpacity={0.12} />
            <circle r={4} fill="currentColor" fillOpacity={0.5}>
              <animateMotion dur={`${o.dur}s`} repeatCount="indefinite" path={path} />
            </circle>
          </g>
        );
      })}
    </svg>
  );
}
