// Lint for the whole repository. The restricted paths hold the app's layers:
// platform and utils at the bottom, then the wire records, state, providers,
// controllers, components and screens; the cycle rule counts lazy imports too.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

/**
 * The import zones below are built from this prefix, so `${src}/records` becomes
 * ./app/src/records. The plugin resolves such paths against the working directory by default, so
 * the layer rules take effect when ESLint runs from the folder that holds app/. A zone whose
 * folder does not exist matches nothing and raises no error, so renaming a layer means changing
 * its name in every `target` and `from` that lists it. The `files` patterns spell out app/src
 * themselves and do not follow this constant.
 */
const src = './app/src';

/**
 * Entries apply in order, and where several match a file the later setting of a rule wins. The
 * presets therefore come first and the overrides after: unused variables only warn, and a leading
 * underscore silences them. An entry with nothing but `ignores` takes those paths out of linting
 * altogether; beside `files`, `ignores` only narrows that entry. So app/src/utils/a.ts gets the
 * hook, cycle and layer rules, while app/src/utils/a.test.ts gets the first two without the
 * layers. The e2e entry must stay below the one that turns the hook rules on, or its "off" would
 * be overridden.
 */
export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', 'app/e2e/screenshots/**', 'app/e2e/test-results/**',
      'app/e2e/playwright-report/**', 'server/data/**', 'app/dev-dist/**'],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'import-x/no-cycle': 'error',
    },
  },
  {
    // The layers hold for the app's own modules; tests may drive a whole flow.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { 'import-x': importX },
    rules: {
      // The contract checks the tests' fakes; the app decodes with its own codecs and ships no schemas.
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['@orvadel/contract', '@orvadel/contract/*', 'typebox', 'typebox/*'], message: 'the contract reaches the tests, not the bundle.' }],
      }],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: [`${src}/platform`, `${src}/utils`],
              from: [`${src}/records`, `${src}/state`, `${src}/providers`, `${src}/controllers`, `${src}/components`, `${src}/screens`],
              message: 'platform and utils import nothing above them.',
            },
            {
              target: `${src}/records`,
              from: [`${src}/state`, `${src}/providers`, `${src}/controllers`, `${src}/components`, `${src}/screens`],
              message: 'records import only platform and utils.',
            },
            {
              target: `${src}/state`,
              from: [`${src}/records`, `${src}/providers`, `${src}/controllers`, `${src}/components`, `${src}/screens`],
              message: 'state imports only platform and utils.',
            },
            {
              target: `${src}/providers`,
              from: [`${src}/records`, `${src}/controllers`, `${src}/components`, `${src}/screens`],
              message: 'providers import only platform and utils.',
            },
            {
              target: `${src}/controllers`,
              from: `${src}/components`,
              message: 'controllers import no component.',
            },
            {
              target: `${src}/controllers`,
              from: `${src}/screens`,
              message: 'controllers import no screen.',
            },
            {
              target: `${src}/components`,
              from: `${src}/controllers`,
              message: 'components import no controller.',
            },
            {
              target: `${src}/components`,
              from: `${src}/screens`,
              message: 'components import no screen.',
            },
          ],
        },
      ],
    },
  },
  {
    // Playwright's fixtures call `use`, which is no React hook.
    files: ['app/e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'app/test/**', 'app/e2e/**', 'server/test/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
);
