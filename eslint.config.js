import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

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
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'axios', message: 'Use src/core/http.ts (requests) and src/core/falha.ts (failures) instead.' }],
        },
      ],
    },
  },
  {
    // the server's "now" is the app's clock (server/plugins/relogio.ts), so tests can move time;
    // route types come from the route's schemas, never from a generic written beside them
    files: ['server/**/*.ts'],
    ignores: ['server/plugins/relogio.ts', 'server/db/dialeto.ts'],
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
        // the same code runs on SQLite and PostgreSQL: what the two say differently lives in server/db/dialeto.ts
        {
          selector: "CallExpression[callee.property.name='autoIncrement']",
          message: 'Use chaveAutomatica(db) from server/db/dialeto.ts: PostgreSQL has no autoincrement.',
        },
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
          patterns: [{ group: ['**/plugins/erros*', '**/routes/**'], message: 'Return a result and let the route answer.' }],
        },
      ],
    },
  },
)
