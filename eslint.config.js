import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

const platformOnly = (name, use) => ({ name, message: `Use ${use} from src/platform instead.` })

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'e2e/artifacts/**', 'public/**', 'server/media/**'] },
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
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'no-restricted-properties': [
        'error',
        { object: 'it', property: 'only', message: 'No focused tests.' },
        { object: 'describe', property: 'only', message: 'No focused tests.' },
      ],
    },
  },
  {
    // Pages and the app frame reach the browser only through the platform layer.
    files: ['src/pages/**', 'src/common/**', 'src/components/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        platformOnly('localStorage', 'storage.ts'),
        platformOnly('sessionStorage', 'storage.ts'),
        platformOnly('fetch', 'http.ts'),
        platformOnly('XMLHttpRequest', 'http.ts'),
        platformOnly('history', 'navigation'),
        platformOnly('location', 'navigation or location.ts'),
        platformOnly('navigator', 'device.ts'),
        platformOnly('alert', 'ui.ts showModal'),
        platformOnly('confirm', 'ui.ts showModal'),
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'vant',
              importNames: [
                'showToast',
                'showDialog',
                'showConfirmDialog',
                'closeToast',
                'showLoadingToast',
              ],
              message: 'Use the toast and modal of src/platform/ui.ts.',
            },
          ],
          patterns: [
            { group: ['vant/es/toast/*', 'vant/es/dialog/*'], message: 'Use src/platform/ui.ts.' },
          ],
        },
      ],
    },
  },
  prettier,
)
