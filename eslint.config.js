import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import prettier from 'eslint-config-prettier/flat'
import boundaries from 'eslint-plugin-boundaries'

// The app's layers from the top down; each may import those after it.
const LAYERS = ['shell', 'pages', 'components', 'api', 'lib', 'config', 'platform']
const APP = [...LAYERS, 'styles']
const below = (layer) => [...LAYERS.slice(LAYERS.indexOf(layer)), 'styles']

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', '.tmp/**', 'bench/out/**'] },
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
  // Layout is Prettier's: the lint rules that would argue with it are off.
  prettier,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
      // Components in PascalCase, so a component never reads like an HTML element.
      'vue/component-name-in-template-casing': ['error', 'PascalCase', { registeredComponentsOnly: false }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // One way per thing above the request layer: toasts through lib/feedback, screens opened through
  // openScreen with their access named, replies read through the typed call.
  {
    files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}', 'src/api/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='toast'][callee.object.property.name='feedback']",
          message: 'Toast through lib/feedback: toastText, toastSuccess or toastLoading.',
        },
        {
          selector: "CallExpression[callee.property.name='push'][callee.object.property.name='navigator']",
          message: 'Open a screen through openScreen(url, access).',
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/lib/quilla/quillaRequest'],
              importNames: ['send', 'sendNoAuth', 'sendOrGuest', 'request', 'requestNoAuth', 'requestOrGuest'],
              message: 'Call an endpoint through call(endpoint, request).',
            },
          ],
        },
      ],
    },
  },
  // Layers point down, checked on resolved paths, so neither the `@/` alias, nor a dynamic import(), nor a
  // re-export walks round them: the shell over pages → components → api → lib → config → platform; the sandbox
  // never imports the app. A test may drive what it tests through the layers above it.
  {
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts'],
    plugins: { boundaries },
    settings: {
      'import/resolver': {
        typescript: { project: ['tsconfig.json', 'tsconfig.server.json'], noWarnOnMultipleProjects: true },
      },
      'boundaries/dependency-nodes': ['import', 'dynamic-import', 'export'],
      'boundaries/elements': [
        { type: 'shell', pattern: 'src/shell', partialMatch: false },
        { type: 'pages', pattern: 'src/pages', partialMatch: false },
        { type: 'components', pattern: 'src/components', partialMatch: false },
        { type: 'api', pattern: 'src/api', partialMatch: false },
        { type: 'lib', pattern: 'src/lib', partialMatch: false },
        { type: 'config', pattern: 'src/config', partialMatch: false },
        { type: 'platform', pattern: 'src/platform', partialMatch: false },
        { type: 'styles', pattern: 'src/styles', partialMatch: false },
        { type: 'harness', pattern: 'src/test', partialMatch: false },
        { type: 'server', pattern: 'server', partialMatch: false },
      ],
      'boundaries/files': [
        { pattern: 'src/**/*.test.ts', category: 'test' },
        // The contract test's cases, one file per domain, set records up on the sandbox.
        { pattern: 'src/api/protocol/cases/*.ts', category: 'test' },
      ],
    },
    rules: {
      // Nothing imports a file outside the layers (the entry main.ts).
      'boundaries/no-unknown-dependencies': 'error',
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          message: '{{ from.element.type }} may not import {{ to.element.type }}: layers point down.',
          policies: [
            { from: { element: { type: 'shell' } }, allow: { to: { element: { types: below('shell') } } } },
            { from: { element: { type: 'pages' } }, allow: { to: { element: { types: below('pages') } } } },
            { from: { element: { type: 'components' } }, allow: { to: { element: { types: below('components') } } } },
            { from: { element: { type: 'api' } }, allow: { to: { element: { types: below('api') } } } },
            { from: { element: { type: 'lib' } }, allow: { to: { element: { types: below('lib') } } } },
            { from: { element: { type: 'config' } }, allow: { to: { element: { types: below('config') } } } },
            { from: { element: { type: 'platform' } }, allow: { to: { element: { type: 'platform' } } } },
            { from: { element: { type: 'harness' } }, allow: { to: { element: { types: [...APP, 'harness'] } } } },
            {
              from: { file: { categories: 'test' } },
              allow: { to: { element: { types: [...APP, 'harness', 'server'] } } },
            },
            { from: { element: { type: 'server' } }, allow: { to: { element: { type: 'server' } } } },
            {
              from: { element: { type: 'server' } },
              disallow: { to: { element: { types: [...APP, 'harness'] } } },
              message: 'The sandbox never imports the app.',
            },
          ],
        },
      ],
    },
  },
)
