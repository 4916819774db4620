// @ts-check
// Lint rules: the recommended sets of ESLint, typescript-eslint and angular-eslint, plus the rules that hold
// the layers of the app (pages → providers → platform; core/ below providers and pages).
import js from '@eslint/js';
import angular from 'angular-eslint';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Nobody imports the Ionic barrel: its proxies define every Ionic component eagerly. */
const IONIC_BARREL = {
  name: '@ionic/angular',
  message: 'Import Ionic components and controllers from their own entry points (@ionic/angular/ion-button, ...).',
};

/** What pages reach only through providers and platform/. */
const PAGE_PATTERNS = [
  { regex: '^leaflet($|[./])', message: 'Pages reach the map through platform/map.' },
  { group: ['@capacitor/*'], message: 'Pages reach phone facilities through platform/.' },
  { group: ['socket.io-client'], message: 'Pages reach sockets through providers.' },
];

/** core/ holds types and pure rules: it depends on neither providers, pages nor the app shell. */
const CORE_PATTERNS = [
  { regex: '^(\\.\\./)+providers(/|$)', message: 'core/ may not import providers/.' },
  { regex: '^(\\.\\./)+pages(/|$)', message: 'core/ may not import pages/.' },
  { regex: '^(\\.\\./)+app(/|$)', message: 'core/ may not import app/: take what it needs by injection token.' },
];

/**
 * Ionic's modal and popover controllers are not provided at the root (their code stays out of the first load):
 * screens use `Modals` and `Popovers` from core/overlay-controllers, which load them when first used.
 */
const OVERLAY_CONTROLLERS = ['modal', 'popover'].map((kind) => ({
  name: `@ionic/angular/${kind}-controller`,
  message: 'Open modals and popovers through Modals / Popovers (core/overlay-controllers).',
  allowTypeImports: true,
}));
OVERLAY_CONTROLLERS.push({
  name: '@ionic/angular/provide',
  message:
    'Set Ionic up with provideIonic (app/ionic.providers): this one provides the overlay controllers at the root.',
});

const restrictedImports = (patterns = []) => ['error', { paths: [IONIC_BARREL, ...OVERLAY_CONTROLLERS], patterns }];

const PAGE_GLOBALS = [
  { name: 'localStorage', message: 'Pages use LocalStore (core/local-store).' },
  { name: 'document', message: 'Pages reach the page document through providers or platform/.' },
];
const PAGE_PROPERTIES = ['window', 'globalThis', 'self'].flatMap((object) => [
  { object, property: 'localStorage', message: 'Pages use LocalStore (core/local-store).' },
  { object, property: 'document', message: 'Pages reach the page document through providers or platform/.' },
]);

export default defineConfig(
  {
    ignores: [
      'www/',
      'node_modules/',
      '.angular/',
      'server/data/',
      'test-results/',
      '.bench/',
      'coverage/',
      'android/',
      'ios/',
      'src/assets/',
    ],
  },
  {
    files: ['**/*.{ts,mjs,js}'],
    extends: [js.configs.recommended, tseslint.configs.recommended],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      'no-restricted-imports': restrictedImports(),
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
  },
  {
    files: ['src/**/*.html'],
    extends: [angular.configs.templateRecommended],
  },
  {
    files: ['src/pages/**/*.ts'],
    ignores: ['src/pages/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': restrictedImports(PAGE_PATTERNS),
      'no-restricted-globals': ['error', ...PAGE_GLOBALS],
      'no-restricted-properties': ['error', ...PAGE_PROPERTIES],
    },
  },
  {
    files: ['src/core/**/*.ts'],
    ignores: ['src/core/**/*.spec.ts'],
    rules: { 'no-restricted-imports': restrictedImports(CORE_PATTERNS) },
  },
);
