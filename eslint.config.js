/*
 * Sets the lint rules for the project and uses import restrictions to keep its layers apart. The
 * general rules come first, then blocks for src, for the shell and libs folders, and for models
 * and collections.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';

const appFolders = ['models', 'collections', 'router', 'views', 'view_components', 'view_elements'];

/**
 * Order matters: when several blocks match a file, the last one's options for a rule replace the
 * earlier ones. That is why the narrower blocks repeat the demo pattern.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', '.demo-cert/', 'demo/public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } } },
    rules: {
      'import-x/no-cycle': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**'],
    ignores: ['src/**/*.test.*'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['../../demo/*', '../demo/*'] }],
    },
  },
  {
    // Adapters and pure helpers know nothing of the app.
    files: ['src/shell/**', 'src/libs/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: ['../../demo/*', ...appFolders.flatMap((f) => [`../${f}`, `../${f}/*`, `../../${f}/*`])],
        },
      ],
    },
  },
  {
    // Models never know screens.
    files: ['src/models/**', 'src/collections/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            '../../demo/*',
            '../views/*',
            '../view_components/*',
            '../view_elements/*',
            '../router/*',
          ],
        },
      ],
    },
  },
);
