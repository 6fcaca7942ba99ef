import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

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
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['../*', '../../*'], message: 'Import through the #/ alias.' }],
          paths: [
            {
              name: 'xlsx-js-style',
              importNames: ['read', 'readFile', 'readFileSync'],
              message: "The writer's embedded reader is unsafe: read spreadsheets with @e965/xlsx.",
            },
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
