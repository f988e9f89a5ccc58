import { readFile } from 'node:fs/promises';
import { expect, test, type Download, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expectScreen, openGame, startFromCover, watchErrors } from './helpers';
import { holdToSample, reachStoredResult, settle, tapNext } from './screens';

/** From the hall through the directory to the paper case, solved with two cards and a full hold. */
async function solvePaperCase(page: Page): Promise<void> {
  await openGame(page, {
    stored: { progress: JSON.stringify({ avatar: 'A', tutorialDone: true, confirmed: true }) },
  });
  await startFromCover(page);
  await expectScreen(page, 'lobby');
  await tapNext(page, '#enterCaseDirectory');
  await expectScreen(page, 'casefiles');
  await tapNext(page, '[data-route="sidecase"]');
  await expectScreen(page, 'sidecase');
  await settle(page);
  await page.locator('[data-evidence="paper-badge"]').tap();
  await page.locator('[data-evidence="fold-mark"]').tap();
  await holdToSample(page);
  await page.locator('#sidecaseAnswer').selectOption({ label: '长按代签' });
  await page.locator('#submitSidecase').tap();
  await expectScreen(page, 'sidecaseResult');
}

/** Tap an export control and take the download it starts. */
async function downloadFrom(page: Page, selector: string): Promise<Download> {
  await settle(page);
  const [download] = await Promise.all([page.waitForEvent('download'), page.locator(selector).tap()]);
  return download;
}

type Rgba = [number, number, number, number];

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** What a card's drawing puts where, in card pixels. */
interface CardLayout {
  /** The rounded badge box and its corner radius; its fill is the seal red. */
  badge: Box & { r: number };
  /** Where headings, texts and chips are drawn: each must hold ink. */
  inked: Record<string, Box>;
  /** Drawn marks of a known colour: at least `least` pixels of `colour` inside `box`. */
  marks: { name: string; colour: Rgba; box: Box; least: number }[];
}

const cardSize = [1200, 675];
const badgeRed: Rgba = [230, 66, 88, 255];
const white: Rgba = [255, 255, 255, 255];

function rgba(png: PNG, x: number, y: number): Rgba {
  const i = (y * png.width + x) * 4;
  return [png.data[i], png.data[i + 1], png.data[i + 2], png.data[i + 3]] as Rgba;
}

function near(a: Rgba, b: Rgba, tolerance = 6): boolean {
  return a.every((v, i) => Math.abs(v - (b[i] as number)) <= tolerance);
}

function* pixels(png: PNG, box: Box): Generator<Rgba> {
  for (let y = box.y; y < box.y + box.h; y += 1)
    for (let x = box.x; x < box.x + box.w; x += 1) yield rgba(png, x, y);
}

/** Ink: clearly darker or more saturated than the pale paper the cards are drawn on. */
function isInk([r, g, b]: Rgba): boolean {
  return Math.min(r, g, b) < 200;
}

function inkIn(png: PNG, box: Box): { inked: number; colours: number } {
  let inked = 0;
  const colours = new Set<string>();
  for (const p of pixels(png, box)) {
    if (!isInk(p)) continue;
    inked += 1;
    colours.add(p.join(','));
  }
  return { inked, colours: colours.size };
}

function countNear(png: PNG, box: Box, colour: Rgba): number {
  let n = 0;
  for (const p of pixels(png, box)) if (near(p, colour)) n += 1;
  return n;
}

/** Points just inside the badge's straight edges, clear of its corners and its letters. */
function badgeProbes({ x, y, w, h, r }: CardLayout['badge']): [number, number][] {
  const midY = Math.round(y + h / 2);
  const across = [0, 0.25, 0.5, 0.75, 1].map((t) => Math.round(x + r + t * (w - 2 * r)));
  return [
    ...across.map((px): [number, number] => [px, y + 5]),
    ...across.map((px): [number, number] => [px, y + h - 5]),
    [x + 6, midY],
    [x + w - 6, midY],
  ];
}

/** Points just outside the badge on each side. */
function aroundBadge({ x, y, w, h }: CardLayout['badge']): [number, number][] {
  const midX = Math.round(x + w / 2);
  const midY = Math.round(y + h / 2);
  return [
    [x - 5, midY],
    [x + w + 5, midY],
    [midX, y - 5],
    [midX, y + h + 5],
  ];
}

/** Decode the file's bytes as PNG on this side and check the picture against its layout. */
function expectFinishedCard(bytes: Buffer, layout: CardLayout): void {
  const png = PNG.sync.read(bytes);
  expect([png.width, png.height]).toEqual(cardSize);

  // the background is painted edge to edge: nothing is left transparent
  let seeThrough = 0;
  for (let i = 3; i < png.data.length; i += 4) if (png.data[i] !== 255) seeThrough += 1;
  expect(seeThrough).toBe(0);

  const { badge } = layout;
  for (const [x, y] of badgeProbes(badge)) expect(rgba(png, x, y), `badge at ${x},${y}`).toEqual(badgeRed);
  for (const [x, y] of aroundBadge(badge))
    expect(near(rgba(png, x, y), badgeRed, 40), `outside the badge at ${x},${y}`).toBe(false);
  // the badge's letters are white on the red
  const inside = { x: badge.x + 6, y: badge.y + 6, w: badge.w - 12, h: badge.h - 12 };
  expect(countNear(png, inside, white), 'badge letters').toBeGreaterThan(800);

  for (const [name, box] of Object.entries(layout.inked)) {
    const { inked, colours } = inkIn(png, box);
    // a line of drawn text is thousands of anti-aliased pixels; an empty or failed drawing has none
    expect(inked, `ink in ${name}`).toBeGreaterThan(1500);
    expect(colours, `ink colours in ${name}`).toBeGreaterThan(12);
  }
  for (const mark of layout.marks)
    expect(countNear(png, mark.box, mark.colour), mark.name).toBeGreaterThanOrEqual(mark.least);
}

const resultCardLayout: CardLayout = {
  badge: { x: 110, y: 226, w: 320, h: 70, r: 18 },
  inked: {
    heading: { x: 110, y: 110, w: 700, h: 85 },
    'ending title': { x: 110, y: 315, w: 900, h: 100 },
    'ending text': { x: 110, y: 410, w: 930, h: 110 },
    metrics: { x: 110, y: 530, w: 850, h: 58 },
  },
  marks: [
    { name: 'seal', colour: badgeRed, box: { x: 990, y: 108, w: 108, h: 108 }, least: 5000 },
    { name: 'seal rim', colour: [185, 31, 56, 255], box: { x: 980, y: 98, w: 128, h: 128 }, least: 2000 },
    { name: 'metric text', colour: [47, 128, 237, 255], box: { x: 110, y: 530, w: 850, h: 58 }, least: 800 },
  ],
};

const paperCardLayout: CardLayout = {
  badge: { x: 110, y: 218, w: 310, h: 68, r: 18 },
  inked: {
    heading: { x: 110, y: 105, w: 700, h: 80 },
    headline: { x: 110, y: 310, w: 700, h: 60 },
    'quote and share lines': { x: 110, y: 380, w: 800, h: 135 },
    chips: { x: 110, y: 520, w: 950, h: 58 },
    stamp: { x: 912, y: 142, w: 164, h: 210 },
  },
  marks: [
    { name: 'stamp', colour: badgeRed, box: { x: 905, y: 135, w: 178, h: 224 }, least: 3500 },
    { name: 'first chip', colour: [29, 183, 166, 255], box: { x: 105, y: 515, w: 296, h: 68 }, least: 1600 },
    { name: 'other chips', colour: [47, 128, 237, 255], box: { x: 420, y: 520, w: 640, h: 58 }, least: 400 },
  ],
};

test('the S result card downloads under its name as a finished 1200x675 picture', async ({ page }) => {
  const errors = watchErrors(page);
  await reachStoredResult(page);
  const download = await downloadFrom(page, '#downloadCard');
  expect(download.suggestedFilename()).toBe('缄钮局澄渊层_S级结算卡.png');
  await expect(page.locator('#downloadCard')).toHaveText('已生成卡片');
  const bytes = await readFile((await download.path()) as string);
  await test.info().attach('result-card', { body: bytes, contentType: 'image/png' });
  expectFinishedCard(bytes, resultCardLayout);

  // a second export, past the rest after the first, draws the same card again
  await page.waitForTimeout(700);
  const again = await downloadFrom(page, '#downloadCard');
  expect(again.suggestedFilename()).toBe('缄钮局澄渊层_S级结算卡.png');
  expect(await readFile((await again.path()) as string)).toEqual(bytes);
  expect(errors).toEqual([]);
});

test('a burst of taps on 导出结算卡 makes one card, even when each export ends before the next tap', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await reachStoredResult(page);
  let downloads = 0;
  page.on('download', () => (downloads += 1));
  const control = page.locator('#downloadCard');
  await settle(page);
  await control.tap();
  await expect(control).toHaveText('已生成卡片');
  // four more taps, each as soon as the export before it has ended: a quick finger, not a slow driver
  await page.evaluate(async () => {
    const button = document.getElementById('downloadCard') as HTMLElement;
    const ended = () =>
      new Promise<void>((done) => {
        const check = () => (button.hasAttribute('aria-busy') ? setTimeout(check, 5) : done());
        check();
      });
    for (let i = 0; i < 4; i += 1) {
      button.click();
      await ended();
      await new Promise((r) => setTimeout(r, 60));
    }
  });
  await page.waitForTimeout(300);
  expect(downloads).toBe(1);
  // a tap once the burst is over is a new export
  await page.waitForTimeout(700);
  await control.tap();
  await expect.poll(() => downloads).toBe(2);
  expect(errors).toEqual([]);
});

test('the paper case card downloads under its name once the case is solved', async ({ page }) => {
  const errors = watchErrors(page);
  await solvePaperCase(page);
  const download = await downloadFrom(page, '#downloadSidecaseCard');
  expect(download.suggestedFilename()).toBe('缄钮局_纸人代班_A级短案归档.png');
  await expect(page.locator('#downloadSidecaseCard')).toHaveText('已生成卡片');
  const bytes = await readFile((await download.path()) as string);
  await test.info().attach('paper-card', { body: bytes, contentType: 'image/png' });
  expectFinishedCard(bytes, paperCardLayout);
  expect(errors).toEqual([]);
});

test.describe('where a download dead-ends', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      // no download attribute: the platform cannot keep a downloaded file
      delete (HTMLAnchorElement.prototype as Partial<HTMLAnchorElement>).download;
      const received: { name: string; type: string; base64: string }[][] = [];
      Object.assign(window, { __shared: received });
      const base64 = async (file: File) => {
        const bytes = new Uint8Array(await file.arrayBuffer());
        let text = '';
        for (const byte of bytes) text += String.fromCharCode(byte);
        return btoa(text);
      };
      Object.assign(navigator, {
        canShare: (data: ShareData) => Array.isArray(data.files) && data.files.length > 0,
        share: async (data: ShareData) => {
          const files = data.files ?? [];
          received.push(
            await Promise.all(
              files.map(async (f) => ({ name: f.name, type: f.type, base64: await base64(f) })),
            ),
          );
        },
      });
    });
  });

  test('the export opens the share sheet with one PNG file', async ({ page }) => {
    const errors = watchErrors(page);
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    await reachStoredResult(page);
    await tapNext(page, '#downloadCard');
    await expect(page.locator('#downloadCard')).toHaveText('已生成卡片');
    const shared = await page.evaluate(
      () => (window as unknown as { __shared: { name: string; type: string; base64: string }[][] }).__shared,
    );
    expect(shared.map((files) => files.map(({ name, type }) => ({ name, type })))).toEqual([
      [{ name: '缄钮局澄渊层_S级结算卡.png', type: 'image/png' }],
    ]);
    expectFinishedCard(Buffer.from(shared[0]?.[0]?.base64 ?? '', 'base64'), resultCardLayout);
    expect(downloads).toBe(0);
    expect(errors).toEqual([]);
  });
});
