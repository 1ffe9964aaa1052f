import { defineConfig, devices } from '@playwright/test'
import { acharChromium } from './scripts/lib.mjs'

const porta = Number(process.env.E2E_PORT ?? 8181)
const chromium = acharChromium()
if (!chromium) throw new Error('Chromium não encontrado: instale-o (apt-get install -y chromium) ou defina CHROMIUM_PATH.')

export default defineConfig({
  testDir: 'e2e',
  // a folder of its own lets several runs go side by side without deleting each other's results
  outputDir: process.env.E2E_OUTPUT ?? 'test-results',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  workers: process.env.CI ? 4 : undefined,
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    baseURL: `http://127.0.0.1:${porta}`,
    trace: 'retain-on-failure',
    locale: 'pt-BR',
    launchOptions: { executablePath: chromium },
    // requests a service worker makes escape page.route: journeys run without it, the installable app's own turns it on
    serviceWorkers: 'block',
  },
  projects: [
    { name: 'desktop', use: { ...devices['Desktop Chrome'], channel: undefined } },
    { name: 'phone', use: { ...devices['Pixel 7'], channel: undefined }, grep: /@phone/ },
  ],
  webServer: {
    command: 'node scripts/e2e-server.mjs',
    url: `http://127.0.0.1:${porta}/settings.json`,
    env: { PORT: String(porta) },
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'pipe',
  },
})
