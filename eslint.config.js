// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

module.exports = tseslint.config(
  {
    ignores: [
      'dist/**',
      '.angular/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      // The app `ng new` generates, built by the start-up bench as it is.
      'bench/blank-app/**',
      'bench/out/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      // Output names follow the screens' own event names (onClickSaveButton).
      '@angular-eslint/no-output-on-prefix': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The database worker ships only what it imports: no framework in its files.
    files: [
      'src/app/platform/sqlite/worker-main.ts',
      'src/app/data/database.worker.ts',
      'src/app/platform/sqlite/sqlite-functions.ts',
      'src/app/platform/sqlite/sqlite-images.ts',
      'src/app/platform/sqlite/sqlite-port.ts',
      'src/app/platform/sqlite/sqlite-protocol.ts',
      'src/app/platform/sqlite/sqlite-statements.ts',
      'src/app/platform/sqlite/sqlite-worker-host.ts',
      // What the worker runs beside the engine, and what that imports.
      'src/app/data/engine-procedures.ts',
      'src/app/data/change-log-verify-engine.ts',
      'src/app/data/change-log-verify.ts',
      'src/app/data/change-log-schema.ts',
      'src/app/data/schema.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@angular/*', 'rxjs', 'rxjs/*'], message: 'The database worker stays free of Angular.' },
            { group: ['./sqlite-plugin'], message: 'Import the worker-side types from ./sqlite-port.' },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
