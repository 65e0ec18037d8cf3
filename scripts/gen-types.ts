// Writes src/shared/backend/database.types.ts from the migrations: applies them to an in-memory embedded
// database and prints the catalog as the client library's `Database` type. Run after adding a migration.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as prettier from 'prettier';
import { migrate, openPglite } from '../backend/db/index.ts';
import { generateDatabaseTypes } from '../backend/rest/typegen.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DATABASE_TYPES_FILE = path.join(root, 'src/shared/backend/database.types.ts');

/** The file's text as the migrations make it, formatted as the repository formats code. */
export async function renderDatabaseTypes(migrationDirs = [path.join(root, 'supabase/migrations')]) {
  const db = await openPglite(undefined);
  try {
    await migrate(db, { migrationDirs });
    const source = await generateDatabaseTypes(db, ['public']);
    const options = (await prettier.resolveConfig(DATABASE_TYPES_FILE)) ?? {};
    return prettier.format(source, { ...options, filepath: DATABASE_TYPES_FILE });
  } finally {
    await db.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const text = await renderDatabaseTypes();
  const before = await readFile(DATABASE_TYPES_FILE, 'utf8').catch(() => '');
  if (before === text) console.log(`${path.relative(root, DATABASE_TYPES_FILE)} is up to date`);
  else {
    await writeFile(DATABASE_TYPES_FILE, text);
    console.log(`wrote ${path.relative(root, DATABASE_TYPES_FILE)}`);
  }
}
