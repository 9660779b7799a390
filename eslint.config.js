import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Shared rules (everything outside node/, requests/, service/ and ui/) run in the window too.
const PURE = ['src/**/*.ts'];
const NOT_PURE = ['src/**/node/**', 'src/**/requests/**', 'src/service/**', 'src/ui/**', 'src/**/*.test.ts'];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Long texts, patterns and addresses are not broken up, nor is a table's row of named cases,
      // so a table reads one line a case.
      'max-len': ['error', {
        code: 140, ignoreTemplateLiterals: true, ignoreRegExpLiterals: true, ignoreUrls: true, ignorePattern: "^\\s*\\[\\s*['\"`]",
      }],
    },
  },
  {
    files: PURE,
    ignores: NOT_PURE,
    languageOptions: { globals: { ...globals['shared-node-browser'] } },
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['node:*'], message: 'Shared rules must not use Node modules.' },
          { group: ['**/node/**', '**/requests/**', '**/service/**', '**/ui/**'], message: 'Shared rules import only shared rules.' },
        ],
      }],
    },
  },
  {
    files: ['src/ui/**'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['node:*'], message: 'The window has no Node modules.' },
          { group: ['**/node/**', '**/requests/**', '**/service/**'], message: 'The window imports only shared rules.' },
        ],
      }],
    },
  },
);
