// The benchmarks drive the browser as the end-to-end tests do, so they follow the same rules.
import globals from 'globals';
import e2e from '../../e2e/eslint.config.mjs';

export default [
  ...e2e,
  {
    files: ['**/*.mts'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
];
