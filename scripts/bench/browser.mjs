// Debian's Chromium (or CHROMIUM_PATH) through playwright-core, in the game's phone landscape.
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../find-chromium.mjs';

/**
 * The flags expose `gc()` to page scripts and let sound start without a prior tap.
 */
export async function launch() {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs, '--js-flags=--expose-gc', '--autoplay-policy=no-user-gesture-required'],
  });
}

/**
 * 915 x 412 CSS pixels at scale 2 render as 1830 x 824 device pixels. Blocking service workers
 * keeps a precache from answering requests.
 */
export async function phoneContext(browser) {
  return browser.newContext({
    viewport: { width: 915, height: 412 },
    screen: { width: 915, height: 412 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
}

/**
 * Needs `Performance.enable` sent on this session first. Durations and counts are running totals,
 * so subtract two samples to measure a span.
 */
export async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** From a fresh cover to the hall with the default appearance. */
export async function reachHall(page) {
  await page.locator('#startGameBtn').click();
  // Each wait throws after 15 s, so a stuck screen fails here.
  await page.waitForSelector('html[data-screen="select"]', { timeout: 15000 });
  await page.locator('#startGame').click();
  await page.waitForSelector('html[data-screen="lobby"]', { timeout: 15000 });
}
