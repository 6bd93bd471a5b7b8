/*
 * Sets up linting for the whole repository: the recommended JavaScript and TypeScript rules
 * everywhere, then narrower entries chosen by file pattern. These add the import boundaries to
 * TypeScript files, Angular's rules to the app's code and templates, and a ban on focused tests to
 * the test files.
 */
import js from '@eslint/js';
import angular from 'angular-eslint';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import boundaries from './eslint/boundaries.mjs';

/**
 * Order matters: when several entries match a file, the later one decides a rule, so the entry
 * that turns no-explicit-any off has to stay below the recommended sets. The first entry holds
 * nothing but ignores, which makes ESLint skip those paths altogether. The inline template
 * processor passes templates written inside components on as HTML, where the template entry
 * applies.
 */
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
      'scripts/bench/.reference/**',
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
    },
  },
  {
    files: ['**/*.ts'],
    plugins: { boundaries },
    rules: { 'boundaries/layers': 'error' },
  },
  {
    // Migrations are written against Kysely<any>: their tables are the ones of their day.
    files: ['server/src/db/migrations/**/*.ts', 'server/src/db/migrate.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['app/src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
  },
  {
    files: ['app/src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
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
