/*
 * Runs the end-to-end tests in a phone-sized touch Chromium against a server that Playwright
 * starts itself. The single port value feeds the server's environment, the health URL polled
 * before the tests and the pages' base URL, so the three must keep using it.
 */
import { defineConfig } from '@playwright/test'
import { findChromium } from './scripts/chromium.ts'

const port = Number(process.env.E2E_PORT ?? 8799)

/**
 * With one worker the tests take turns on a single server and its in-memory database.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    browserName: 'chromium',
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  webServer: {
    command: `node --import tsx server/main.ts`,
    url: `http://127.0.0.1:${port}/api/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port), QUORIN_DB: ':memory:', QUORIN_DIST: 'dist-test', QUORIN_DEV_FAULTS: '1', NODE_ENV: 'development',
      // every test logs in from this one address: the per-address limits would trip
      QUORIN_LOGINS_PER_MINUTE: '100000', QUORIN_REGISTRATIONS_PER_MINUTE: '100000', QUORIN_SMS_NUMBERS_PER_ADDRESS: '100000',
    },
  },
})
