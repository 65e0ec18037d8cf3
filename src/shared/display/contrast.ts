// Text colours kept readable on the theme's surfaces: a workflow stage's colour is chosen once for both
// themes, and a dark grey that reads on white is lost on the dark card (and a yellow on white).

type Rgb = [number, number, number];

function parseHex(color: string): Rgb | null {
  const m = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim());
  if (!m) return null;
  const h = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1];
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb;
}

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The WCAG contrast ratio of two colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const x = parseHex(a);
  const y = parseHex(b);
  if (!x || !y) return 21;
  const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p);
  return (hi + 0.05) / (lo + 0.05);
}

const toHex = (rgb: Rgb) => `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;

/**
 * `color`, or the nearest mix of it toward white (on a dark surface) or black (on a light one) that
 * reaches `min` against `surface`. Colours that are not hex are returned as they are.
 */
export function legibleOn(color: string, surface: string, min = 4.5): string {
  const rgb = parseHex(color);
  const bg = parseHex(surface);
  if (!rgb || !bg) return color;
  if (contrastRatio(color, surface) >= min) return color;
  const target = luminance(bg) < 0.5 ? 255 : 0;
  for (let t = 0.05; t <= 1; t += 0.05) {
    const mixed = toHex(rgb.map((c) => c + (target - c) * t) as Rgb);
    if (contrastRatio(mixed, surface) >= min) return mixed;
  }
  return target ? '#ffffff' : '#000000';
}
