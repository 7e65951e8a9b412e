import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

const SESSION_KEY_PATTERN = '/^(token|userMobile|devicesid|deviceInfo|devicelist|homeSnapshot)$/'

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
              regex: '^(@/|(\\.\\./)+)(app|store|model|tools|pages|components)(/|$)',
              message: 'The platform imports nothing from the layers above it; declare the type in platform/types.ts.',
            },
          ],
        },
      ],
    },
  },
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
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
)
