/*
 * Assembles the lint rules for the repository as one ordered list, in which each entry covers the
 * files its `files` patterns match, or every linted file when it has none. A source file therefore
 * collects settings from several entries: an app component gets the shared presets, the React hook
 * rules, the type-aware promise check, the cycle check and the import restriction. The type-aware
 * and cycle checks read the workspaces' tsconfig files, so they depend on those covering the code.
 */
import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * Order matters: where two entries set the same rule for a file, the later one wins, and its
 * options replace the earlier ones instead of merging, so a second `no-restricted-imports` entry
 * for app files would drop the Ionic list. The first entry excludes its folders from all linting
 * only because `ignores` is its sole key; adding `files` or `rules` would limit it to that entry.
 * Plain scripts know just the Node globals named here, so using another, such as `Buffer`, fails
 * `no-undef` until it is listed.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      'app/public/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules, 'react-hooks/set-state-in-effect': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', URL: 'readonly', fetch: 'readonly', setTimeout: 'readonly' },
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  // Type-aware rules for the TypeScript workspaces: each file is checked against its own
  // workspace's tsconfig; the few config files outside every tsconfig use a default project.
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: ['vitest.config.ts', 'app/capacitor.config.ts'],
        },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  // No import cycles in any workspace; the app's `@/` alias is resolved through its tsconfig.
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver': undefined,
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['app/tsconfig.json', 'server/tsconfig.json', 'contract/tsconfig.json', 'e2e/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  // Taken from '@ionic/react', these controls would ride in the first load (see app/src/ui/lateIonic/).
  {
    files: ['app/src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: [
                'IonDatetime',
                'IonRange',
                'IonToggle',
                'IonRefresher',
                'IonRefresherContent',
                'IonProgressBar',
              ],
              message: 'Import it from @/ui/lateIonic/, so that it comes with the screen that shows it.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
);
