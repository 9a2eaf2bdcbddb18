import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// Only the platform layer may touch the browser; everything else goes through platform().
const browserOnly = [
  { name: 'localStorage', message: 'Use platform().storage (or common getstorage/setstorage).' },
  { name: 'sessionStorage', message: 'Use platform().storage (or common getstorage/setstorage).' },
  { name: 'fetch', message: 'Use common request (platform().http) instead.' },
  { name: 'navigator', message: 'Use platform().device / clipboard / system instead.' },
  { name: 'XMLHttpRequest', message: 'Use common request (platform().http) instead.' },
]
const browserOnlyMembers = browserOnly.map(({ name, message }) => ({
  selector: `MemberExpression[object.name=/^(window|globalThis|self)$/][property.name='${name}']`,
  message,
}))

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser, __SIMULATOR__: 'readonly' } },
    rules: {
      'no-restricted-globals': ['error', ...browserOnly],
      'no-restricted-syntax': ['error', ...browserOnlyMembers],
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/platform/**/*.{ts,vue}'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-syntax': 'off' },
  },
  {
    // The layers under the facade: what they share lives beside or below them.
    files: ['src/js/**', 'src/runtime/**', 'src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/common', '@/common/*'],
              message:
                'js/, runtime/ and platform/ sit below common: take it from @/platform, @/runtime, @/static/url or @contract/*, or move what both need below (e.g. src/platform/apps.ts).',
            },
            {
              group: ['../common*', '../../common*', '../../../common*'],
              message:
                'js/, runtime/ and platform/ sit below common: take it from @/platform, @/runtime, @/static/url or @contract/*, or move what both need below (e.g. src/platform/apps.ts).',
            },
          ],
        },
      ],
    },
  },
  {
    // Screens and hosted components reach the device and the service only through common
    // and composables, so a platform or overlay change never ripples into twenty screens.
    files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/platform', '@/platform/*', '**/platform', '**/platform/*'],
              message: 'Screens do not reach the platform: use common (toasts, device facts, clipboard) or a composable in src/composables/.',
            },
            {
              group: ['@/js/*', '**/js/*'],
              message: 'Screens do not draw overlays: use common.showmodal / showdialog / hidemodal, or a composable in src/composables/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.{js,mjs,ts}', 'e2e/**/*.ts', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The service shares nothing with the client but the neutral contract folder.
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@/|src/|(\\.\\./)+src(/|$))',
              message: 'The service imports no client code: what both sides agree on lives in contract/ (import it as ../contract/…).',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name=/^(pluck|raw|expand)$/]",
          message:
            'The connection hands out one compiled statement per SQL text (db/index.ts), so a mode switched here would change every other use of it: map the rows instead.',
        },
      ],
    },
  },
  {
    files: ['e2e/**/*.ts'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
)
