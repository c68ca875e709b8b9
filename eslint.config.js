import { readdirSync } from 'node:fs'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

// Reply data is read through src/service/reply-data.ts; a local copy of a reader
// drifts from it (six copies once had four meanings).
const recordCheckCopy = {
  selector:
    "LogicalExpression[operator='&&']:has(BinaryExpression[left.operator='typeof'][right.value='object']):has(CallExpression[callee.object.name='Array'][callee.property.name='isArray'])",
  message: 'Use isRecord from src/service/reply-data.ts (src) or server/security/json-shape.ts (server).',
}
const replyReaderCopies = [
  {
    selector: 'FunctionDeclaration[id.name=/^(isRecord|text|num|str|flag|records)$/]',
    message: 'Read reply data with the readers of src/service/reply-data.ts instead of a local copy.',
  },
  {
    selector: 'VariableDeclarator[id.name=/^(isRecord|text|num|str|flag|records)$/][init.type=/Function/]',
    message: 'Read reply data with the readers of src/service/reply-data.ts instead of a local copy.',
  },
]

// Layers import downward only: pages -> components -> shell -> service -> state and
// platform, and a page folder imports no other page folder. The composition roots
// (src/main.ts, src/pages/registry.ts, src/page-services.ts) and tests are exempt.
// src/page-services.ts wires every layer, so nothing under src/ but main.ts imports it
// (outside src/, the test harness and the gallery do).
const layerAbove = {
  platform: ['state', 'service', 'shell', 'components', 'pages'],
  state: ['platform', 'service', 'shell', 'components', 'pages'],
  service: ['shell', 'components', 'pages'],
  shell: ['components', 'pages'],
  components: ['pages'],
}
const upward = (folders) => folders.flatMap((f) => [`@/${f}`, `@/${f}/**`, `**/../${f}`, `**/../${f}/**`])
const pageFolders = readdirSync(new URL('./src/pages', import.meta.url), { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name)
const otherPages = (own) => {
  const others = pageFolders.filter((f) => f !== own)
  return [
    ...others.flatMap((f) => [`@/pages/${f}`, `@/pages/${f}/**`, `../${f}`, `../${f}/**`, `../../${f}`, `../../${f}/**`]),
    '@/pages/registry',
    '**/../registry',
  ]
}
const compositionRoot = {
  group: ['@/page-services', '**/page-services'],
  message: 'src/page-services.ts is a composition root: only src/main.ts, the test harness and the gallery import it.',
}
const layerRule = (patterns) => ({
  'no-restricted-imports': [
    'error',
    { patterns: [{ group: patterns, message: 'Imports point down the layers only (see README, "Layers").' }, compositionRoot] },
  ],
})
const layerConfigs = [
  ...Object.entries(layerAbove).map(([layer, above]) => ({
    files: [`src/${layer}/**/*.ts`, `src/${layer}/**/*.vue`],
    ignores: ['**/*.test.ts'],
    rules: layerRule(upward(above)),
  })),
  ...pageFolders.map((folder) => ({
    files: [`src/pages/${folder}/**/*.ts`, `src/pages/${folder}/**/*.vue`],
    ignores: ['**/*.test.ts'],
    rules: layerRule(otherPages(folder)),
  })),
  // The files beside the layers (the registry among them) and the tests, which the rules above exempt.
  {
    files: ['src/*.ts', 'src/pages/*.ts', 'src/**/*.test.ts'],
    ignores: ['src/main.ts', 'src/page-services.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [compositionRoot] }] },
  },
]

// The local service: SQL and transactions live in server/store/ only. Routes and
// development pages call store functions and may name the handle's type, never open or
// query the database; the store sits below them and imports none of them.
const storeOnly = 'The database is reached through the functions of server/store/ (see server/README.md, "The store").'
const serverOutsideStore = {
  files: ['server/**/*.ts'],
  ignores: ['server/store/**', 'server/app.ts', 'server/**/*.test.ts', 'server/test-support/**'],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        paths: [{ name: 'better-sqlite3', message: storeOnly, allowTypeImports: true }],
        patterns: [{ group: ['**/store/database'], message: storeOnly, allowTypeImports: true }],
      },
    ],
    'no-restricted-syntax': [
      'error',
      recordCheckCopy,
      { selector: 'CallExpression[callee.property.name=/^(prepare|transaction|pragma)$/]', message: storeOnly },
      {
        selector: "CallExpression[callee.property.name='exec']:matches([callee.object.name='db'], [callee.object.property.name='db'])",
        message: storeOnly,
      },
    ],
  },
}
const storeBelowRoutes = {
  files: ['server/store/**/*.ts'],
  ignores: ['server/**/*.test.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: ['../api', '../api/**', '../dev', '../dev/**', '../media', '../media/**', '../app', '../main'],
            message: 'The store sits below the routes and development pages and imports none of them (see server/README.md).',
          },
        ],
      },
    ],
  },
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', '.local/**', 'server/media/clips/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  // Type-aware rules read types from tsconfig.json, which covers every .ts and .vue file.
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
    rules: {
      '@typescript-eslint/no-unnecessary-condition': 'error',
      // Off: here they flag style, not faults (an async function kept async for its callers, an
      // assertion the checker now proves, an interface's methods that are closures using no this).
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
      // Off: a literal beside its open type names the known values ('ios' | 'android' | string).
      '@typescript-eslint/no-redundant-type-constituents': 'off',
      // A caught error passed on as it came is the one rejection reason that may be unknown.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
    },
  },
  {
    // The test runner's matchers (expect.any, expect.stringMatching, ...) are typed any.
    files: ['**/*.test.ts', 'e2e/**/*.ts', 'test/**/*.ts'],
    rules: { '@typescript-eslint/no-unsafe-assignment': 'off' },
  },
  { files: ['**/*.js'], ...tseslint.configs.disableTypeChecked },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'vue/multi-word-component-names': 'off',
      // Layout is Prettier's (npm run lint checks it); these would argue with it.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/html-closing-bracket-spacing': 'off',
      'no-console': ['error', { allow: ['warn', 'error'] }],
      'no-restricted-syntax': ['error', recordCheckCopy],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', recordCheckCopy, ...replyReaderCopies] },
  },
  ...layerConfigs,
  serverOutsideStore,
  storeBelowRoutes,
  {
    files: ['src/service/json.ts', 'server/security/json-shape.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
)
