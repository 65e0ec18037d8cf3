/**
 * Types the plain JavaScript import map module; entries are ordered pairs because lookup takes the
 * first match.
 */
export interface ImportMap {
  file: string;
  imports: [string, string][];
  scopes: [string, [string, string][]][];
}
export function parseJsonc(text: string): unknown;
export function readImportMap(files: string[]): Promise<ImportMap | null>;
export function applyImportMap(map: ImportMap | null, specifier: string, parentURL?: string): string | null;
