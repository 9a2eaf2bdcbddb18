import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

// The simulator ships in development and test builds only; a release build
// (`vite build`, mode production) leaves it out entirely.
export default defineConfig(({ mode }) => ({
  plugins: [vue()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  define: {
    __SIMULATOR__: JSON.stringify(mode !== 'production'),
  },
  server: {
    host: '127.0.0.1',
    proxy: { '/app': 'http://127.0.0.1:8080', '/__test__': 'http://127.0.0.1:8080' },
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 400 },
}))
