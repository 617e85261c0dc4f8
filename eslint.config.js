/*
 * Sets up linting in three entries: paths to skip, the TypeScript sources, and the plain
 * JavaScript of tests, scripts and tools. The project's own layer rules are plugged into the
 * TypeScript entry alone, and although it also matches test, server and bench, those rules return
 * no checks for a file outside src/.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import reactRefresh from 'eslint-plugin-react-refresh';
import tseslint from 'typescript-eslint';
import layers from './eslint-rules/layers.js';

/**
 * The first object must hold nothing but `ignores`: with another key beside it, ESLint would apply
 * the patterns to that entry only.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'public', 'e2e/.out', 'bench/.out'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['src/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}', 'server/**/*.{ts,tsx}', 'bench/**/*.ts'],
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks, 'react-refresh': reactRefresh, layers },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'layers/allowed-imports': 'error',
      'layers/no-react-in-rules': 'error',
      'react-refresh/only-export-components': ['warn', { allowConstantExport: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['e2e/**/*.{js,mjs}', 'bench/**/*.{js,mjs}', 'scripts/**/*.{js,mjs}', 'test/**/*.mjs', 'server/**/*.mjs', '*.js', 'eslint-rules/**/*.js'],
    languageOptions: { ecmaVersion: 2023, sourceType: 'module', globals: { ...globals.node, ...globals.browser } },
    rules: { 'no-unused-vars': ['error', { argsIgnorePattern: '^_' }] },
  },
);
