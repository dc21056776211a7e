// Lint for the app, the local back-end, the browser tests and the scripts. `npm test` runs it.
import js from '@eslint/js';
import angular from 'angular-eslint';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Native plug-ins: only the adapters in src/platform may reach them.
const pluginPatterns = [
  '@capacitor/*',
  '@capacitor-community/*',
  '@capacitor-firebase/*',
  '@capacitor-mlkit/*',
  '@capawesome/*',
  '@capawesome-team/*',
  '@ionic-native/*',
  '@awesome-cordova-plugins/*',
  'capacitor-*',
  'cordova-*',
];
// The same names reached through import().
const pluginCall = {
  selector: "ImportExpression[source.value=/^(@capacitor|@capawesome|@ionic-native\\/|@awesome-cordova-plugins\\/|capacitor-|cordova-)/]",
  message: 'Plug-ins are reached only through an adapter in src/platform.',
};
// A page writes into a service's state only through the service's methods: no `.next()` or
// `.emit()` on a member of another object (`this.wall.posts.next(...)`); its own subjects and
// outputs (`this.closed.emit()`) stay allowed.
const foreignWrite = {
  selector: "CallExpression[callee.property.name=/^(next|emit)$/][callee.object.type='MemberExpression']:not([callee.object.object.type='ThisExpression'])",
  message: "A page or component changes a service's state through a method of that service, never by writing to its streams.",
};
const pluginRule = {
  group: pluginPatterns,
  message: 'Plug-ins are reached only through an adapter in src/platform.',
};

// Screens and widgets: a value a template shows is read with toSignal; a subscription for its
// effect ends with takeUntilDestroyed, the last step of its pipe. None is released by hand.
const ownSubscriptions = [
  {
    selector: "CallExpression[callee.property.name='unsubscribe']",
    message: 'A screen does not release subscriptions by hand: end them with takeUntilDestroyed, or read the value with toSignal.',
  },
  {
    selector: "NewExpression[callee.name='Subscription']",
    message: 'A screen keeps no bag of subscriptions: end each with takeUntilDestroyed.',
  },
  {
    // Made at start-up, a subscription lives as long as the screen: it must end with it.
    selector:
      ":matches(MethodDefinition[kind='constructor'], MethodDefinition[key.name='ngOnInit'], PropertyDefinition) CallExpression[callee.property.name='subscribe']:not(:has(> MemberExpression:has(> CallExpression[callee.property.name='pipe']:has(> CallExpression:last-child[callee.name='takeUntilDestroyed']))))",
    message: 'A subscription made at start-up ends with takeUntilDestroyed, the last step of its pipe; a shown value is read with toSignal.',
  },
];

export default tseslint.config(
  {
    ignores: ['node_modules/**', 'dist/**', '.angular/**', 'test-results/**', 'playwright-report/**', 'coverage/**', 'server/data/**', 'tmp/**', 'screenshots/**'],
  },
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
  },
  {
    files: ['**/*.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.mjs', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: ['tsconfig.app.json', 'tsconfig.spec.json', 'tsconfig.server.json'], noWarnOnMultipleProjects: true })],
    },
    rules: {
      // A cycle of values breaks module start-up order; type-only imports are erased and allowed.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // A closure may read a variable that start-up assigns once, later.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
    },
  },
  {
    // Rules that need the types: a promise nobody awaits or catches loses its failure. Over the
    // app and its specs only: the program of server/, e2e/ and scripts/ would double lint's time.
    files: ['src/**/*.ts', 'common/**/*.ts'],
    languageOptions: {
      parserOptions: {
        project: ['tsconfig.app.json', 'tsconfig.spec.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      // `void` marks a call that is fired and forgotten on purpose.
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      'no-restricted-imports': ['error', { patterns: [pluginRule] }],
      'no-restricted-syntax': ['error', pluginCall],
      'import-x/no-restricted-paths': [
        'error',
        { zones: [{ target: './src', from: './server', message: 'The app must not import the local back-end.' }] },
      ],
      // Output names such as `onDateSelected` are the widgets' published events.
      '@angular-eslint/no-output-on-prefix': 'off',
      // Zoneless: signals and inputs drive drawing, so every component draws only when they change.
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
    },
  },
  {
    // Test hosts are fixtures: a test sets their fields directly and then draws them.
    files: ['src/**/*.spec.ts', 'src/testing/**/*.ts'],
    rules: { '@angular-eslint/prefer-on-push-component-change-detection': 'off' },
  },
  {
    files: ['src/pages/**/*.ts', 'src/components/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    rules: { 'no-restricted-syntax': ['error', pluginCall, foreignWrite, ...ownSubscriptions] },
  },
  {
    files: ['src/app/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    rules: { 'no-restricted-syntax': ['error', pluginCall, foreignWrite] },
  },
  {
    // The adapters are the one place that talks to plug-ins.
    files: ['src/platform/**/*.ts'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-syntax': 'off' },
  },
  {
    // Tests read untyped JSON replies and fakes freely.
    files: ['**/*.spec.ts', 'src/testing/**/*.ts', 'server/test/**/*.ts', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Unit specs may check the test kit against the seeded demo data, and nothing else of server/.
    files: ['src/**/*.spec.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src',
              from: './server',
              except: ['./src/demo'],
              message: 'The app must not import the local back-end; specs may read its demo data only.',
            },
          ],
        },
      ],
    },
  },
  {
    // Shared by the app and server/: it may lean on neither.
    files: ['common/**/*.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './common', from: './server', message: 'common/ is bundled into the app: no server/ code in it.' },
            { target: './common', from: './src', message: 'common/ is shared with server/: no app code in it.' },
          ],
        },
      ],
    },
  },
  {
    // Untyped CommonJS stand-ins (s3rver, dynalite) are loaded with require().
    files: ['server/**/*.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['common/**/*.ts', 'server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts', '*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [pluginRule] }],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      // A touch app in a web view: taps, not keys. Names and roles are checked by axe in the browser tests.
      '@angular-eslint/template/click-events-have-key-events': 'off',
      '@angular-eslint/template/interactive-supports-focus': 'off',
      '@angular-eslint/template/label-has-associated-control': 'off',
    },
  },
  {
    files: ['**/*.mjs'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Browser scripts run inside the page through Playwright or CDP.
    files: ['scripts/**/*.mjs', 'e2e/**/*.ts'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
);
