import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Layers: imports point down and never up. Type-only imports may go sideways.
const adapters = [
  '**/platform/web/**',
  '**/platform/sqlite/**',
  '**/platform/node/**',
  '**/platform/capacitor/**',
];
const layer = (files, forbidden, message) => ({
  files,
  ignores: ['**/*.test.ts', '**/*.test.tsx'],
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
      '**/l10n/**',
      '**/services/**',
      '**/data/**',
      '**/ui/**',
      '**/platform/**',
      '**/main',
      '**/theme',
    ],
    'models import nothing of ours but models',
  ),
  layer(
    ['src/l10n/**'],
    ['**/services/**', '**/data/**', '**/ui/**', '**/platform/**', '**/main', '**/theme'],
    'l10n imports models only',
  ),
  layer(
    ['src/services/**'],
    ['**/data/**', '**/ui/**', ...adapters, '**/main', '**/theme'],
    'services import models, l10n and platform ports only',
  ),
  layer(
    ['src/data/**'],
    ['**/ui/**', ...adapters, '**/main', '**/theme'],
    'data imports models, services, l10n and the SQL port',
  ),
  layer(
    ['src/ui/**', 'src/theme.ts', 'src/theme.tsx'],
    [...adapters, '**/main'],
    'ui imports anything except adapters',
  ),
  layer(
    ['src/platform/**'],
    ['**/l10n/**', '**/services/**', '**/data/**', '**/ui/**', '**/main', '**/theme'],
    'platform code depends on models and ports only',
  ),
);
