import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

// The layers: pages → components, utils, app → platform. An import of a layer, by alias or relative path.
const layer = (name) => `^(@/|(\\.\\.?/)+)${name}(/|$)`
const noPages = {
  regex: layer('pages'),
  message: 'Only the route table (src/app/routes.ts) reaches screens; share what two screens need through components/ or utils/.',
}
// What the first screen loads must not import the icon barrel: everything the shell's modules reach
// is part of the shell, so through the barrel every icon of the app would load at the start.
const noIconBarrel = {
  regex: '^(@/components/icons|(\\.\\.?/)+(components/)?icons)(/index)?$',
  message: "Import the icon's own file (e.g. '@/components/icons/marks'): through the barrel every icon of the app would load with the first screen.",
}
const noApp = {
  regex: layer('(app|utils|components|pages)'),
  message: 'The platform layer knows nothing of the app: it may import only platform modules and libraries.',
}

export default [
  { ignores: ['dist/**', '.e2e/**', 'node_modules/**', 'coverage/**', 'e2e/screenshots/**', 'server/data/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  { files: ['**/*.test.ts'], rules: { 'vue/one-component-per-file': 'off' } },
  {
    files: ['src/app/**', 'src/components/**', 'src/utils/**', 'src/testing/**', 'src/main.ts', 'src/App.vue'],
    ignores: ['src/app/routes.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noPages] }] },
  },
  // The shell, its shared pieces and the course home (later blocks replace the rule for their files).
  {
    files: ['src/app/**', 'src/components/*.ts', 'src/components/*.vue', 'src/main.ts', 'src/App.vue'],
    ignores: ['src/app/routes.ts', '**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noPages, noIconBarrel] }] },
  },
  { files: ['src/pages/index/**'], ignores: ['**/*.test.ts'], rules: { 'no-restricted-imports': ['error', { patterns: [noIconBarrel] }] } },
  { files: ['src/platform/**'], rules: { 'no-restricted-imports': ['error', { patterns: [noApp] }] } },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
      'vue/first-attribute-linebreak': 'off',
    },
  },
]
