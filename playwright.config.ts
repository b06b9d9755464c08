/*
 * Runs the browser tests in a phone-sized page against a service that Playwright itself starts.
 * The port is read once and feeds the base address, the readiness check and the service's PORT, so
 * the three agree. Tests begin once the readiness address answers, on a new temporary data folder,
 * and the update project waits for the roads project.
 */
import { execSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defineConfig } from '@playwright/test';

const port = process.env.E2E_PORT ?? '8080';

/**
 * CHROMIUM_PATH wins; otherwise the shell looks for chromium, then chromium-browser. With neither
 * installed execSync throws, so the config fails to load before a test starts.
 */
function chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim();
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: /\.road\.ts$/,
  outputDir: 'e2e/artifacts/results',
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 3,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'pt-BR',
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromium(),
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
  projects: [
    { name: 'roads', testIgnore: /update\.road\.ts/ },
    // A published release reaches every page: those roads run alone, after the others.
    {
      name: 'update',
      testMatch: /update\.road\.ts/,
      fullyParallel: false,
      dependencies: ['roads'],
    },
  ],
  webServer: {
    command: 'node_modules/.bin/tsx server/src/main.ts --reset',
    url: `http://127.0.0.1:${port}/api/escola?codigo=1001`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: port,
      TEST_HOOKS: '1',
      DATA_DIR: mkdtempSync(join(tmpdir(), 'ondarel-e2e-')),
      WEB_DIR: process.env.WEB_DIR ?? 'dist',
    },
  },
});
