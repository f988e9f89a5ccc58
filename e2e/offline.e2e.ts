// After one visit the game plays with the network cut: every screen is reachable and shows its
// pictures from the precache, and nothing it asks for is missing.
import { expect, test, type Page } from '@playwright/test';
import { keptPage, openGame, type Size } from './helpers';
import { builtScreens } from './screens';

// pages here load again or open beside each other, as a returning player's are: offline copy on
const offlineCopy = { serviceWorkers: 'allow' } as const;
test.use(offlineCopy);

const wipeMark = '__freshStart';

/**
 * The first visit: the cover, left until the offline copy is active; then the network goes. From
 * here each screen starts anew: a load after the mark is set begins with nothing stored, as the
 * first visit left it.
 */
async function firstVisit(page: Page): Promise<void> {
  await page.addInitScript((mark) => {
    if (!sessionStorage.getItem(mark)) return;
    localStorage.clear();
    sessionStorage.clear();
  }, wipeMark);
  await page.goto('./');
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    if (reg.active?.state !== 'activated')
      await new Promise<void>((ok) =>
        reg.active?.addEventListener('statechange', () => reg.active?.state === 'activated' && ok()),
      );
  });
  expect(await page.evaluate(() => localStorage.length + sessionStorage.length)).toBe(0);
  await page.context().setOffline(true);
}

const offlineScreens = builtScreens.filter((s) => s.id !== 'cover');
const groupSize = 5;

// One first visit for a few screens in turn, each from its own load with the network cut; after a
// failure the next screen gets a first visit of its own on a new worker.
for (let start = 0; start < offlineScreens.length; start += groupSize)
  test.describe(() => {
    test.describe.configure({ mode: 'default' });
    const kept = keptPage(offlineCopy);
    for (const screen of offlineScreens.slice(start, start + groupSize))
      test(`offline after the first visit: ${screen.id} is reachable with its pictures`, async ({
        browser,
      }, info) => {
        test.setTimeout(90_000);
        const page = await kept(browser, info, {
          name: 'visited once, then offline',
          size: info.project.use.viewport as Size,
          reach: firstVisit,
        });
        // the screen before is left, and with it anything it still had on the way
        await page.evaluate((mark) => sessionStorage.setItem(mark, '1'), wipeMark);
        await page.goto('about:blank');
        const failed: string[] = [];
        const onFailed = (request: { url: () => string }) => failed.push(new URL(request.url()).pathname);
        page.on('requestfailed', onFailed);
        await openGame(page);
        expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
        expect(await page.evaluate(() => localStorage.length + sessionStorage.length)).toBe(0);
        await screen.reach(page);
        // every picture shown on the screen came from the precache
        const broken = () =>
          page.evaluate(() =>
            [...document.querySelectorAll<HTMLImageElement>('#app img')]
              .filter((img) => img.getClientRects().length > 0)
              .filter((img) => !img.complete || img.naturalWidth === 0)
              .map((img) => img.currentSrc || img.src),
          );
        await expect.poll(broken).toEqual([]);
        expect(failed.filter((path) => !path.endsWith('.wav'))).toEqual([]);
        page.off('requestfailed', onFailed);
      });
  });

test('the offline copy starts once the screens are in, never during the cover', async ({ page }) => {
  // the cover's idle wait never ends on a frozen clock: only the tap brings the screens
  await page.clock.install();
  const gameChunk: string[] = [];
  page.on('request', (request) => {
    if (/\/bundle\/game-[^/]*\.js$/.test(new URL(request.url()).pathname)) gameChunk.push(request.url());
  });
  await page.goto('./');
  await expect(page.locator('#startGameBtn')).toBeVisible();
  expect(
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined),
  ).toBe(false);
  expect(gameChunk).toEqual([]);
  await page.locator('#startGameBtn').tap();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  expect(gameChunk).toHaveLength(1);
});
