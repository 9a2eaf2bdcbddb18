import { defineConfig } from '@playwright/test'

const port = Number(process.env.E2E_PORT ?? 18080)
const asRoot = process.getuid?.() === 0

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // One reference service with one database: tests reset it, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 667 },
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(asRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  webServer: {
    command: 'node --import tsx server/main.ts',
    url: `http://127.0.0.1:${port}/app/v.android.php`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      TEST_MODE: '1',
      STATIC_DIR: process.env.E2E_DIST ?? 'dist-test',
      // the key pair the test build carries the public half of (scripts/test.mjs makes it)
      ...(process.env.SERVICE_KEY_DIR ? { SERVICE_KEY_DIR: process.env.SERVICE_KEY_DIR } : {}),
    },
  },
})
