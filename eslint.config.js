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
    selector: "FunctionDeclaration[id.name=/^(isRecord|text|num|str|flag|records)$/]",
    message: 'Read reply data with the readers of src/service/reply-data.ts instead of a local copy.',
  },
  {
    selector: "VariableDeclarator[id.name=/^(isRecord|text|num|str|flag|records)$/][init.type=/Function/]",
    message: 'Read reply data with the readers of src/service/reply-data.ts instead of a local copy.',
  },
]

// Layers import downward only: pages -> components -> shell -> service -> state and
// platform, and a page folder imports no other page folder. The composition roots
// (src/main.ts, src/pages/registry.ts) and tests are exempt.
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
const layerRule = (patterns) => ({
  'no-restricted-imports': ['error', { patterns: [{ group: patterns, message: 'Imports point down the layers only (see README, "Layers").' }] }],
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
]

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', '.local/**', 'server/media/clips/**', 'coverage/**'] },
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
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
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
  {
    files: ['src/service/json.ts', 'server/security/json-shape.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
)
