import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

const alias = {
  '@': fileURLToPath(new URL('./src', import.meta.url)),
  '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
}

// Projects do not inherit the root's test options, so each names the time limit itself.
const testTimeout = 15000

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias },
        define: { __SIMULATOR__: 'true' },
        test: {
          name: 'client',
          testTimeout,
          setupFiles: ['src/test/setup.ts'],
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          // widgets come with their stylesheet imports ('vant/es/<name>/style'), which only Vite can load
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        resolve: { alias },
        test: { name: 'server', testTimeout, include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'contract/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
})
