/*
 * Builds the ESLint flat config, whose import boundaries are partly generated from the folders
 * found under src/features when the config loads, so a new feature gets its rules without an edit
 * here. restrict turns lists of patterns into one no-restricted-imports rule, and boundaries
 * collects such blocks from broad to narrow. When several blocks match a file, the last one's
 * options for a rule replace the earlier ones and are not merged. So a narrower block has to
 * repeat the patterns it still wants, and moving a block changes what is enforced.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync } from 'node:fs';

// The client's boundaries. Features (src/features/<area>/) meet only through their index.ts; only data/
// folders and src/shared/backend reach the backend; shared/ knows no feature; model/ is pure.
const FEATURES = readdirSync(new URL('./src/features', import.meta.url), { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);

const BACKEND_MESSAGE =
  'Only a feature’s data/ folder and src/shared/backend import the backend client (@supabase/supabase-js, ' +
  'shared/backend/client.ts): put this call in a data/ hook.';
const DEEP_MESSAGE =
  'A feature imports another feature only through its index.ts (@/features/<area>), never a file inside it.';
const SHARED_MESSAGE =
  'src/shared/ imports no feature: move the piece into shared/ or the caller into its feature.';
const MODEL_MESSAGE =
  'model/ holds pure logic: no React and no backend (hooks belong in components/ or data/).';
const KEY_LITERAL_MESSAGE =
  'Query keys come from the resource’s factory in a data/ keys.ts (e.g. projectKeys.files(id)), never a literal array.';
const KEY_FACTORY_MESSAGE =
  'A query key factory (…Keys) lives in a keys.ts, the one owner of its root: move it there.';
const FRAME_MESSAGE =
  'The frame (src/app) imports a feature through its index.ts, or one of its pages/ to load it on demand.';

/**
 * allowTypeImports lets `import type` through, since it leaves nothing at run time. The regex
 * takes both the alias and relative paths, such as ../../shared/backend/client.ts.
 */
const backendPatterns = [
  { group: ['@supabase/*'], allowTypeImports: true, message: BACKEND_MESSAGE },
  { regex: '(^@/|/)shared/backend/client(\\.ts)?$', allowTypeImports: true, message: BACKEND_MESSAGE },
];
/**
 * The lookahead leaves shared/backend/database.types open to model code. The last pattern stops
 * ../data/keys.ts but not ./database, because data must be a whole path segment.
 */
const modelPatterns = [
  {
    group: ['react', 'react-dom', 'react-dom/*', '@tanstack/react-query', 'react-router-dom'],
    message: MODEL_MESSAGE,
  },
  { group: ['@supabase/*'], message: MODEL_MESSAGE },
  { regex: '(^@/|/)shared/backend/(?!database\\.types)', allowTypeImports: true, message: MODEL_MESSAGE },
  { regex: '^\\.\\.?/(\\.\\./)*data(/|$)', message: MODEL_MESSAGE },
];
/** Deep imports into another feature, by alias or by a relative path that leaves this one. */
const deepPatterns = (feature, depth) => [
  { regex: `^@/features/(?!${feature}/)[^/]+/(?!index\\.tsx?$).`, message: DEEP_MESSAGE },
  { regex: `^(\\.\\./){${depth}}(?!\\.\\./)`, message: DEEP_MESSAGE },
  { regex: '^(\\.\\./)+(src/)?features/', message: DEEP_MESSAGE },
];
/**
 * flat() lets callers mix ready-made lists with single patterns.
 */
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns: patterns.flat() }] });
const SRC = '{ts,tsx}';

/**
 * The src/shared/backend block leaves out backendPatterns, and that omission is what lets it
 * import the client. In the frame's block, @/features/x and @/features/x/pages/Home pass while
 * @/features/x/components/A is refused.
 */
const boundaries = [
  { files: [`src/**/*.${SRC}`], rules: restrict(backendPatterns) },
  {
    files: [`src/app/**/*.${SRC}`, `src/main.tsx`],
    rules: restrict(backendPatterns, {
      regex: '^@/features/[^/]+/(?!pages/|index\\.tsx?$).',
      message: FRAME_MESSAGE,
    }),
  },
  {
    files: [`src/shared/**/*.${SRC}`],
    rules: restrict(
      backendPatterns,
      {
        regex: '^@/features(/|$)',
        message: SHARED_MESSAGE,
      },
      { regex: '^(\\.\\./)+(src/)?features(/|$)', message: SHARED_MESSAGE },
    ),
  },
  {
    files: [`src/shared/backend/**/*.${SRC}`],
    rules: restrict({ regex: '^@/features(/|$)', message: SHARED_MESSAGE }),
  },
];
for (const feature of FEATURES) {
  // depth counts the steps from a file's folder up to src/features, so the patterns can tell when
  // a relative path leaves the feature. In x/data/a.ts, at depth 2, ../model/b stays inside while
  // ../../y/b leaves and is refused.
  for (let depth = 1; depth <= 6; depth++) {
    const below = '*/'.repeat(depth - 1);
    boundaries.push({
      files: [`src/features/${feature}/${below}*.${SRC}`],
      rules: restrict(backendPatterns, deepPatterns(feature, depth)),
    });
    // A file inside data/ or model/ is at least two levels down.
    if (depth < 2) continue;
    const inner = '*/'.repeat(depth - 2);
    // These must follow the general block of the same depth to replace it. The data/ block drops
    // backendPatterns, which opens the backend to it; the model/ block repeats them and adds its
    // own.
    boundaries.push(
      {
        files: [`src/features/${feature}/data/${inner}*.${SRC}`],
        rules: restrict(deepPatterns(feature, depth)),
      },
      {
        files: [`src/features/${feature}/model/${inner}*.${SRC}`],
        rules: restrict(backendPatterns, modelPatterns, deepPatterns(feature, depth)),
      },
    );
  }
}

/**
 * The entry that turns no-restricted-syntax off for keys.ts works only after the block that turns
 * it on.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.havrel/**',
      'coverage/**',
      'test/lint-fixtures/**',
      '.local/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  ...boundaries,
  {
    files: [`src/**/*.${SRC}`],
    ignores: [`src/**/*.test.${SRC}`],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "Property[key.name='queryKey'] > ArrayExpression.value", message: KEY_LITERAL_MESSAGE },
        {
          selector: "VariableDeclarator[id.name=/[a-z]Keys$/][init.type='ObjectExpression']",
          message: KEY_FACTORY_MESSAGE,
        },
      ],
    },
  },
  { files: ['src/**/keys.ts'], rules: { 'no-restricted-syntax': 'off' } },
);
