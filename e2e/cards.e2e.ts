import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { expectScreen, openGame, startFromCover, watchErrors } from './helpers';

// A run that has everything the hearing asks for, with a steady hand: the S ending.
const readyForHearing = JSON.stringify({
  avatar: 'A',
  tutorialDone: true,
  confirmed: true,
  recorded: true,
  elevatorChecked: true,
  audioReviewed: true,
  clues: ['季临川', '沈未白'],
  rhythmCompleted: true,
  rhythmScore: 2,
});

// A press right after a tap changed the screen, at the same spot, is taken for a double tap and
// dropped: a player's next tap comes later.
async function tapNext(page: Page, selector: string): Promise<void> {
  await page.waitForTimeout(700);
  await page.locator(selector).tap();
}

async function reachResult(page: Page): Promise<void> {
  await openGame(page, { stored: { progress: readyForHearing } });
  await startFromCover(page);
  await expectScreen(page, 'lobby');
  await tapNext(page, '#enterMainCase');
  await expectScreen(page, 'console');
  await tapNext(page, '#hearingBtn');
  await expectScreen(page, 'hearing');
  await tapNext(page, '#submitHearing');
  await expectScreen(page, 'feedback');
  await tapNext(page, '#continueResult');
  await expectScreen(page, 'result');
}

interface Decoded {
  width: number;
  height: number;
  /** RGBA at each probe, in order. */
  probes: number[][];
  /** How many distinct colours a coarse grid over the panel finds. */
  colours: number;
}

/** pngjs is not installed: the page's own image decoder reads the exported bytes. */
async function decodePng(page: Page, bytes: Buffer, probes: [number, number][]): Promise<Decoded> {
  return page.evaluate(
    async ({ base64, probes }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      ctx.drawImage(image, 0, 0);
      const at = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data];
      const seen = new Set<string>();
      for (let x = 80; x < 1120; x += 23) for (let y = 90; y < 590; y += 19) seen.add(at(x, y).join(','));
      return {
        width: canvas.width,
        height: canvas.height,
        probes: probes.map(([x, y]) => at(x, y)),
        colours: seen.size,
      };
    },
    { base64: bytes.toString('base64'), probes },
  );
}

test('the S result card downloads under its name as a finished 1200x675 picture', async ({ page }) => {
  const errors = watchErrors(page);
  await reachResult(page);
  const button = page.locator('#downloadCard');
  await page.waitForTimeout(700);
  const [download] = await Promise.all([page.waitForEvent('download'), button.tap()]);
  expect(download.suggestedFilename()).toBe('缄钮局澄渊层_S级结算卡.png');
  await expect(button).toHaveText('已生成卡片');
  const bytes = await readFile((await download.path()) as string);
  await test.info().attach('result-card', { body: bytes, contentType: 'image/png' });
  // badge box corners inside the radius, a point between the badge letters, the seal, the background
  const card = await decodePng(page, bytes, [
    [116, 290],
    [424, 232],
    [400, 240],
    [1044, 130],
    [20, 20],
  ]);
  expect([card.width, card.height]).toEqual([1200, 675]);
  const red = [230, 66, 88, 255];
  for (const probe of card.probes.slice(0, 4)) expect(probe).toEqual(red);
  expect(card.probes[4]).not.toEqual([0, 0, 0, 0]);
  // text, boxes and seal make many colours; a blank or failed drawing has one or two
  expect(card.colours).toBeGreaterThan(12);

  const [again] = await Promise.all([page.waitForEvent('download'), button.tap()]);
  expect(again.suggestedFilename()).toBe('缄钮局澄渊层_S级结算卡.png');
  expect(await readFile((await again.path()) as string)).toEqual(bytes);
  expect(errors).toEqual([]);
});

test.describe('where a download dead-ends', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      // no download attribute: the platform cannot keep a downloaded file
      delete (HTMLAnchorElement.prototype as Partial<HTMLAnchorElement>).download;
      const received: { name: string; type: string; size: number }[][] = [];
      Object.assign(window, { __shared: received });
      Object.assign(navigator, {
        canShare: (data: ShareData) => Array.isArray(data.files) && data.files.length > 0,
        share: async (data: ShareData) => {
          received.push((data.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })));
        },
      });
    });
  });

  test('the export opens the share sheet with one PNG file', async ({ page }) => {
    const errors = watchErrors(page);
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    await reachResult(page);
    await tapNext(page, '#downloadCard');
    await expect(page.locator('#downloadCard')).toHaveText('已生成卡片');
    const shared = await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
    expect(shared).toEqual([
      [{ name: '缄钮局澄渊层_S级结算卡.png', type: 'image/png', size: expect.any(Number) }],
    ]);
    expect((shared as { size: number }[][])[0]?.[0]?.size).toBeGreaterThan(10_000);
    expect(downloads).toBe(0);
    expect(errors).toEqual([]);
  });
});

test('the paper case card downloads under its name', async ({ page }) => {
  // the paper case and its result screen are being built alongside; this drives them once they are
  test.fixme(true, 'the paper case screens are not in the build yet');
  await openGame(page, {
    stored: { progress: JSON.stringify({ avatar: 'A', tutorialDone: true, confirmed: true }) },
  });
  await startFromCover(page);
  await expectScreen(page, 'lobby');
  await tapNext(page, '#enterCaseDirectory');
  await expectScreen(page, 'casefiles');
  await tapNext(page, '[data-route="paper"]');
  await expectScreen(page, 'sidecase');
  const cards = page.locator('#sidecaseGrid > *');
  await cards.nth(0).tap();
  await cards.nth(2).tap();
  const hold = page.locator('#holdSignBtn');
  const box = await hold.boundingBox();
  if (!box) throw new Error('no hold sampler');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(1500);
  await page.mouse.up();
  await tapNext(page, '#submitSidecase');
  await expectScreen(page, 'sidecaseResult');
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    tapNext(page, '#downloadSidecaseCard'),
  ]);
  expect(download.suggestedFilename()).toBe('缄钮局_纸人代班_A级短案归档.png');
  await expect(page.locator('#downloadSidecaseCard')).toHaveText('已生成卡片');
  const card = await decodePng(page, await readFile((await download.path()) as string), [[130, 280]]);
  expect([card.width, card.height]).toEqual([1200, 675]);
  expect(card.probes[0]).toEqual([230, 66, 88, 255]);
});
