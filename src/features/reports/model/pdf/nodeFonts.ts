// The PDF's font files read from disk, for builds outside the browser (tests, the bench).
import { readFileSync } from 'node:fs';
import type { PdfFontFiles } from './text.ts';

const file = (name: string) =>
  readFileSync(new URL(`../../assets/fonts/${name}`, import.meta.url)).toString('base64');

export function readPdfFontFiles(): PdfFontFiles {
  return {
    sans: file('DejaVuSans.ttf'),
    sansBold: file('DejaVuSans-Bold.ttf'),
    deva: file('NotoSansDevanagari-Regular.ttf'),
    devaBold: file('NotoSansDevanagari-Bold.ttf'),
  };
}
