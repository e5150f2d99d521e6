import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

const platformOnly = (name, use) => ({ name, message: `Use ${use} from src/platform instead.` })

// Layers depend one way: pages → components → common → platform (components may use platform).
// Each layer's production code may not import a layer above it, nor test support.
const LAYERS = {
  platform: ['common', 'components', 'pages'],
  common: ['components', 'pages'],
  components: ['pages'],
  pages: [],
}

const vantImperative = {
  name: 'vant',
  importNames: ['showToast', 'showDialog', 'showConfirmDialog', 'closeToast', 'showLoadingToast'],
  message: 'Use the toast and modal of src/platform/ui.ts.',
}

// Screens navigate by typed route only; the platform's path-taking calls stay behind common/routes.
const untypedNavigation = {
  name: '@/platform/navigation',
  importNames: [
    'navigateTo',
    'redirectTo',
    'switchTab',
    'reLaunch',
    'navigateBack',
    'openRouteText',
  ],
  message: 'Navigate through @/common/routes, which takes only known routes and their query keys.',
}

function fence(layer, files, ignores, { typedNavigation = true } = {}) {
  const upward = LAYERS[layer].map((target) => ({
    regex: `^(@/|(\\.\\./)+)${target}(/|$)`,
    message: `${layer} must not import from ${target}: dependencies point pages → components → common → platform.`,
  }))
  const appLevel = {
    regex: '^(@/|(\\.\\./)+)(testing|app-config)(/|$)',
    message: "Production code must not import test support or the app entry's page registry.",
  }
  const inFrame = layer !== 'platform'
  const paths = inFrame ? [vantImperative, ...(typedNavigation ? [untypedNavigation] : [])] : []
  const vantModules = {
    group: ['vant/es/toast/*', 'vant/es/dialog/*'],
    message: 'Use src/platform/ui.ts.',
  }
  return {
    name: `fence/${layer}`,
    files,
    ignores: ['**/*.test.ts', ...ignores],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths, patterns: [...upward, appLevel, ...(inFrame ? [vantModules] : [])] },
      ],
    },
  }
}

function layerFences() {
  return [
    fence('platform', ['src/platform/**'], []),
    fence('common', ['src/common/**'], ['src/common/routes.ts']),
    // The one module that wraps the platform's navigation in typed routes.
    fence('common', ['src/common/routes.ts'], [], { typedNavigation: false }),
    fence('components', ['src/components/**'], []),
    fence('pages', ['src/pages/**'], []),
  ]
}

export default tseslint.config(
  {
    // lint/fixtures holds imports that cross the layer fences on purpose; lint/ tests lint it.
    ignores: [
      'dist/**',
      'node_modules/**',
      'e2e/artifacts/**',
      'public/**',
      'lint/fixtures/**',
      'server/media/**',
    ],
  },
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
      // The build compiles the Options API out of Vue (vite.config.ts).
      'vue/component-api-style': ['error', ['script-setup', 'composition']],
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
        platformOnly(
          'window',
          'device.ts windowSize, viewport.ts onWindowResize or config.ts appOrigin',
        ),
        platformOnly(
          'document',
          'visibility.ts whenNearView, canvas.ts attachCanvas or clipboard.ts',
        ),
      ],
    },
  },
  ...layerFences(),
  prettier,
)
