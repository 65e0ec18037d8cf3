// The strip of drawing tools both drawing views show in annotate mode: tools, palette, undo and clear.
import { Circle, Eraser, MoveUpRight, Pencil, Square, Undo2 } from 'lucide-react';
import { shortcutLabel } from '@/shared/platform/host.ts';
import { ANNOTATION_COLORS } from './viewerUtils.ts';
import type { DrawingTool } from './drawing.ts';

/**
 * Buttons appear in this order, and `tool` is also the React key, so each entry needs its own
 * value.
 */
const TOOLS: { tool: DrawingTool; label: string; Icon: typeof Square }[] = [
  { tool: 'rect', label: 'Rect', Icon: Square },
  { tool: 'circle', label: 'Circle', Icon: Circle },
  { tool: 'arrow', label: 'Arrow', Icon: MoveUpRight },
  { tool: 'freehand', label: 'Draw', Icon: Pencil },
];

const btn =
  'inline-flex items-center gap-1 rounded px-1.5 py-1 text-xs hover:bg-white/15 disabled:opacity-40';

/**
 * Holds no state: the pressed tool and the ringed colour come from the props, and a click only
 * reports through a callback. Nothing looks different until the parent passes new values.
 */
export function DrawingToolbar(props: {
  tool: DrawingTool | null;
  /**
   * Gets null when the active tool is clicked again. With `tool` at 'rect', a click on Rect calls
   * onTool(null), while a click on Circle calls onTool('circle').
   */
  onTool: (tool: DrawingTool | null) => void;
  /**
   * Matched against the palette by exact string, so the same colour written in another letter case
   * rings no swatch.
   */
  color: string;
  onColor: (color: string) => void;
  /**
   * When false, the Undo button stays in place but is disabled, so the strip keeps its layout.
   */
  canUndo: boolean;
  onUndo: () => void;
  /**
   * When false, the Clear button is left out altogether rather than disabled.
   */
  showClear: boolean;
  onClear: () => void;
}) {
  const { tool, onTool, color, onColor } = props;
  return (
    <div className="flex flex-wrap items-center gap-1" role="toolbar" aria-label="Drawing tools">
      <span className="text-xs opacity-70">Draw:</span>
      {TOOLS.map(({ tool: t, label, Icon }) => (
        <button
          key={t}
          type="button"
          aria-label={label}
          aria-pressed={tool === t}
          onClick={() => onTool(tool === t ? null : t)}
          className={`${btn} ${tool === t ? 'bg-white/25' : ''}`}
        >
          <Icon className="h-3.5 w-3.5" aria-hidden="true" />
          <span className="hidden sm:inline">{label}</span>
        </button>
      ))}
      <span className="ml-1 text-xs opacity-70">Color:</span>
      {ANNOTATION_COLORS.map((c) => (
        <button
          key={c}
          type="button"
          aria-label={`Color ${c}`}
          aria-pressed={color === c}
          onClick={() => onColor(c)}
          className={`h-4 w-4 rounded-full border border-white/40 ${color === c ? 'ring-2 ring-white ring-offset-1 ring-offset-black' : ''}`}
          style={{ background: c }}
        />
      ))}
      <button
        type="button"
        aria-label="Undo last annotation"
        title={`Undo last drawing (${shortcutLabel('Z')})`}
        disabled={!props.canUndo}
        onClick={props.onUndo}
        className={btn}
      >
        <Undo2 className="h-3.5 w-3.5" aria-hidden="true" />
        <span className="hidden sm:inline">Undo</span>
      </button>
      {props.showClear && (
        <button type="button" aria-label="Clear annotations" onClick={props.onClear} className={btn}>
          <Eraser className="h-3.5 w-3.5" aria-hidden="true" />
          <span className="hidden sm:inline">Clear</span>
        </button>
      )}
    </div>
  );
}
