import { useTheme } from '@/app/providers/ThemeProvider.tsx';

/** The landing palette's variant for the theme: light when the theme is light, else dark. */
export function usePalette(): 'light' | 'dark' {
  return useTheme().theme === 'light' ? 'light' : 'dark';
}
