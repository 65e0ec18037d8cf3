import {
  EDITOR_APP_KIND_LABELS,
  EDITOR_APPS,
  isEditorAppPublished,
  type EditorAppRecord,
} from '@/shared/editorApps/catalogue.ts';

export const PROMO_LABEL = 'Havrel panels for editing apps';

export function publishedEditorApps(): EditorAppRecord[] {
  return EDITOR_APPS.filter(isEditorAppPublished);
}

export function kindLabel(app: EditorAppRecord): string | undefined {
  return EDITOR_APP_KIND_LABELS[app.bundle] as string | undefined;
}

/** An index reduced into 0..n-1, negative ones counting from the end; 0 with no items. */
export function wrapIndex(index: number, n: number): number {
  if (n <= 0) return 0;
  return ((index % n) + n) % n;
}
