/*
 * Draws an application's tile at a given pixel size, as an image if the record has an icon URL and
 * otherwise as an SVG with the record's mark and colours. Both forms carry the application's name
 * for screen readers.
 */
import { APP_TILE_RADIUS, type EditorAppRecord } from '@/shared/editorApps/catalogue.ts';

export type AppTileProps = { app: EditorAppRecord; size?: number; className?: string };

/** The square tile of an editor application: its image when the build has one, else a drawn mark. */
export function AppTile({ app, size = 36, className = '' }: AppTileProps) {
  // An empty URL also leads to the drawn mark. The image's corner radius follows the size: 36
  // gives 8 pixels.
  if (app.iconUrl) {
    return (
      <img
        src={app.iconUrl}
        alt={app.name}
        width={size}
        height={size}
        className={className}
        style={{
          width: size,
          height: size,
          objectFit: 'contain',
          flexShrink: 0,
          borderRadius: Math.round(size * 0.22),
        }}
      />
    );
  }
  // Coordinates are in a fixed 36-unit box that scales with `size`; at 72, one unit is two pixels.
  // The outline is inset by half a unit so its one-unit stroke is not clipped.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 36 36"
      role="img"
      aria-label={app.name}
      className={className}
      style={{ flexShrink: 0 }}
    >
      <rect width="36" height="36" rx={APP_TILE_RADIUS} fill={app.bg} />
      <rect
        x="0.5"
        y="0.5"
        width="35"
        height="35"
        rx={APP_TILE_RADIUS}
        fill="none"
        stroke={app.fg}
        strokeOpacity={0.35}
      />
      <text
        x="18"
        y="19"
        textAnchor="middle"
        dominantBaseline="middle"
        fill={app.fg}
        fontSize="15"
        fontWeight="600"
        fontFamily="system-ui, -apple-system, 'Segoe UI', sans-serif"
      >
        {app.mark}
      </text>
    </svg>
  );
}
