import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

// Builds the baseline page with the client's own build settings (target, Vue plugin).
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue()],
  build: { target: 'es2020', emptyOutDir: true },
  logLevel: 'warn',
})
