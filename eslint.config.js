import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// the console's controls and modules: never in the phone app's bundle
const CONSOLE_ONLY = {
  group: ['element-plus', 'element-plus/*', '@console/*', '**/console/src/*'],
  message: 'The console is a build of its own.',
}

export default tseslint.config(
  { ignores: ['dist/**', 'data/**', 'node_modules/**', 'coverage/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      'vue/require-default-prop': 'off',
    },
  },
  {
    // the phone app and the console share the contract, never their pages or their controls
    files: ['app/src/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [CONSOLE_ONLY] }],
    },
  },
  {
    files: ['console/src/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['vant', 'vant/*', '@/*', '**/app/src/*'],
              message: 'The phone app is a build of its own.',
            },
          ],
        },
      ],
    },
  },
  {
    // Pages, components and shared modules reach the phone only through the platform ports.
    files: ['app/src/pages/**', 'app/src/components/**', 'app/src/common/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@capacitor/*'], message: 'Use the platform ports (@/platform).' },
            {
              group: ['**/platform/web*', '**/platform/native*', '**/platform/fake*'],
              message: 'Use the platform ports (@/platform).',
            },
            CONSOLE_ONLY,
          ],
        },
      ],
    },
  },
  {
    // tests drive the app through the fake platform
    files: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  prettier,
)
