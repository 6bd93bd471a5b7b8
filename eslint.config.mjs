import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      '**/.angular/**',
      '**/out-tsc/**',
      'data/**',
      '**/test-results/**',
      '**/playwright-report/**',
      '**/coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    // A focused test would silently skip the rest of its suite.
    files: ['**/*.spec.ts', '**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "MemberExpression[object.name=/^(describe|it|test|suite)$/][property.name='only']",
          message: 'Focused tests are not committed: remove .only.',
        },
        {
          selector:
            "MemberExpression[object.object.name='test'][object.property.name='describe'][property.name='only']",
          message: 'Focused tests are not committed: remove .only.',
        },
        {
          selector: 'CallExpression[callee.name=/^(fdescribe|fit)$/]',
          message: 'Focused tests are not committed: use describe or it.',
        },
      ],
    },
  },
);
