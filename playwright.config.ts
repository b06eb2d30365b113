import os from 'node:os';
import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  fullyParallel: true,
  // Every test starts its own device and host on free ports with its own folders, and waits for
  // signals rather than times, so half the cores run side by side; --workers overrides it.
  workers: Math.max(1, Math.floor(os.availableParallelism() / 2)),
  reporter: [['list']],
  use: {
    // A stuck click or fill fails with what it waited for, not with the whole test's time-out.
    actionTimeout: 15_000,
    launchOptions: {
      executablePath: process.env.QUILLARA_CHROMIUM ?? '/usr/bin/chromium',
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
});
