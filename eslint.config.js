import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// The layers of src/: each folder names the folders it may import from (itself included). A
// folder left out imports anything. Type imports count too: a type pulls its layer in as well.
const FEATURES = ['dashboard', 'donations', 'email-contacts', 'page-editing'];
const LAYERS = {
  client: { allow: [], message: 'the client library imports only from its own folder, by "./"' },
  phone: { allow: ['phone'], message: 'the phone port imports nothing of the app' },
  core: { allow: ['core', 'client', 'phone'], message: 'core imports only client and phone' },
  ui: { allow: ['ui', 'core'], message: 'shared UI blocks import only core' },
  'event-data': {
    allow: ['event-data', 'core', 'client'],
    message: 'event data imports only core and client',
  },
  ...Object.fromEntries(
    FEATURES.map((feature) => [
      feature,
      {
        allow: [feature, 'core', 'ui', 'client', 'event-data', 'phone', 'app-context', 'settings'],
        message:
          'a feature imports core, ui, client, event-data, phone, the app context and settings; ' +
          'features hand work to each other through the session state and routes',
      },
    ]),
  ),
};

// Outside src/ (the texts, the stand-in, the scripts' shared helpers) there is no alias.
const crossFolder = {
  regex: '^(?:\\.\\./)+(?!\\.\\./|text/|platform/|scripts/)',
  message: 'import from another folder of src/ through "@/"',
};
// The stand-in platform serves the app in development and tests; the shipped app never holds it.
// Only tests and their fixtures, the browser tests, benchmarks and scripts import it.
const standIn = {
  regex: '^(?:\\.\\./)+platform(/|$)',
  message: 'shipped code does not import the stand-in platform (platform/): only tests and scripts do',
};
// The composition root's parts (src/wiring/) are put together by src/app.ts alone.
const wiring = {
  regex: '^@/wiring(/|$)',
  message: 'only src/app.ts puts the app together from src/wiring/',
};
// Only the composition root builds services; tests and their fixtures build their own.
const serviceFactories = {
  regex: '.*',
  importNamePattern: '^create\\w*Service$',
  message:
    'services are built once, by src/app.ts and its wiring (src/wiring/), and reach the screens through the app context',
};

function layerPattern(folder, { tests = false } = {}) {
  const { allow, message } = LAYERS[folder];
  // The client takes nothing but its own "./" files, not even Vue; its tests take the test runner.
  const regex =
    allow.length > 0 ? `^@/(?!(${allow.join('|')})(/|$))` : tests ? '^(?!\\./|vitest$)' : '^(?!\\./)';
  return { regex, message: `${folder}/: ${message}` };
}

function restrictImports(...patterns) {
  // no-restricted-imports does not look at import(): the same patterns, as syntax selectors.
  const lazy = patterns
    .filter((pattern) => pattern.regex && !pattern.importNamePattern)
    .map(({ regex, message }) => ({
      selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`,
      message,
    }));
  return {
    'no-restricted-imports': ['error', { patterns: [crossFolder, ...patterns] }],
    'no-restricted-syntax': ['error', ...lazy],
  };
}

const TESTS = ['**/*.test.ts', '**/testing/**'];

// Flat config lets the last matching block set a rule, so each block lists every pattern it needs.
// Tests and their fixtures keep to their layer too, but build the services they test.
const importRules = [
  { files: ['src/**/*.ts', 'src/**/*.vue', 'test/**/*.ts', 'bench/**/*.ts'], rules: restrictImports() },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: TESTS,
    rules: restrictImports(standIn, serviceFactories, wiring),
  },
  ...Object.keys(LAYERS).flatMap((folder) => [
    {
      files: [`src/${folder}/**/*.ts`, `src/${folder}/**/*.vue`],
      ignores: TESTS,
      rules: restrictImports(layerPattern(folder), standIn, serviceFactories),
    },
    {
      files: TESTS.map((pattern) => `src/${folder}/${pattern}`),
      rules: restrictImports(layerPattern(folder, { tests: true })),
    },
    // A folder's index only passes its factories on to the composition root.
    {
      files: [`src/${folder}/**/index.ts`],
      ignores: TESTS,
      rules: restrictImports(layerPattern(folder), standIn),
    },
  ]),
  // The composition root and its wiring build the services and may import every folder.
  { files: ['src/app.ts', 'src/wiring/**/*.ts'], ignores: TESTS, rules: restrictImports(standIn) },
];

export default [
  { ignores: ['dist/**', 'dist-phone/**', 'node_modules/**', '.cache/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-console': 'error' },
  },
  ...importRules,
  prettier,
];
