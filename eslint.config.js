import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

const AXIOS = { name: 'axios', message: 'Use src/core/http.ts (requests) and src/core/falha.ts (failures) instead.' }

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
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
    // The client talks to the backend through its one HTTP client: screens dispatch store actions,
    // store actions use `http`, and failures are read through src/core/falha.ts.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/core/http.ts', 'src/**/*.spec.ts', 'src/**/fixtures.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [AXIOS] }] },
  },
  {
    // one way to call the store: the typed helpers each module exports, built from its own actions and getters
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/core/despacho.ts', 'src/**/*.spec.ts', 'src/**/fixtures.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.property.name='dispatch']", message: 'Call actions through the typed helpers (acoesAuth(store).login(...), acoesApp, ...).' },
        { selector: "MemberExpression[property.name='getters']", message: 'Read getters through the typed helpers (leiturasAuth(store).isLogado).' },
      ],
    },
  },
  {
    // components and pages never send requests themselves: they call store actions
    files: ['src/**/*.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [AXIOS], patterns: [{ group: ['**/core/http'], message: 'Components call store actions (acoesAuth, acoesApp, ...), not the HTTP client.' }] },
      ],
    },
  },
  {
    // every write transaction goes through the one helper, which rolls back on any failure and never lends
    // a connection left inside a transaction again
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='transaction']",
          message: 'Open write transactions with comTravaDeEscrita (server/db/database.ts), locking rows with travarLinhas / travarChave.',
        },
      ],
    },
  },
)
