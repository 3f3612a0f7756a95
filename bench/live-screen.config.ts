import { defineConfig } from '@playwright/test';

// The press-to-screen bench drives the web build in Debian's Chromium, as the browser journeys do.
export default defineConfig({
  testDir: '.',
  testMatch: /live-screen\.bench\.ts$/,
  timeout: 300_000,
  workers: 1,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: [...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--disable-dev-shm-usage'],
    },
  },
});
