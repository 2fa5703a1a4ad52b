import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Layers: imports point down and never up. Type-only imports may go sideways. Each folder is
// refused both by its files and by its index ('../platform/web').
const folder = (name) => [`**/${name}`, `**/${name}/**`];
const adapters = ['web', 'sqlite', 'node', 'capacitor'].flatMap((a) => folder(`platform/${a}`));
// What draws on screen belongs to ui; the layers below it stay free of it.
const screenLibraries = [
  'react',
  'react/**',
  'react-dom',
  'react-dom/**',
  '@ionic/**',
  'ionicons',
  'ionicons/**',
];
// Tests, and the fixtures and support files (test_*.ts) only tests import, wire adapters as
// the composition root does.
const layer = (files, forbidden, message) => ({
  files,
  ignores: ['**/*.test.ts', '**/*.test.tsx', '**/*_fixture.ts', '**/test_*.ts', '**/test_*.tsx'],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      { patterns: [{ group: forbidden, message, allowTypeImports: true }] },
    ],
  },
});

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'android/**',
      'node_modules/**',
      'playwright-report/**',
      'test-results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // A promise nobody awaits hides its failure: every one is awaited, caught or marked void.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['scripts/**/*.mjs', 'public/**/*.js'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        self: 'readonly',
        clients: 'readonly',
        URL: 'readonly',
      },
    },
  },
  {
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  layer(
    ['src/models/**'],
    [
      ...folder('l10n'),
      ...folder('services'),
      ...folder('data'),
      ...folder('ui'),
      ...folder('platform'),
      '**/main',
      '**/theme',
      ...screenLibraries,
    ],
    'models import nothing of ours but models, and nothing that draws',
  ),
  layer(
    ['src/l10n/**'],
    [
      ...folder('services'),
      ...folder('data'),
      ...folder('ui'),
      ...folder('platform'),
      '**/main',
      '**/theme',
      ...screenLibraries,
    ],
    'l10n imports models only, and nothing that draws',
  ),
  layer(
    ['src/services/**'],
    [...folder('data'), ...folder('ui'), ...adapters, '**/main', '**/theme', ...screenLibraries],
    'services import models, l10n and platform ports only, and nothing that draws',
  ),
  layer(
    ['src/data/**'],
    [...folder('ui'), ...adapters, '**/main', '**/theme'],
    'data imports models, services, l10n and the SQL port',
  ),
  layer(
    ['src/ui/**', 'src/theme.ts', 'src/theme.tsx'],
    [...adapters, '**/main'],
    'ui imports anything except adapters',
  ),
  // Shared components and hooks serve every room, so they never reach into a screen's room.
  layer(
    ['src/ui/widgets/**', 'src/ui/hooks/**'],
    [
      ...adapters,
      '**/main',
      ...['home', 'goal', 'editor', 'settings', 'lists'].flatMap((room) => [
        `../${room}`,
        `../${room}/**`,
      ]),
    ],
    'widgets and hooks import app, widgets and hooks of ui, never a screen room',
  ),
  layer(
    ['src/platform/**'],
    [
      ...folder('l10n'),
      ...folder('services'),
      ...folder('data'),
      ...folder('ui'),
      '**/main',
      '**/theme',
    ],
    'platform code depends on models and ports only',
  ),
);
