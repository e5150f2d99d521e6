import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'
import { iconFontFile } from './build/icon-font-file.ts'
import { paintFirst } from './build/paint-first.ts'
import { precompress } from './build/precompress.ts'

export default defineConfig({
  plugins: [vue(), iconFontFile(), paintFirst(), precompress()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    // No component here uses the Options API (data, methods, mixins): Vant's components are written
    // with setup(); only Vant's Lazyload uses it, and the app does not.
    __VUE_OPTIONS_API__: 'false',
  },
  build: {
    target: 'es2020',
    // Every browser the app targets knows modulepreload; the polyfill would only weigh on the entry.
    modulePreload: { polyfill: false },
    reportCompressedSize: true,
    // The size check and the benchmark read the entry's files from it.
    manifest: true,
    chunkSizeWarningLimit: 400,
  },
  server: {
    proxy: {
      '/index.php': 'http://localhost:8080',
      '/sandbox': 'http://localhost:8080',
      '/media': 'http://localhost:8080',
    },
  },
})
