/*
 * Exports the lint setup as one ordered list of entries. An entry applies to the files its `files`
 * patterns match, or to every linted file when it has none, and a later entry wins over an earlier
 * one on the same rule. The presets therefore come first, and the project's own parsers, promise
 * checks, switched-off template rules and platform limits follow.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * The first entry holds nothing but `ignores`, which makes it apply to the whole run. The promise
 * rules need `projectService`, so a matched file must belong to a TypeScript project. The platform
 * limits come as a pair because a bare `fetch()` is a global and `window.fetch()` a property
 * access, each seen by a different rule.
 */
export default tseslint.config(
  { ignores: ['dist/', '.e2e-dist/', '.bench-dist/', 'node_modules/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    // A promise nobody awaits loses its failure, and an async callback where a plain one is
    // expected runs unawaited: both need type information.
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Pages and app code reach the phone only through the platform layer.
    files: ['src/pages/**', 'src/components/**', 'src/question/**', 'src/core/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Use post() of core/api.' },
        { name: 'setTimeout', message: 'Use platform().timers.' },
        { name: 'setInterval', message: 'Use platform().timers.' },
        { name: 'localStorage', message: 'Use platform().storage.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'localStorage', message: 'Use platform().storage.' },
        { object: 'window', property: 'fetch', message: 'Use post() of core/api.' },
        { object: 'window', property: 'setTimeout', message: 'Use platform().timers.' },
      ],
    },
  },
)
