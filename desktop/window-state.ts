// The main window's remembered place: window-state.json in the per-user data folder.
import { readFileSync, writeFileSync } from 'node:fs';
import type { Bounds, HostWindow } from './host.ts';

export interface WindowState {
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  maximized?: boolean;
}

const FIRST_LAUNCH: WindowState = { maximized: true };

function num(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** An absent, unreadable or non-object file counts as a first launch: maximised. */
export function readWindowState(file: string): WindowState {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return { ...FIRST_LAUNCH };
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return { ...FIRST_LAUNCH };
  const r = raw as Record<string, unknown>;
  const state: WindowState = {};
  if (num(r.x) && num(r.y)) {
    state.x = Math.round(r.x);
    state.y = Math.round(r.y);
  }
  if (num(r.width) && num(r.height) && r.width > 0 && r.height > 0) {
    state.width = Math.round(r.width);
    state.height = Math.round(r.height);
  }
  if (typeof r.maximized === 'boolean') state.maximized = r.maximized;
  return state;
}

/**
 * Writes the window's place on close: a maximised window keeps the last normal bounds seen (else the
 * host's), so the next launch opens maximised and un-maximises to them. Any failure is ignored: losing
 * the window's place must never stop the application closing.
 */
export function saveWindowState(file: string, win: HostWindow, lastNormal: Bounds | null): void {
  const maximized = win.isMaximized();
  const bounds = maximized ? (lastNormal ?? win.getNormalBounds()) : win.getBounds();
  try {
    writeFileSync(file, JSON.stringify({ ...bounds, maximized }));
  } catch {
    /* ignored */
  }
}

/** Overlap in pixels needed before a saved position counts as lying on a display. */
const MIN_VISIBLE = 50;

function overlaps(a: Bounds, b: Bounds): boolean {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w >= MIN_VISIBLE && h >= MIN_VISIBLE;
}

/**
 * Where the window opens: the saved size (else 1360 by 860) and the saved position when the window
 * would lie on a display now connected; otherwise the host places it.
 */
export function placeWindow(
  state: WindowState,
  displays: Bounds[],
): { width: number; height: number; x?: number; y?: number } {
  const width = state.width ?? 1360;
  const height = state.height ?? 860;
  if (state.x === undefined || state.y === undefined) return { width, height };
  const rect = { x: state.x, y: state.y, width, height };
  // With no display information the position cannot be checked; keep it.
  if (displays.length > 0 && !displays.some((d) => overlaps(rect, d))) return { width, height };
  return rect;
}
