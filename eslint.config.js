import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import compat from 'eslint-plugin-compat'

const SESSION_KEY_PATTERN = '/^(token|userMobile|devicesid|deviceInfo|devicelist|homeSnapshot)$/'

// The layers of src/ from the top down (ARCHITECTURE.md): each imports at run time only from
// the layers below it, and names types of any layer. The platform and lib/ are the bottom.
const UPPER_LAYERS = ['app', 'pages', 'components', 'composables', 'workflows', 'services', 'store', 'tools', 'model']
// shared/ sits just above the model: everything but the model may read it.
const above = (layer, index) => [...UPPER_LAYERS.slice(0, index + 1), ...(layer === 'model' ? ['shared'] : [])]
const layerImport = (layers) => `^(@/|(\\.\\./)+)(${layers.join('|')})(/|$)`

// The layers of service/src/ (service/README.md, "Layout"), from the top down: http/ and start/,
// routes and pages, then the domain, then repositories, then the data layer, and lib/ under them
// all; views are pure functions of records.
// Each imports at run time only from below it, and names types of any layer.
const serviceImport = (folders) => `^(\\.\\./)+(${folders.map((f) => `${f}/`).join('|')})`
const SERVICE_LAYERS = {
  lib: { above: serviceImport(['data', 'repo', 'domain', 'signin', 'routes', 'views', 'pages', 'http', 'start', 'seed']), what: 'lib/' },
  data: { above: serviceImport(['repo', 'domain', 'signin', 'routes', 'views', 'pages', 'http', 'start', 'seed']), what: 'the data layer' },
  repo: { above: serviceImport(['domain', 'signin', 'routes', 'views', 'pages', 'http', 'start', 'seed']), what: 'a repository' },
  domain: { above: serviceImport(['routes', 'views', 'pages', 'http', 'start', 'seed']), what: 'the domain' },
  views: { above: serviceImport(['data', 'repo', 'domain', 'signin', 'routes', 'pages', 'http', 'start', 'seed']), what: 'a view' },
}
const serviceLayerRules = Object.entries(SERVICE_LAYERS).map(([folder, { above, what }]) => ({
  files: [`service/src/${folder}/**/*.ts`],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      { patterns: [{ regex: above, allowTypeImports: true, message: `${what} imports at run time only from the layers below it (service/README.md, "Layout").` }] },
    ],
  },
})).concat({
  // SQL is written in repositories (and the data layer, the migrations and the seed) only.
  files: ['service/src/**/*.ts'],
  ignores: ['service/src/repo/**', 'service/src/data/**', 'service/src/seed/**'],
  rules: {
    'no-restricted-syntax': [
      'error',
      {
        selector: 'CallExpression[callee.property.name=/^(selectFrom|insertInto|updateTable|deleteFrom|replaceInto|mergeInto)$/]',
        message: 'Queries are written in a repository (service/src/repo/): call one.',
      },
      { selector: "TaggedTemplateExpression[tag.name='sql']", message: 'Queries are written in a repository (service/src/repo/): call one.' },
    ],
  },
})

const layerRules = [
  ...UPPER_LAYERS.slice(1).map((layer, index) => ({
    files: [`src/${layer}/**`],
    ignores: ['src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // Screens may read the two tables of app/: the configuration and the page table.
              regex: layer === 'pages' ? '^(@/|(\\.\\./)+)app(/(?!(config|pages)$)|$)' : layerImport(above(layer, index)),
              allowTypeImports: true,
              message: `${layer}/ imports at run time only from the layers below it (ARCHITECTURE.md, "Layers").`,
            },
            { regex: '^@/testing(/|$)', message: 'The test kit is for tests only.' },
            ...(layer === 'pages'
              ? [
                  {
                    regex: '^(@/pages/|\\.\\./|\\./.*\\.vue$)',
                    message: 'A screen imports no other screen: what screens share goes to components/ or shared/.',
                  },
                ]
              : []),
          ],
        },
      ],
    },
  })),
  {
    // The top layer takes every layer below it, but not the test kit.
    files: ['src/app/**', 'src/main.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(@/|\\./)testing(/|$)', message: 'The test kit is for tests only.' }] },
      ],
    },
  },
  {
    // Shared constants and the screens' expose types: read by every layer above the platform.
    files: ['src/shared/**'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ regex: layerImport(UPPER_LAYERS.slice(0, -1)), allowTypeImports: true, message: 'shared/ takes nothing at run time from the layers above the model.' }] },
      ],
    },
  },
  {
    // Small helpers that depend on nothing of the app.
    files: ['src/lib/**'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(@/|\\.\\./)', message: 'lib/ depends on nothing of the app.' }] }],
    },
  },
]

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'service/data/**', 'test-results/**', 'playwright-report/**', '.native-node/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The platform is the bottom layer: it declares what it needs in its own types.
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(@/|(\\.\\./)+)(${[...UPPER_LAYERS, 'shared'].join('|')})(/|$)`,
              message: 'The platform imports nothing from the layers above it; declare the type in platform/types.ts.',
            },
          ],
        },
      ],
    },
  },
  ...layerRules,
  {
    // The session and device keys have one owner, src/store/session.ts: its writers and read rules.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/store/session.ts', 'src/**/*.test.ts', 'src/platform/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.property.name=/^(get|set|remove)$/][arguments.0.value=${SESSION_KEY_PATTERN}]`,
          message: 'Session and device keys are read and written only through the store (src/store/session.ts).',
        },
        {
          selector: `MemberExpression[object.name='STORAGE_KEYS'][property.name=${SESSION_KEY_PATTERN}]`,
          message: 'Session and device keys are read and written only through the store (src/store/session.ts).',
        },
        {
          selector: "CallExpression[callee.property.name='clear'][callee.object.name='storage'], CallExpression[callee.property.name='clear'][callee.object.property.name='storage']",
          message: 'Storage is emptied only by the two ways out of a session (src/store/session.ts).',
        },
      ],
    },
  },
  {
    // What runs in the phone's browser keeps to the browser floor (package.json "browserslist"):
    // an API the floor lacks needs a fallback first (src/lib/floor.ts).
    files: ['src/**/*.ts', 'src/**/*.vue', 'protocol/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/testing/**', 'src/worker/**'],
    ...compat.configs['flat/recommended'],
    settings: { lintAllEsApis: true },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue', 'protocol/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/testing/**', 'src/worker/**'],
    rules: {
      // Array.prototype.at, which the compat rule does not see (iOS 15.4 and later).
      'no-restricted-properties': ['error', { property: 'at', message: 'Not on the browser floor (iOS 15.4+): fromEnd() of src/lib/arrays.ts.' }],
    },
  },
  ...serviceLayerRules,
  {
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
)
