// One lint setup for the three workspaces; the formatter owns layout, so no rule here is about style.
import js from '@eslint/js';
import angular from 'angular-eslint';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: ['**/node_modules/', '**/dist/', 'app/android/', 'app/ios/', 'app/.angular/', 'var/'],
  },
  {
    files: ['**/*.ts', '**/*.mjs'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    plugins: { 'import-x': importX },
    settings: {
      // The cycle rule reads each imported file itself and needs to know how to parse TypeScript.
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/extensions': ['.ts', '.js', '.mjs'],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js', '.mjs', '.json'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    // Migrations are frozen in time and typed against no schema, as Kysely's own guide writes them.
    files: ['server/src/store/migrations/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['app/src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: { globals: globals.browser },
    rules: {
      // The screens' selectors and names are the product's own (page-home, AppRoot), not a prefix convention.
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/component-class-suffix': 'off',
      '@angular-eslint/directive-selector': 'off',
      // The contract's schemas are the service's; the app takes their types, and at run time only the plain tables.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@lurevo/contract',
              allowTypeImports: true,
              message: 'import types only; run-time tables come from @lurevo/contract/tables',
            },
          ],
        },
      ],
    },
  },
  {
    // One door and one direction: pages, components and the app's assembly reach data through services/model.ts
    // (or the narrow services of services/), never the service client or the database themselves; nothing below
    // the screens imports them, and nothing below app/ imports it (navigation goes through services/screen-opener.ts,
    // which app/ provides). The build settings are the one exception: a leaf of constants that each build replaces
    // where the app is assembled.
    // Tests assemble what they test, and the end-to-end build's diagnostics look into the database on purpose.
    files: ['app/src/**/*.ts'],
    ignores: ['app/src/**/*.spec.ts', 'app/src/testing/**', 'app/src/app/diagnostics.e2e.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./app/src/pages', './app/src/components', './app/src/app'],
              from: ['./app/src/services/wapi.ts', './app/src/services/dbsrv.ts'],
              message: 'reach the data through the model facade (services/model.ts) or a narrow service',
            },
            {
              target: [
                './app/src/services',
                './app/src/platform',
                './app/src/models',
                './app/src/pipes',
                './app/src/components',
                './app/src/pages',
              ],
              from: './app/src/app',
              except: ['./build-settings.ts'],
              message: 'nothing below app/ imports it; open screens through ScreenOpener (services/screen-opener.ts)',
            },
            {
              target: ['./app/src/services', './app/src/platform', './app/src/models', './app/src/pipes'],
              from: ['./app/src/pages', './app/src/components'],
              message: 'screens and their parts stand above the services: move what both need down',
            },
            {
              target: './app/src/components',
              from: './app/src/pages',
              message: 'a part several screens share imports no screen: move what both need into the part',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', '**/*.mjs'],
    languageOptions: { globals: globals.node },
  },
  {
    // The domains know nothing of HTTP: they throw their own errors, and the API layer answers them.
    files: ['server/src/**/*.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: ['auth', 'fish', 'forecast', 'places', 'store', 'weather'].map((domain) => ({
            target: `./server/src/${domain}`,
            from: './server/src/api',
            message: 'domain code throws its own errors; the API layer maps them (server/src/api/errors.ts)',
          })),
        },
      ],
    },
  },
);
