/*
 * Keeps the chosen font scale in React state, applies it as a zoom on the root element and saves
 * it in localStorage. The first render reads the saved value back, and one effect repeats the
 * apply and save steps after each change. Components read and change the scale through
 * useFontScale.
 */
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

export const FONT_SCALE_KEY = 'havrel-font-scale';
export type FontScale = 'small' | 'medium' | 'large';
export const FONT_SCALE_ZOOM: Record<FontScale, string> = { small: '1', medium: '1.1', large: '1.2' };

export type FontScaleContextValue = { fontScale: FontScale; setFontScale: (s: FontScale) => void };

const FontScaleContext = createContext<FontScaleContextValue | null>(null);

export function readStoredFontScale(): FontScale {
  try {
    const v = localStorage.getItem(FONT_SCALE_KEY);
    // Anything but the three known sizes, including null for a missing key, falls back to 'small',
    // so the zoom lookup finds an entry.
    return v === 'small' || v === 'medium' || v === 'large' ? v : 'small';
  } catch {
    return 'small';
  }
}

export function FontScaleProvider({ children }: { children: ReactNode }) {
  const [fontScale, setFontScale] = useState<FontScale>(readStoredFontScale);

  useEffect(() => {
    document.documentElement.style.setProperty('zoom', FONT_SCALE_ZOOM[fontScale]);
    try {
      localStorage.setItem(FONT_SCALE_KEY, fontScale);
    } catch {
      /* this page life only */
    }
  }, [fontScale]);

  const value = useMemo(() => ({ fontScale, setFontScale }), [fontScale]);
  return <FontScaleContext.Provider value={value}>{children}</FontScaleContext.Provider>;
}

export function useFontScale(): FontScaleContextValue {
  const ctx = useContext(FontScaleContext);
  if (!ctx) throw new Error('useFontScale must be used within FontScaleProvider');
  return ctx;
}
