import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromium';

/**
 * Used both as the base for relative `goto` paths and as the readiness check, so it must match the
 * preview server's port.
 */
const APP_URL = 'http://127.0.0.1:4173';

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: APP_URL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      // The production build plus the one test setting that lets the browser's push
      // stand-in take notifications from the stand-in server (see .env.e2e).
      command: 'npm run build:e2e --silent && npm run preview:e2e',
      url: APP_URL,
      reuseExistingServer: false,
      timeout: 90_000,
    },
    {
      command: 'node --import tsx devserver/main.ts --quiet --control',
      url: 'http://127.0.0.1:9002/apph5/about',
      env: { STANDIN_DB: ':memory:' },
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
