/*
 * Combines the recommended ESLint and TypeScript rules with project rules that keep raw HTML out
 * of the screens and hold the source folders in layers: screens on top, engines below them, and
 * data, prompts and services at the bottom. The layers are enforced through restricted import
 * patterns, chosen by the folder of the importing file.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * Two selectors are needed because the prop can be written as a JSX attribute or as a key of an
 * object that is later spread or passed as props.
 */
const noRawHtml = [
  'error',
  {
    selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
    message: 'Draw untrusted text as text: dangerouslySetInnerHTML is not allowed.',
  },
  {
    selector: "Property[key.name='dangerouslySetInnerHTML']",
    message: 'Draw untrusted text as text: dangerouslySetInnerHTML is not allowed.',
  },
];

/**
 * Shared by the layer blocks below, so a new screen folder has to be added just here.
 */
const screens = ['**/app/**', '**/pages/**', '**/components/**'];

/**
 * Order matters: when several blocks match a file, the later setting of a rule replaces the
 * earlier one and its patterns are not merged. The data block therefore turns the core rule off
 * and repeats the screen and engine groups under the TypeScript rule, which can let type imports
 * through. The restore block, last, replaces that again for one file: its pattern lets
 * ../../engine/wallet/accounts pass and refuses ../../engine/wallet/ledger.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-syntax': noRawHtml,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Engines never reach into screens.
    files: ['src/engine/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: screens, message: 'Engines must not import screens.' }] }],
    },
  },
  {
    // The foundation calls nothing above it.
    files: ['src/data/**/*.{ts,tsx}', 'src/prompts/**/*.{ts,tsx}', 'src/services/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: [...screens, '**/engine/**'], message: 'The foundation must not import engines or screens.' }] },
      ],
    },
  },
  {
    // Within the foundation, data lies below the service clients: it may name
    // their types but never runs their code.
    files: ['src/data/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: [...screens, '**/engine/**'], message: 'The foundation must not import engines or screens.' },
            { group: ['**/services/**'], allowTypeImports: true, message: 'Data must not run service code.' },
          ],
        },
      ],
    },
  },
  {
    // The one call of the foundation upward: a backup restore opens the wallet
    // accounts its file lacks, inside its own transaction. Only that module.
    files: ['src/data/backup/restore.ts'],
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: screens, message: 'The foundation must not import screens.' },
            {
              regex: '(^|/)engine/(?!wallet/accounts$)',
              message: 'The foundation must not import engines; the restore may import only the wallet accounts.',
            },
            { group: ['**/services/**'], allowTypeImports: true, message: 'Data must not run service code.' },
          ],
        },
      ],
    },
  },
);
