import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

const NADA_DO_CLIENTE = {
  regex: '(^|/)src/',
  message: 'The backend never imports the client: what both need lives in comum/.',
}
const NADA_DO_SERVIDOR = {
  regex: '(^|/)server/',
  message: 'The client never imports the backend: what both need lives in comum/.',
}
const AXIOS = { name: 'axios', message: 'Use src/core/http.ts (requests) and src/core/falha.ts (failures) instead.' }

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**', '.runtime/**'] },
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
    rules: { 'no-restricted-imports': ['error', { paths: [AXIOS], patterns: [NADA_DO_SERVIDOR] }] },
  },
  {
    // the client takes only types from the wire schemas, so no schema reaches its bundle; the values it needs
    // at run time are plain lists of their own
    files: ['src/**/*.{ts,vue}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/comum/fio/*', '!**/comum/fio/situacoes', '!**/comum/fio/erro', '!**/comum/fio/fotos'],
              allowTypeImports: true,
              message: 'Import the wire types with `import type`; run-time lists live in comum/fio/situacoes.ts, erro.ts and fotos.ts.',
            },
          ],
        },
      ],
    },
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
        { paths: [AXIOS], patterns: [{ group: ['**/core/http'], message: 'Components call store actions (acoesAuth, acoesApp, ...), not the HTTP client.' }, NADA_DO_SERVIDOR] },
      ],
    },
  },
  {
    // the server's "now" is the app's clock (server/plugins/relogio.ts), so tests can move time; route types
    // come from the route's schemas, never from a generic written beside them; and every write transaction
    // goes through the one helper, which rolls back on any failure and never lends a connection left inside
    // a transaction again
    files: ['server/**/*.ts'],
    ignores: ['server/plugins/relogio.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: 'Ask app.relogio.agora() for the time.' },
        { selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']", message: 'Ask app.relogio.agora() for the time.' },
        {
          selector: "CallExpression[callee.property.name=/^(get|head|post|put|patch|delete|options|all|route)$/][typeArguments]",
          message: 'Route types come from the route schema through the Api instance (server/routes/tipos.ts).',
        },
        {
          selector: "ExportDefaultDeclaration > FunctionDeclaration > Identifier > TSTypeAnnotation > TSTypeReference[typeName.name='FastifyInstance']",
          message: 'A route plugin takes the Api instance (server/routes/tipos.ts), so its types come from its schemas.',
        },
        {
          selector: "CallExpression[callee.property.name='transaction']",
          message: 'Open write transactions with comTravaDeEscrita (server/db/database.ts), locking rows with travarLinhas / travarChave.',
        },
      ],
    },
  },
  {
    // the backend and the client meet only in the modules both import (comum/, the wire records in comum/fio/)
    files: ['server/**/*.ts'],
    ignores: ['server/repositories/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NADA_DO_CLIENTE] }] },
  },
  {
    // a migration is frozen in time: it keeps its own copy of what it needs of the app, which may change
    files: ['server/db/migrations/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/repositories/**', '**/routes/**'], message: 'A migration imports nothing of the app: copy what it needs.' }, NADA_DO_CLIENTE] },
      ],
    },
  },
  {
    // repositories return results; the routes decide what HTTP answer a result becomes
    files: ['server/repositories/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'fastify', message: 'Return a result and let the route answer.' }],
          patterns: [
            { group: ['fastify/*', '**/plugins/erros*', '**/routes/**'], message: 'Return a result and let the route answer.' },
            NADA_DO_CLIENTE,
          ],
        },
      ],
    },
  },
  {
    // the back-office's contract test is the one client test that runs its store against the real backend
    files: ['src/core/http.ts', 'src/**/*.spec.ts', 'src/**/fixtures.ts'],
    ignores: ['src/backoffice/contrato.spec.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NADA_DO_SERVIDOR] }] },
  },
  {
    // what the client and the backend share depends on neither
    files: ['comum/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NADA_DO_SERVIDOR, NADA_DO_CLIENTE] }] },
  },
)
