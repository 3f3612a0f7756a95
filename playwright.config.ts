import { defineConfig } from '@playwright/test';

import type { JourneyOptions } from './e2e/fixtures';

// The app's cap on the system text size (MAX_FONT_SCALE).
const LARGEST_TEXT = 1.6;

// Browser journeys drive the exported web build in Debian's Chromium (never a downloaded browser).
export default defineConfig<JourneyOptions>({
  testDir: './e2e',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      // Chromium refuses to start as root without --no-sandbox; users' machines keep the sandbox.
      args: [...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--disable-dev-shm-usage'],
    },
    trace: 'off',
  },
  projects: [
    { name: 'normal text' },
    {
      // The journeys that check their screens again with the largest text the app allows, on a
      // phone-sized window (the desktop journey keeps its own).
      name: 'largest text',
      testMatch:
        /(auth|card-road|chosen|daily|deck|desktop|diary|keyboard|languages|partners|settings|start)\.spec\.ts$/,
      use: { textScale: LARGEST_TEXT, viewport: { width: 390, height: 844 } },
    },
  ],
});
