// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

/** An import of a screen: a file in a components/ or pages/ folder, or a component or page file. */
const SCREEN_IMPORT = /(^|\/)(components|pages)\/|\.(component|page)$/;
const SCREEN_IMPORT_MESSAGE =
  'A service opens a sheet through an injection token (see core/services/wallet/top-up-modals.token.ts), never by importing a screen.';
const SCREEN_IMPORTS = {
  patterns: [{ regex: SCREEN_IMPORT.source, message: SCREEN_IMPORT_MESSAGE }],
};
const SCREEN_IMPORT_EXPRESSIONS = [
  { selector: `ImportExpression[source.value=${SCREEN_IMPORT}]`, message: SCREEN_IMPORT_MESSAGE },
];

/** The overlay helper, the one place that makes loaders. */
const OVERLAY_HELPER = 'src/app/core/services/ui/overlay.ts';
const LOADER_MESSAGE =
  'A loader comes from the overlay helper (injectOverlay() in core/services/ui/overlay.ts), which closes it on every path and with its owner.';
const LOADER_IMPORTS = {
  paths: [
    ...['@ionic/angular', '@ionic/angular/standalone', '@ionic/angular/common'].map((name) => ({
      name,
      importNames: ['LoadingController'],
      message: LOADER_MESSAGE,
    })),
    { name: '@ionic/core', importNames: ['loadingController'], message: LOADER_MESSAGE },
  ],
};

module.exports = tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // Names of outputs, selectors and members follow the app's established contracts.
      '@angular-eslint/no-output-on-prefix': 'off',
      '@angular-eslint/no-output-native': 'off',
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
      '@angular-eslint/component-class-suffix': 'off',
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/prefer-inject': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // A promise nobody awaits or catches loses its failure: the app's code is checked with its types.
    files: ['src/**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  {
    // Loaders come from the overlay helper alone; tests and their doubles stand in for the controller.
    files: ['src/**/*.ts'],
    ignores: ['**/*.spec.ts', 'src/testing/**', OVERLAY_HELPER],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', LOADER_IMPORTS],
    },
  },
  {
    // Services open sheets through injection tokens that the core module or their area's module
    // provides, so no service imports a screen (a component, page or anything else in a
    // components/ or pages/ folder).
    files: ['src/app/**/services/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { ...SCREEN_IMPORTS, ...LOADER_IMPORTS }],
      'no-restricted-syntax': ['error', ...SCREEN_IMPORT_EXPRESSIONS],
    },
  },
  {
    // The overlay helper is a service like the others, but the one that may make loaders.
    files: [OVERLAY_HELPER],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', SCREEN_IMPORTS],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
