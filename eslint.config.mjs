// @ts-check
// Lint: typescript-eslint (type-aware) and angular-eslint, plus the layer rules of the code map:
// no import cycles; platform/ imports no feature; features import ports, never adapters; only an
// Android adapter imports a Capacitor or Cordova plugin.
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const FEATURES = ['shell', 'state', 'spin', 'videos', 'sharing', 'ads'];

/** A rule entry for `no-restricted-imports` patterns written as regular expressions. */
const restrict = (...patterns) => ['error', { patterns }];

const PLUGIN_IMPORT = {
  regex: '^(@capacitor/(?!core$)|@capacitor-community/|cordova-plugin-)',
  message: 'Only an Android adapter (*.android.ts) imports a device plugin; use its port.',
};
const CAPACITOR_CORE = {
  regex: '^@capacitor/core$',
  message: 'Capacitor itself is reached through the ports in platform/.',
};
const ADAPTER_IMPORT = {
  regex: '(^|/)platform/[^/]+\\.(web|android|sim|fake)$',
  message:
    'A feature imports the port (platform/x), never an adapter; adapters are picked in platform/.',
};
const FEATURE_IMPORT = {
  regex: `^\\.\\./(${FEATURES.join('|')})(/|$)`,
  message: 'platform/ uses nothing of ours: a port never depends on a feature.',
};

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'out-tsc/',
      '.angular/',
      'coverage/',
      'test-results/',
      'playwright-report/',
      'android/',
      'data/',
      'src/assets/',
      'server/catalogue/media/',
      'server/catalogue/thumbs/',
    ],
  },
  {
    files: ['**/*.ts', '**/*.mts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommendedTypeChecked,
      ...angular.configs.tsRecommended,
    ],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver({ alwaysTryTypes: true })],
    },
    processor: angular.processInlineTemplates,
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        {
          argsIgnorePattern: '^_',
          varsIgnorePattern: '^_',
          caughtErrors: 'none',
          ignoreRestSiblings: true,
        },
      ],
      // Floating promises are how Ionic's navigation and overlays are fired from event handlers.
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
      // Interface implementations and Fastify handlers are async without awaiting anything.
      '@typescript-eslint/require-await': 'off',
      'no-restricted-imports': restrict(PLUGIN_IMPORT, CAPACITOR_CORE),
    },
  },
  {
    files: ['src/app/platform/**/*.ts'],
    rules: { 'no-restricted-imports': restrict(PLUGIN_IMPORT, FEATURE_IMPORT) },
  },
  {
    files: ['src/app/platform/**/*.android.ts', 'src/app/platform/**/*.android.test.ts'],
    rules: { 'no-restricted-imports': restrict(FEATURE_IMPORT) },
  },
  {
    // Adapters hand on a plugin's rejection as the plugin gives it, an Error or not.
    files: ['src/app/platform/**/*.ts'],
    rules: { '@typescript-eslint/prefer-promise-reject-errors': 'off' },
  },
  {
    files: FEATURES.map((feature) => `src/app/${feature}/**/*.ts`),
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': restrict(PLUGIN_IMPORT, CAPACITOR_CORE, ADAPTER_IMPORT),
      // Screens draw from signals, so each is checked only when one it reads changes.
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
    },
  },
  {
    // Tests, fakes, browser tests, scripts and config: the type-aware "unsafe" rules would only
    // flag test doubles and parsed JSON.
    files: [
      '**/*.test.ts',
      '**/*.fake.ts',
      'src/testing/**/*.ts',
      'src/test-setup.ts',
      'e2e/**/*.ts',
      'scripts/**/*.ts',
      'scripts/**/*.mts',
      '*.config.ts',
    ],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-base-to-string': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
    },
  },
  {
    files: ['capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: { 'no-unused-vars': ['error', { ignoreRestSiblings: true }] },
  },
);
