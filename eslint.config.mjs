// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import boundaries from 'eslint-plugin-boundaries';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

/** The rooms of src/ (docs/architecture.md draws them). */
const ROOMS = [
  { type: 'app', pattern: 'src/app/**' },
  { type: 'pages', pattern: 'src/pages/**' },
  { type: 'components', pattern: 'src/components/**' },
  { type: 'providers', pattern: 'src/providers/**' },
  { type: 'config', pattern: 'src/config/**' },
  { type: 'models', pattern: 'src/models/**' },
  { type: 'platform', pattern: 'src/platform/**' },
  { type: 'environments', pattern: 'src/environments/**' },
  { type: 'testing', pattern: 'src/testing/**' },
  { type: 'emulator', pattern: 'sandbox/device/**' },
  { type: 'sandbox-shared', pattern: 'sandbox/shared/**' },
];

/** Who may import whom; anything not listed is refused. */
const ARROWS = [
  { from: 'app', allow: ['app', 'pages', 'components', 'providers', 'config', 'models', 'platform', 'environments'] },
  { from: 'pages', allow: ['pages', 'components', 'providers', 'config', 'models', 'environments'] },
  { from: 'components', allow: ['components', 'providers', 'config', 'models'] },
  { from: 'providers', allow: ['providers', 'config', 'models', 'platform', 'environments'] },
  { from: 'config', allow: ['config', 'models', 'environments'] },
  { from: 'models', allow: ['models'] },
  { from: 'environments', allow: ['environments'] },
  { from: 'platform', allow: ['platform', 'environments', 'emulator'] },
  { from: 'emulator', allow: ['emulator', 'sandbox-shared', 'platform', 'environments', 'models'] },
  { from: 'sandbox-shared', allow: ['sandbox-shared'] },
];

/** Arrows that carry types only: the facility interfaces are the screens' and the settings' vocabulary too. */
const TYPE_ARROWS = [
  { from: 'pages', allow: ['platform'] },
  { from: 'components', allow: ['platform'] },
  { from: 'config', allow: ['platform'] },
  { from: 'environments', allow: ['models'] },
];

/** The native plugins: only src/platform/ loads them. */
const NATIVE_PACKAGES = [
  '@capacitor/*',
  '@capacitor-community/*',
  '@capacitor-firebase/*',
  '@aparajita/*',
  '@capgo/*',
  'capacitor-native-settings',
  'cordova-*',
];

/**
 * ESLint reads these blocks in order, and for a file that matches several, a later entry for the
 * same rule replaces the earlier one, options included. So the test block that turns the
 * boundaries rule off must stay after the block that turns it on. Both arrow tables become
 * policies over a default of refusal: in src/pages, an `import type` from src/platform passes
 * through TYPE_ARROWS, while an import of a value from there matches no policy and is reported.
 * The production block skips src/platform, which is why the next block repeats the vitest ban but
 * leaves out the native packages.
 */
export default tseslint.config(
  {
    ignores: ['dist/**', '.angular/**', 'android/**', 'ios/**', 'node_modules/**', 'bench/blank/**', 'test-results/**', 'src/assets/**'],
  },
  {
    files: ['src/**/*.ts', 'sandbox/device/**/*.ts', 'sandbox/shared/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: {
      parserOptions: { project: ['./tsconfig.test.json'], tsconfigRootDir: import.meta.dirname },
    },
    plugins: { boundaries, 'import-x': importX },
    settings: {
      'boundaries/elements': ROOMS,
      'boundaries/include': ['src/**/*', 'sandbox/device/**/*', 'sandbox/shared/**/*'],
      'import-x/extensions': ['.ts', '.mjs', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.test.json' })],
      'import/resolver': { typescript: { project: './tsconfig.test.json' } },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: [
            ...ARROWS.map(({ from, allow }) => ({ from: { element: { type: from } }, allow: { to: { element: { type: allow } } } })),
            ...TYPE_ARROWS.map(({ from, allow }) => ({
              from: { element: { type: from } },
              allow: { to: { element: { type: allow } }, dependency: { kind: 'type' } },
            })),
          ],
        },
      ],
    },
  },
  {
    // Production code: no test runner, no plugin outside the platform, no reading of the bridge outside it.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/testing/**', 'src/test-setup.ts', 'src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'vitest', message: 'Only tests and src/testing/ use the test runner.' }],
          patterns: [{ group: NATIVE_PACKAGES, message: 'Only src/platform/ loads native plugins; reach the phone through a provider.' }],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[property.name='bridge']",
          message: 'Only src/platform/ reads the native bridge; ask hasNativeBridge() or a provider.',
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: 'vitest', message: 'Only tests and src/testing/ use the test runner.' }] }],
    },
  },
  {
    // Tests and their fakes may reach into any room to set a scene.
    files: ['src/**/*.test.ts', 'src/testing/**/*.ts', 'src/test-setup.ts'],
    rules: {
      'boundaries/dependencies': 'off',
      // The fakes type their methods loosely; a test hands a mock an async implementation on purpose.
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { arguments: false } }],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended],
  },
);
