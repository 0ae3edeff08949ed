/*
 * Sets the lint rules and turns the folder layering into import errors. The feature folders are
 * read from disk, import zones are built from them and from fixed rules, and the exported config
 * hands the zones to `import/no-restricted-paths` with the project root as base path.
 */
import { readdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Layers: data flows screen -> provider -> repository/service -> database -> persistence -> worker.
// Globs end in `/**` so that a zone covers the files inside a folder, not the folder alone.
const root = dirname(fileURLToPath(import.meta.url));
/**
 * Read whenever the config loads, so a new feature folder gets its zone without an edit here.
 * Plain files are dropped, as they are no feature.
 */
const features = readdirSync(resolve(root, 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
/**
 * In a zone, files matching `target` may not import files matching `from`, and one matching zone
 * is enough to refuse an import. So the zones combine: core/providers may import a feature's data
 * but not its presentation, and core/routing the reverse. For features a and b, the generated zone
 * for a refuses b's presentation except its sheets; a's own presentation stays open to it through
 * `!(a)`.
 */
const layerZones = [
  {
    target: './src/platform/**',
    from: './src/!(platform)/**',
    message: 'src/platform imports nothing of the app.',
  },
  {
    target: [
      './src/core/constants/**',
      './src/core/utils/**',
      './src/core/database/**',
      './src/core/persistence/**',
    ],
    from: [
      './src/features/**',
      './src/shared/**',
      './src/core/providers/**',
      './src/core/routing/**',
    ],
    message: 'The lower layers of core import nothing above them.',
  },
  { target: './src/shared/**', from: './src/features/**', message: 'shared imports no feature.' },
  {
    target: './src/features/*/data/**',
    from: './src/features/*/presentation/**',
    message: "A feature's data imports no presentation.",
  },
  {
    target: './src/core/!(providers)/**',
    from: './src/features/*/data/**',
    message: "core/providers is the one place in core that builds the features' data.",
  },
  {
    target: ['./src/core/!(routing)/**', './src/*.{ts,tsx}'],
    from: './src/features/*/presentation/**/*_screen.tsx',
    message: 'core/routing is the one place that knows the screens.',
  },
  {
    target: './src/core/!(routing)/**',
    from: './src/features/*/presentation/**',
    message: "core/routing is the one place in core that knows the features' presentation.",
  },
  // A screen may open another feature's sheet: the only files of another feature's presentation
  // it may import are the `*_sheet.tsx` ones, which export its `show...Sheet` function.
  ...features.map((feature) => ({
    target: `./src/features/${feature}/**`,
    from: `./src/features/!(${feature})/presentation/**`,
    except: [resolve(root, 'src/features/*/presentation/**/*_sheet.tsx')],
    message: "Of another feature's presentation, import only its *_sheet.tsx files.",
  })),
];

/**
 * Later entries add to or override earlier ones for the files they match, so the project's own
 * rules follow the presets. The entry with nothing but `ignores` applies to the whole run.
 * TypeScript files get browser and Node globals, while plain scripts get Node's alone, so
 * `document` there is reported as undefined. A leading underscore marks a deliberately unused
 * name, such as `_options` in a plugin hook.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { import: importPlugin, 'react-hooks': reactHooks },
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
      // Without these eslint-plugin-import parses no TypeScript file, so no-cycle sees no edges.
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import/extensions': ['.ts', '.tsx', '.js', '.mjs'],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'import/no-restricted-paths': ['error', { basePath: root, zones: layerZones }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
