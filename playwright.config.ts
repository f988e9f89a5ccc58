import { availableParallelism, totalmem } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/find-chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 4317);
// A worker is one Chromium, and its drawing keeps a core busy: on 8 cores 8 workers ran a share of
// the suite in 95 s, 12 in 102 s and 16 in 114 s. One worker for each core the process may use,
// each under a gigabyte.
const workers = Math.max(1, Math.min(availableParallelism(), Math.floor(totalmem() / 2 ** 30)));
// The files of the longest tests (two tabs, seeded monkeys, whole plays, then those whose tests
// take 15 s and more on a loaded machine, then those whose checks walk long runs of screens on one
// page) are handed out first, so the run does not end waiting on one of them; the many short checks
// fill the end.
const longWalks = [
  'tabs',
  'monkey',
  'reliability',
  'sidecases',
  'maincase',
  'audio',
  'recovery',
  'craft-layout',
  'offline',
  'tabs-and-saves',
  'cards',
  'own-code',
  'savefile',
  'notebook',
  'loading',
  'gameplay',
  'platform',
  'fit',
  'big-screens',
  'settings',
  'art',
  'layout',
].map((name) => `**/${name}.e2e.ts`);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers,
  retries: 0,
  projects: [
    { name: 'long walks', testMatch: longWalks },
    { name: 'screens', testIgnore: longWalks },
  ],
  reporter: [['list']],
  timeout: 60_000,
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    ...devices['Pixel 7 landscape'],
    viewport: { width: 915, height: 412 },
    screen: { width: 915, height: 412 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    // A fresh context's first page is never under the offline copy (it claims no open page), so
    // for most tests the worker only precaches in the background: a tenth of the suite's time. The
    // files about loading, reloading, other tabs and the offline copy itself allow it again.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: [...chromiumArgs, '--autoplay-policy=no-user-gesture-required'],
    },
  },
  webServer: {
    // E2E_DIST serves another build folder, so parallel work never shares dist/
    command: `node scripts/serve-dist.mjs ${port} ${process.env.E2E_DIST ?? 'dist'}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
