/*
 * Plays the game in a browser to a result or a solved case, takes the card that its export hands
 * over and checks the PNG's pixels in the test process. The bytes arrive either as a download or,
 * where the download attribute has been removed, through a recorded share call in base64. Two
 * layouts say where ink and known colours must lie, while the picture boxes, the crop rule and the
 * rank colours are imported from the app's source. A page must stand on its result screen before
 * an export is asked for, because the export controls are tapped there. Listeners, routes and init
 * scripts are set up ahead of the steps they have to observe.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { expect, test, type Download, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expectScreen, openGame, startFromCover, watchErrors, watchFaults } from './helpers';
import { holdToSample, reachStoredResult, readyForHearing, settle, tapNext } from './screens';
import { caseArtBox, coverCrop, resultArtBox, type Box as ArtBox } from '../src/services/card-draw';
import { rankColours, type Rank } from '../src/content/ranks.data';

/** From the hall through the directory to the paper case, solved with two cards and a full hold. */
async function solvePaperCase(page: Page): Promise<void> {
  // The value under progress is JSON text, not an object. With the tutorial marked done, the cover
  // is expected to lead to the lobby.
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
  // Both pieces of evidence are tapped and the hold is completed before an answer is chosen and
  // submitted. The result screen expected at the end is where the card export sits.
  await holdToSample(page);
  await page.locator('#sidecaseAnswer').selectOption({ label: '长按代签' });
  await page.locator('#submitSidecase').tap();
  await expectScreen(page, 'sidecaseResult');
}

/** Tap an export control and take the download it starts. */
async function downloadFrom(page: Page, selector: string): Promise<Download> {
  await settle(page);
  // The wait for the download is set up before the tap, within the same Promise.all. Awaiting the
  // tap first could miss an event that fires at once, and the wait would then run into its
  // timeout.
  const [download] = await Promise.all([page.waitForEvent('download'), page.locator(selector).tap()]);
  return download;
}

/** Keep an exported card beside the test's results, to be looked at. */
async function keepCard(name: string, bytes: Buffer): Promise<void> {
  // outputPath gives a path inside the running test's own output folder, so equal card names in
  // different tests do not overwrite each other.
  const file = test.info().outputPath(`${name}.png`);
  await writeFile(file, bytes);
  await test.info().attach(name, { path: file, contentType: 'image/png' });
}

/**
 * Red, green, blue and alpha, each from 0 to 255, in the byte order of pngjs data.
 */
type Rgba = [number, number, number, number];

/**
 * The left and top edges belong to the box, the right and bottom ones do not: x 110 with w 320
 * covers columns 110 to 429. Boxes given to pixels need whole numbers, because the coordinates
 * become array indexes; meanIn also takes fractions and rounds them outwards.
 */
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
/**
 * The badge probes demand this exact value. The counts over the seal and the stamp allow a small
 * tolerance around it.
 */
const badgeRed: Rgba = [230, 66, 88, 255];
const white: Rgba = [255, 255, 255, 255];

function rgba(png: PNG, x: number, y: number): Rgba {
  // Rows follow one another with four bytes per pixel. On a card 1200 wide, the pixel at x 2, y 1
  // starts at (1 * 1200 + 2) * 4 = 4808. Nothing checks the range, and an x past the right edge
  // would read from the next row.
  const i = (y * png.width + x) * 4;
  return [png.data[i], png.data[i + 1], png.data[i + 2], png.data[i + 3]] as Rgba;
}

function near(a: Rgba, b: Rgba, tolerance = 6): boolean {
  // Each channel is judged alone, alpha included, so differences do not add up. Against a red of
  // 230, a red of 236 still passes with the default tolerance and 237 does not.
  return a.every((v, i) => Math.abs(v - (b[i] as number)) <= tolerance);
}

/**
 * Yields row by row as the caller asks, so a large box is never gathered into an array first.
 */
function* pixels(png: PNG, box: Box): Generator<Rgba> {
  for (let y = box.y; y < box.y + box.h; y += 1)
    for (let x = box.x; x < box.x + box.w; x += 1) yield rgba(png, x, y);
}

/** Ink: clearly darker or more saturated than the pale paper the cards are drawn on. */
function isInk([r, g, b]: Rgba): boolean {
  // The smallest channel decides. White has 255 and is not ink, while the badge red is bright in
  // one channel but has a smallest value of 66, so it counts. Alpha is ignored.
  return Math.min(r, g, b) < 200;
}

function inkIn(png: PNG, box: Box): { inked: number; colours: number } {
  let inked = 0;
  // Colours are joined into strings because a Set compares arrays by identity and would count
  // equal colours as different. The number of shades tells smoothed lettering from a flat block,
  // which has plenty of ink but a single colour.
  const colours = new Set<string>();
  for (const p of pixels(png, box)) {
    if (!isInk(p)) continue;
    inked += 1;
    colours.add(p.join(','));
  }
  return { inked, colours: colours.size };
}

function countNear(png: PNG, box: Box, colour: Rgba, tolerance = 6): number {
  let n = 0;
  for (const p of pixels(png, box)) if (near(p, colour, tolerance)) n += 1;
  return n;
}

/** Points just inside the badge's straight edges, clear of its corners and its letters. */
function badgeProbes({ x, y, w, h, r }: CardLayout['badge']): [number, number][] {
  const midY = Math.round(y + h / 2);
  // Spreads five columns between the rounded corners. For the result badge, x 110, w 320 and r 18
  // leave a straight run of 284 px, which gives 128, 199, 270, 341 and 412.
  const across = [0, 0.25, 0.5, 0.75, 1].map((t) => Math.round(x + r + t * (w - 2 * r)));
  // Twelve points in all: five along the top, five along the bottom and one at each side. On the
  // result badge the rows are y 231 and 291, and the side points are x 116 and 424 at y 261.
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
  // Together with the probes inside, these pin the badge's edges to within a few pixels. For the
  // result badge they are (105, 261), (435, 261), (270, 221) and (270, 301).
  return [
    [x - 5, midY],
    [x + w + 5, midY],
    [midX, y - 5],
    [midX, y + h + 5],
  ];
}

/** Decode the file's bytes as PNG on this side and check the picture against its layout. */
function expectFinishedCard(bytes: Buffer, layout: CardLayout): void {
  // Bytes that are not a readable PNG make the decoder throw, which fails the test before any
  // pixel is looked at.
  const png = PNG.sync.read(bytes);
  expect([png.width, png.height]).toEqual(cardSize);

  // the background is painted edge to edge: nothing is left transparent
  let seeThrough = 0;
  // Starts at the first alpha byte and steps by four, so only alpha values are read.
  for (let i = 3; i < png.data.length; i += 4) if (png.data[i] !== 255) seeThrough += 1;
  expect(seeThrough).toBe(0);

  const { badge } = layout;
  // Equality is exact here because the points lie on flat fill, away from smoothed edges. The
  // message carries the point, so a shifted badge shows which side moved.
  for (const [x, y] of badgeProbes(badge)) expect(rgba(png, x, y), `badge at ${x},${y}`).toEqual(badgeRed);
  // The wide tolerance makes this check strict: a point must differ from the red by more than 40
  // in at least one channel, so a smoothed or slightly tinted edge still counts as badge.
  for (const [x, y] of aroundBadge(badge))
    expect(near(rgba(png, x, y), badgeRed, 40), `outside the badge at ${x},${y}`).toBe(false);
  // the badge's letters are white on the red
  const inside = { x: badge.x + 6, y: badge.y + 6, w: badge.w - 12, h: badge.h - 12 };
  // The box is drawn in by 6 px on every side, so pale ground beyond the badge's straight edges
  // cannot be counted as lettering.
  expect(countNear(png, inside, white), 'badge letters').toBeGreaterThan(800);

  for (const [name, box] of Object.entries(layout.inked)) {
    const { inked, colours } = inkIn(png, box);
    // a line of drawn text is thousands of anti-aliased pixels; an empty or failed drawing has none
    expect(inked, `ink in ${name}`).toBeGreaterThan(1500);
    // Ink alone would also be satisfied by a solid bar. Text has many in-between shades along its
    // edges, so more than twelve distinct colours are asked for.
    expect(colours, `ink colours in ${name}`).toBeGreaterThan(12);
  }
  for (const mark of layout.marks)
    expect(countNear(png, mark.box, mark.colour), mark.name).toBeGreaterThanOrEqual(mark.least);
}

/**
 * Positions of the main result card, shared by the tests of all three ranks, so nothing in it may
 * depend on the rank. The metrics box is used twice, once for ink and once for its text colour.
 * The rim's box is the seal's box grown by 10 px on each side: 990 becomes 980 and 108 becomes
 * 128.
 */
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

/**
 * Positions of the paper case card. The chip row is split by colour: the first chip is sought from
 * x 105 to 401 and the others from 420 to 1060, so one group cannot make up for the other. The
 * stamp's colour box is its ink box widened by 7 px on each side.
 */
const paperCardLayout: CardLayout = {
  badge: { x: 110, y: 218, w: 310, h: 68, r: 18 },
  inked: {
    heading: { x: 110, y: 105, w: 700, h: 80 },
    headline: { x: 110, y: 310, w: 700, h: 60 },
    quote: { x: 110, y: 380, w: 760, h: 40 },
    'share lines': { x: 912, y: 388, w: 210, h: 125 },
    chips: { x: 110, y: 520, w: 950, h: 58 },
    stamp: { x: 912, y: 142, w: 164, h: 210 },
  },
  marks: [
    { name: 'stamp', colour: badgeRed, box: { x: 905, y: 135, w: 178, h: 224 }, least: 3500 },
    { name: 'first chip', colour: [29, 183, 166, 255], box: { x: 105, y: 515, w: 296, h: 68 }, least: 1600 },
    { name: 'other chips', colour: [47, 128, 237, 255], box: { x: 420, y: 520, w: 640, h: 58 }, least: 400 },
  ],
};

/** The stored run at the hearing, then the hearing answered right or wrong, to the result of a rank. */
async function reachResultOf(page: Page, rank: Rank): Promise<void> {
  // Rank S needs no hearing here, since the helper already ends at its stored result. The other
  // two ranks go on and play the hearing.
  if (rank === 'S') return reachStoredResult(page);
  // a run let pass: three right answers file A, three wrong ones C
  const progress = JSON.stringify({ ...(JSON.parse(readyForHearing) as object), rhythmScore: 0 });
  await openGame(page, { stored: { progress } });
  await startFromCover(page);
  await expectScreen(page, 'lobby');
  await tapNext(page, '#enterMainCase');
  await expectScreen(page, 'console');
  await tapNext(page, '#hearingBtn');
  await expectScreen(page, 'hearing');
  // Only C changes the three selects. For A they are submitted as the screen presents them, so
  // that path relies on the hearing opening with the right answers selected.
  if (rank === 'C') {
    await page.locator('#hearingInput').selectOption({ label: '红色按钮' });
    await page.locator('#hearingActor').selectOption({ label: '电梯乘客' });
    await page.locator('#hearingRule').selectOption({ label: '值班表' });
  }
  await tapNext(page, '#submitHearing');
  await expectScreen(page, 'feedback');
  await tapNext(page, '#continueResult');
  await expectScreen(page, 'result');
}

async function readPng(file: string): Promise<PNG> {
  // The path is resolved from this module's own address, so the working directory the tests are
  // started from does not matter.
  return PNG.sync.read(await readFile(new URL(`../public/${file}`, import.meta.url)));
}

/**
 * Averages each channel over the box. The box must cover at least one pixel, because an empty one
 * would divide by zero and give NaN.
 */
function meanIn(png: PNG, box: Box): Rgba {
  const sum = [0, 0, 0, 0];
  let n = 0;
  // A fractional box is widened to whole pixels. With x 10.4 and w 16.5 the columns run from 10 up
  // to but not including 27, so 17 columns are averaged.
  const [x0, y0] = [Math.floor(box.x), Math.floor(box.y)];
  for (let y = y0; y < Math.ceil(box.y + box.h); y += 1)
    for (let x = x0; x < Math.ceil(box.x + box.w); x += 1) {
      rgba(png, x, y).forEach((v, i) => (sum[i] = (sum[i] as number) + v));
      n += 1;
    }
  return sum.map((v) => v / n) as Rgba;
}

/**
 * How far the card's picture box is from a picture cropped the way the card crops it: the mean
 * colour distance over blocks of 16 px, clear of the rounded corners and the ribbon.
 */
function distanceToPicture(card: PNG, box: ArtBox, picture: PNG, keepFoot: boolean): number {
  // The crop is worked out from the picture's width and height, with the app's own function.
  // Decoded PNG data is not a canvas image, so an empty object fills the source field.
  const crop = coverCrop(
    { source: {} as CanvasImageSource, width: picture.width, height: picture.height },
    box,
    keepFoot,
  );
  // Picture pixels per card pixel, used for both axes. If a crop 800 wide fills a box 400 wide,
  // the scale is 2, and a block of 16 card pixels is compared with 32 by 32 picture pixels.
  const scale = crop.w / box.w;
  const block = 16;
  let total = 0;
  let blocks = 0;
  // A margin of one block is left on every side. In a box 100 high, the rows start at 16, 32, 48
  // and 64, because a row at 80 would end past 84.
  for (let by = box.y + block; by + block <= box.y + box.h - block; by += block)
    for (let bx = box.x + block; bx + block <= box.x + box.w - block; bx += block) {
      // the ribbon hangs from the top edge near the right end
      if (bx + block > box.x + box.w - 72 && by < box.y + 64) continue;
      // Averages are compared rather than single pixels, so the smoothing that comes with scaling
      // the picture hardly counts, while a different picture still stands out.
      const drawn = meanIn(card, { x: bx, y: by, w: block, h: block });
      const source = meanIn(picture, {
        x: crop.x + (bx - box.x) * scale,
        y: crop.y + (by - box.y) * scale,
        w: block * scale,
        h: block * scale,
      });
      // Mean absolute difference of red, green and blue, with alpha left out. Differences of 3, 6
      // and 9 add 6 to the total.
      total += [0, 1, 2].reduce((d, i) => d + Math.abs((drawn[i] as number) - (source[i] as number)), 0) / 3;
      blocks += 1;
    }
  return total / blocks;
}

/**
 * Expects a hash and six digits: '#2f80ed' gives 47, 128, 237 and full alpha. A short form would
 * leave NaN in some channels, and near would then match nothing.
 */
const hex = (colour: string): Rgba => [
  parseInt(colour.slice(1, 3), 16),
  parseInt(colour.slice(3, 5), 16),
  parseInt(colour.slice(5, 7), 16),
  255,
];

/** The frame round the picture: the band between the picture box and 6 px out from it. */
function frameBand(box: ArtBox): Box[] {
  // Four strips, each 4 px thick and 1 px clear of the picture box, so smoothed edges stay out.
  // They stop 24 px short of the rounded corners, and the top strip ends 86 px before the right
  // edge to stay clear of the ribbon.
  return [
    { x: box.x + 24, y: box.y - 5, w: box.w - 110, h: 4 },
    { x: box.x + 24, y: box.y + box.h + 1, w: box.w - 48, h: 4 },
    { x: box.x - 5, y: box.y + 24, w: 4, h: box.h - 48 },
    { x: box.x + box.w + 1, y: box.y + 24, w: 4, h: box.h - 48 },
  ];
}

/**
 * The matching part of the whole band, from 0 to 1. Pixels are summed over the four strips before
 * dividing, so a long strip weighs more than a short one.
 */
const frameShare = (png: PNG, box: ArtBox, colour: Rgba): number => {
  const bands = frameBand(box);
  const all = bands.reduce((n, b) => n + b.w * b.h, 0);
  return bands.reduce((n, b) => n + countNear(png, b, colour, 12), 0) / all;
};

test('the S result card downloads under its name as a finished 1200x675 picture', async ({ page }) => {
  const errors = watchErrors(page);
  await reachStoredResult(page);
  const download = await downloadFrom(page, '#downloadCard');
  expect(download.suggestedFilename()).toBe('缄钮局澄渊层_S级结算卡.png');
  await expect(page.locator('#downloadCard')).toHaveText('已生成卡片');
  // path() waits until the download has finished, so the file is complete when it is read.
  const bytes = await readFile((await download.path()) as string);
  await keepCard('result-card', bytes);
  expectFinishedCard(bytes, resultCardLayout);

  // a second export, past the rest after the first, draws the same card again
  await page.waitForTimeout(700);
  const again = await downloadFrom(page, '#downloadCard');
  expect(again.suggestedFilename()).toBe('缄钮局澄渊层_S级结算卡.png');
  // Byte equality is stricter than comparing pictures: both the drawing and the PNG encoding have
  // to come out the same on the second run.
  expect(await readFile((await again.path()) as string)).toEqual(bytes);
  expect(errors).toEqual([]);
});

test('a burst of taps on 导出结算卡 makes one card, even when each export ends before the next tap', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await reachStoredResult(page);
  // The count is kept in the test process and its listener is added before the first tap, so that
  // every download of this page is included.
  let downloads = 0;
  page.on('download', () => (downloads += 1));
  const control = page.locator('#downloadCard');
  await settle(page);
  await control.tap();
  await expect(control).toHaveText('已生成卡片');
  // four more taps, each as soon as the export before it has ended: a quick finger, not a slow driver
  await page.evaluate(async () => {
    // The clicks run inside the page because a round trip to the driver for each tap could stretch
    // the burst into separate taps.
    const button = document.getElementById('downloadCard') as HTMLElement;
    // Resolves at once if the control is not busy, and otherwise looks again every 5 ms until
    // aria-busy is gone. A click that starts no export therefore does not hang the loop.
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
  // The pause before this gives a late download time to arrive. Without it, a count of one could
  // merely mean that the second had not been reported yet.
  expect(downloads).toBe(1);
  // a tap once the burst is over is a new export
  await page.waitForTimeout(700);
  await control.tap();
  // The event reaches the test some time after the tap, so the counter is polled instead of read
  // once.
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
  await keepCard('paper-card', bytes);
  // The same checks as for the result card, run against the paper card's own positions.
  expectFinishedCard(bytes, paperCardLayout);
  expect(errors).toEqual([]);
});

const banners: Record<Rank, string> = {
  S: 'assets/endings/ending_s.png',
  A: 'assets/endings/ending_a.png',
  C: 'assets/endings/ending_c.png',
};
/**
 * Picks the banner each card is compared against: S with C, A with S and C with A. No rank may map
 * to itself, or the margin between the two distances would be zero.
 */
const otherRank: Record<Rank, Rank> = { S: 'C', A: 'S', C: 'A' };

test.describe('a card worth posting', () => {
  for (const rank of ['S', 'A', 'C'] as const) {
    test(`the ${rank} card shows its ending's banner framed in the rank's colour`, async ({ page }) => {
      const errors = watchErrors(page);
      await reachResultOf(page, rank);
      const download = await downloadFrom(page, '#downloadCard');
      expect(download.suggestedFilename()).toBe(`缄钮局澄渊层_${rank}级结算卡.png`);
      const bytes = await readFile((await download.path()) as string);
      await keepCard(`${rank}-card`, bytes);
      expectFinishedCard(bytes, resultCardLayout);
      const card = PNG.sync.read(bytes);
      const own = distanceToPicture(card, resultArtBox, await readPng(banners[rank]), true);
      const other = distanceToPicture(card, resultArtBox, await readPng(banners[otherRank[rank]]), true);
      // The first limit says the picture is close enough to its own banner. The next one guards
      // against banners that resemble each other: distances of 6 and 9 would fail, as the gap has
      // to exceed 4.
      expect(own, 'distance to its own banner').toBeLessThan(10);
      expect(other - own, 'closer to its own banner than to another').toBeGreaterThan(4);
      expect(
        frameShare(card, resultArtBox, hex(rankColours[rank].bright)),
        'frame in its colour',
      ).toBeGreaterThan(0.9);
      // The other ranks' colours must be nearly absent from the band. This also fails if two ranks
      // had bright colours too alike to tell apart.
      for (const [r, colours] of Object.entries(rankColours))
        if (r !== rank)
          expect(
            frameShare(card, resultArtBox, hex(colours.bright)),
            `frame not in ${r}'s colour`,
          ).toBeLessThan(0.05);
      expect(errors).toEqual([]);
    });
  }

  test("the paper card shows the case's badge still in the A frame", async ({ page }) => {
    const errors = watchErrors(page);
    await solvePaperCase(page);
    const download = await downloadFrom(page, '#downloadSidecaseCard');
    const bytes = await readFile((await download.path()) as string);
    await keepCard('paper-card-art', bytes);
    const card = PNG.sync.read(bytes);
    const still = await readPng('assets/evidence/paper/paper-badge.png');
    const other = await readPng('assets/evidence/paper/fold-mark.png');
    // The last argument must match the way each card crops its picture: false for the case still,
    // true for the result banners.
    const own = distanceToPicture(card, caseArtBox, still, false);
    expect(own).toBeLessThan(10);
    expect(distanceToPicture(card, caseArtBox, other, false) - own).toBeGreaterThan(4);
    expect(frameShare(card, caseArtBox, hex(rankColours.A.bright))).toBeGreaterThan(0.9);
    expect(errors).toEqual([]);
  });

  test('a banner that does not come: the card is exported without it and the failure told', async ({
    page,
  }) => {
    // A failure is expected here, so faults are collected and searched at the end instead of being
    // required to be empty.
    const faults = watchFaults(page);
    // The route is set before the game is opened, so the first request for the banner is already
    // refused. Both extensions are covered, otherwise the picture could still arrive in the other
    // format.
    await page.route(/ending_s\.(webp|png)$/, (route) => route.abort());
    await reachStoredResult(page);
    const download = await downloadFrom(page, '#downloadCard');
    expect(download.suggestedFilename()).toBe('缄钮局澄渊层_S级结算卡.png');
    await expect(page.locator('#downloadCard')).toHaveText('已生成卡片');
    const bytes = await readFile((await download.path()) as string);
    // The full layout still has to hold, so a lost picture may not take the badge, the texts or
    // the seal with it.
    expectFinishedCard(bytes, resultCardLayout);
    // the panel's pale ground where the picture would be, and no frame round it
    const card = PNG.sync.read(bytes);
    expect(inkIn(card, resultArtBox).inked).toBe(0);
    expect(frameShare(card, resultArtBox, hex(rankColours.S.bright))).toBe(0);
    expect(faults.some((f) => f.includes('card: picture'))).toBe(true);
  });
});

test.describe('where a download dead-ends', () => {
  // Runs before each test in this group. The init script takes effect on page loads that follow
  // it, ahead of the page's own scripts, so the game already finds the changed platform when it
  // starts.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      // no download attribute: the platform cannot keep a downloaded file
      delete (HTMLAnchorElement.prototype as Partial<HTMLAnchorElement>).download;
      // One outer entry per share call and one inner entry per file. Putting the array on window
      // lets the test read it later.
      const received: { name: string; type: string; base64: string }[][] = [];
      Object.assign(window, { __shared: received });
      const base64 = async (file: File) => {
        // Files cannot be returned from page.evaluate as they are, so the bytes travel as base64
        // text. btoa takes one character per byte, which is why the string is built from character
        // codes 0 to 255.
        const bytes = new Uint8Array(await file.arrayBuffer());
        let text = '';
        for (const byte of bytes) text += String.fromCharCode(byte);
        return btoa(text);
      };
      Object.assign(navigator, {
        // Answers yes only when at least one file is offered, so sharing mere text or a link would
        // be refused.
        canShare: (data: ShareData) => Array.isArray(data.files) && data.files.length > 0,
        // The promise settles only after the files' bytes have been read and stored, so the record
        // is complete by the time the caller's share call resolves.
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
    // The nested lists prove two things at once: share was called a single time, and that call
    // carried a single file.
    expect(shared.map((files) => files.map(({ name, type }) => ({ name, type })))).toEqual([
      [{ name: '缄钮局澄渊层_S级结算卡.png', type: 'image/png' }],
    ]);
    expectFinishedCard(Buffer.from(shared[0]?.[0]?.base64 ?? '', 'base64'), resultCardLayout);
    expect(downloads).toBe(0);
    expect(errors).toEqual([]);
  });
});
