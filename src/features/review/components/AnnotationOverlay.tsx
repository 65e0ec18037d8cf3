// Draws shapes in percent of the layer the caller lays exactly over the picture: boxes first, then
// strokes, then arrows, so an arrow always lies on top.
import { arrowheadMarkerId, type AnnotationShape } from './viewerUtils.ts';

/**
 * Whatever is neither an arrow nor a freehand stroke counts as a box, so a type without its own
 * branch is still drawn as a rectangle with 4px corners; only 'circle' becomes an ellipse.
 */
const isBox = (s: AnnotationShape) => s.type !== 'arrow' && s.type !== 'freehand';

/**
 * The root ignores pointer events, so clicks reach what lies beneath. Boxes are plain divs, which
 * need a non-negative w and h because CSS rejects a negative size. Pending shapes in all three
 * groups are dashed and have no glow.
 */
export function AnnotationOverlay({ shapes }: { shapes: AnnotationShape[] }) {
  const boxes = shapes.filter(isBox);
  // A polyline with fewer than two points has no segment to draw; a missing points list counts as
  // zero and is dropped too. The points become bare numbers in a 0 to 100 viewBox that stretches
  // with the layer, so [50, 25] lands halfway across and a quarter down. The non-scaling stroke
  // keeps the line evenly thick under that stretch.
  const strokes = shapes.filter((s) => s.type === 'freehand' && (s.points?.length ?? 0) >= 2);
  // Arrows get a second svg without a viewBox, since a line accepts percent ends directly and the
  // marker head would be distorted by stretching. A negative w or h is fine here: x 80 with w -30
  // ends at 50%.
  const arrows = shapes.filter((s) => s.type === 'arrow');
  // The marker's fill is set per colour, so each distinct colour needs its own head. Two red
  // arrows and a blue one give two markers, which also avoids repeating an element id.
  const arrowColors = [...new Set(arrows.map((a) => a.color))];
  return (
    <div className="pointer-events-none absolute inset-0" data-testid="annotation-overlay">
      {boxes.map((s) => (
        <div
          key={s.id}
          data-shape={s.type}
          data-pending={s.pending ? 'true' : undefined}
          className="absolute"
          style={{
            left: `${s.x}%`,
            top: `${s.y}%`,
            width: `${s.w}%`,
            height: `${s.h}%`,
            border: `2px ${s.pending ? 'dashed' : 'solid'} ${s.color}`,
            borderRadius: s.type === 'circle' ? '50%' : 4,
            boxShadow: s.pending ? undefined : `0 0 10px ${s.color}80`,
          }}
        />
      ))}
      {strokes.length > 0 && (
        <svg
          className="absolute inset-0 h-full w-full overflow-visible"
          viewBox="0 0 100 100"
          preserveAspectRatio="none"
        >
          {strokes.map((s) => (
            <polyline
              key={s.id}
              data-shape="freehand"
              data-pending={s.pending ? 'true' : undefined}
              points={(s.points ?? []).map(([x, y]) => `${x},${y}`).join(' ')}
              fill="none"
              stroke={s.color}
              strokeWidth={2}
              vectorEffect="non-scaling-stroke"
              strokeLinecap="round"
              strokeLinejoin="round"
              strokeDasharray={s.pending ? '4 3' : undefined}
              opacity={s.pending ? 0.9 : 1}
            />
          ))}
        </svg>
      )}
      {arrows.length > 0 && (
        <svg className="absolute inset-0 h-full w-full overflow-visible">
          <defs>
            {arrowColors.map((c) => (
              <marker
                key={c}
                id={arrowheadMarkerId(c)}
                markerWidth={5}
                markerHeight={5}
                refX={4}
                refY={2.5}
                orient="auto"
                markerUnits="strokeWidth"
              >
                <path d="M0,0 L5,2.5 L0,5 z" fill={c} />
              </marker>
            ))}
          </defs>
          {arrows.map((s) => (
            <line
              key={s.id}
              data-shape="arrow"
              data-pending={s.pending ? 'true' : undefined}
              x1={`${s.x}%`}
              y1={`${s.y}%`}
              x2={`${s.x + s.w}%`}
              y2={`${s.y + s.h}%`}
              stroke={s.color}
              strokeWidth={2.5}
              strokeLinecap="round"
              strokeDasharray={s.pending ? '6 4' : undefined}
              markerEnd={`url(#${arrowheadMarkerId(s.color)})`}
              style={s.pending ? undefined : { filter: `drop-shadow(0 0 4px ${s.color}80)` }}
            />
          ))}
        </svg>
      )}
    </div>
  );
}
