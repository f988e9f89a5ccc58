// After one visit the game plays with the network cut: every screen is reachable and shows its
// pictures from the precache, and nothing it asks for is missing.
import { expect, test } from '@playwright/test';
import { builtScreens } from './screens';

// pages here load again or open beside each other, as a returning player's are: offline copy on
test.use({ serviceWorkers: 'allow' });

for (const screen of builtScreens.filter((s) => s.id !== 'cover')) {
  test(`offline after the first visit: ${screen.id} is reachable with its pictures`, async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    await page.goto('./');
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready;
      if (reg.active?.state !== 'activated')
        await new Promise<void>((ok) =>
          reg.active?.addEventListener('statechange', () => reg.active?.state === 'activated' && ok()),
        );
    });
    await context.setOffline(true);
    const failed: string[] = [];
    page.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname));
    await page.goto('./');
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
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
  });
}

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
