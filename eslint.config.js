/*
 * Sets the lint rules for the sources, the tests and the tool scripts, and uses import bans to
 * keep the layers of `src` apart. General presets come first, then a block for all of `src`, then
 * narrower ones for the core and the feature folders.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Blocks paths that climb out of a folder; `./name` beside the file stays allowed.
 */
const relativeImports = { group: ['../*', '../../*'], message: 'Import through the #/ alias.' };
/**
 * Feeds both the core's ban, as `^#/(app|discovery|…)/`, and the file globs of the feature block,
 * so a new folder listed here gets both.
 */
const featureFolders = ['discovery', 'workbench', 'tools', 'schedule', 'account'];
// the spreadsheet writer's embedded reader is unsafe on outside files
const noWriterReader = [
  {
    name: 'xlsx-js-style',
    importNames: ['read', 'readFile', 'readFileSync'],
    message: "The writer's embedded reader is unsafe: read spreadsheets with @e965/xlsx.",
  },
];

/**
 * Order matters: for one file the last matching block replaces a rule's options instead of adding
 * to them. That is why the core and feature blocks repeat `relativeImports` and `noWriterReader`.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-bench', 'dist-harness', 'node_modules', 'test-results', 'bench-results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: globals.browser },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': ['error', { patterns: [relativeImports], paths: noWriterReader }],
    },
  },
  // layers: the frame on top, the feature folders, the core at the bottom; imports point down only
  {
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: noWriterReader,
          patterns: [
            relativeImports,
            {
              regex: `^#/(app|${featureFolders.join('|')})/`,
              message: 'src/core imports nothing from the app or a feature.',
            },
          ],
        },
      ],
    },
  },
  {
    files: featureFolders.map((folder) => `src/${folder}/**/*.{ts,tsx}`),
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: noWriterReader,
          patterns: [
            relativeImports,
            { regex: '^#/app/', message: 'A feature imports nothing from src/app.' },
          ],
        },
      ],
    },
  },
  {
    files: [
      'devserver/**/*.js',
      'scripts/**/*.{js,cjs,ts}',
      'e2e/**/*.{js,ts}',
      '*.config.{js,ts}',
      'harness/vite.config.ts',
      'site/**/*.ts',
      'public/**/*.js',
    ],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
