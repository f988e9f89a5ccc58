/*
 * Plays the game in a real browser to a chosen screen, measures boxes or pixels there and asserts
 * on the numbers. The measuring functions run inside the page and hand back plain data, while the
 * thresholds are applied on the test side. The ground and card checks share one kept page per
 * screen, so their order matters: wide size, short size, then large text, which stays on the page.
 * The interrogation, result and C ending tests each take a fresh page, since they play on or
 * change the state they measure.
 */
import { expect, test, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expectScreen, keptPage, openGame, setTextSize, startFromCover, type Size } from './helpers';
import { builtScreens, readyForHearing, reachStoredResult, settle, type BuiltScreen } from './screens';
import { sideCaseTable } from '../src/content/case-table.data';
import { caseContent, type CaseContent } from '../src/sidecases/case-content.data';
import { interrogations } from '../src/maincase/rooms.data';

const short = { width: 740, height: 360 };
const wide = { width: 915, height: 412 };

const screen = (id: string): BuiltScreen => {
  const found = builtScreens.find((s) => s.id === id);
  if (!found) throw new Error(`no route to ${id}`);
  return found;
};

/**
 * Cards are turned one at a time: each tap waits for the screen to settle first and for the card's
 * is-found class after, so the next tap comes once the previous turn is confirmed.
 */
async function turnAll(page: Page, ids: readonly string[]): Promise<void> {
  for (const id of ids) {
    await settle(page);
    await page.locator(`[data-evidence="${id}"]`).tap();
    await expect(page.locator(`[data-evidence="${id}"]`)).toHaveClass(/is-found/);
  }
}

// ---- evidence read without scrolling ----

interface CardFit {
  id: string;
  /** How far the card's content runs past its box. */
  overrun: number;
  cued: boolean;
  /** Characters on the text's widest line. */
  measure: number;
}

function cardFits(page: Page): Promise<CardFit[]> {
  return page.locator('.evidence-card').evaluateAll((cards) =>
    cards.map((card) => {
      const text = card.querySelector('.evidence-text');
      // Dividing by the font size turns pixels into ems, about one full-width character each: a
      // 160 px line at 16 px gives 10. Without a text element the range stays empty, so measure
      // becomes 0 / 1 = 0 and fails the minimum.
      const size = text ? parseFloat(getComputedStyle(text).fontSize) : 1;
      const range = document.createRange();
      if (text) range.selectNodeContents(text);
      const widest = Math.max(0, ...[...range.getClientRects()].map((r) => r.width));
      return {
        id: (card as HTMLElement).dataset.evidence ?? '',
        overrun: card.scrollHeight - card.clientHeight,
        cued: card.classList.contains('has-more'),
        measure: Math.round(widest / size),
      };
    }),
  );
}

// ---- text on an even ground ----

// The text made transparent: what is left in a line's box is its ground.
const hideText = `*, *::before, *::after { color: transparent !important; text-shadow: none !important;
  -webkit-text-stroke: 0 !important; caret-color: transparent !important; transition: none !important;
  animation: none !important; }`;

interface Line {
  what: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Walks the text nodes under each matching root and returns one entry per rendered line box, so a
 * text wrapped onto three lines gives three entries with the same label. Coordinates are relative
 * to the viewport, the origin the screenshot has too.
 */
function textLines(page: Page, scope: string): Promise<Line[]> {
  return page.evaluate((selector) => {
    const lines: Line[] = [];
    for (const root of document.querySelectorAll(selector)) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const owner = n.parentElement;
        if (!owner || !(n.textContent ?? '').trim()) continue;
        if (owner.closest('select, textarea, option, [hidden]')) continue;
        if (!owner.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        for (const r of range.getClientRects()) {
          // The pixel check trims 3 px from each edge, so a box under 6 px would have nothing left
          // to sample.
          if (r.width < 6 || r.height < 6) continue;
          lines.push({
            what: `"${(n.textContent ?? '').trim().slice(0, 10)}" in ${owner.tagName.toLowerCase()}.${owner.className}`,
            x: r.x,
            y: r.y,
            width: r.width,
            height: r.height,
          });
        }
      }
    }
    return lines;
  }, scope);
}

/**
 * The text shown again, as the screen was before: the animations the sheet stopped start over
 * without it, and are waited out as a new screen's are.
 */
async function showText(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const sheet = (window as unknown as { hiddenText?: CSSStyleSheet }).hiddenText;
    document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== sheet);
    await new Promise((done) => requestAnimationFrame(done));
    // Endless animations are left out because their finished promise would not resolve. A
    // cancelled one rejects it, hence the empty catch below, and the race ends the wait after two
    // seconds at the latest.
    const finite = document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    const cap = new Promise((done) => setTimeout(done, 2000));
    await Promise.race([Promise.all(finite.map((a) => a.finished.catch(() => {}))), cap]);
  });
}

/**
 * Lines whose ground is not even: more than 2 % of the box's pixels stand out from the pixels two
 * steps either side of them (a rule, a dot, a stripe). A smooth shade passes: it changes evenly.
 */
async function unevenGround(page: Page, scope: string): Promise<string[]> {
  const lines = await textLines(page, scope);
  // a constructed sheet, since the page's policy refuses an added style element
  await page.evaluate((css) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(css);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    (window as unknown as { hiddenText?: CSSStyleSheet }).hiddenText = sheet;
  }, hideText);
  await page.waitForTimeout(100);
  // At css scale one image pixel is one CSS pixel, so the line boxes index the picture directly
  // whatever the device's scale factor.
  const shot = PNG.sync.read(await page.screenshot({ scale: 'css', animations: 'disabled' }));
  // The text comes back before the picture is analysed, since the next test in the group may use
  // this same page.
  await showText(page);
  const shade = (x: number, y: number): number => {
    // Four bytes a pixel, row by row: in a 740 px wide picture, x 10 and y 2 give (1480 + 10) * 4
    // = 5960. The weighted sum of red, green and blue stays within 0 to 255; alpha is not used.
    const i = (y * shot.width + x) * 4;
    return 0.3 * (shot.data[i] ?? 0) + 0.59 * (shot.data[i + 1] ?? 0) + 0.11 * (shot.data[i + 2] ?? 0);
  };
  const uneven: string[] = [];
  for (const line of lines) {
    // inside the line's box, with the neighbours looked at inside it too
    const x0 = Math.max(2, Math.ceil(line.x + 3));
    const y0 = Math.max(2, Math.ceil(line.y + 3));
    const x1 = Math.min(shot.width - 2, Math.floor(line.x + line.width - 3));
    const y1 = Math.min(shot.height - 2, Math.floor(line.y + line.height - 3));
    let all = 0;
    let marked = 0;
    for (let y = y0; y < y1; y++)
      for (let x = x0; x < x1; x++) {
        // Twice the pixel less its two neighbours cancels a steady slope: 100, 104, 108 gives 208
        // - 208 = 0. A line of 80 on a ground of 100 gives |160 - 200| / 2 = 20, above the limit
        // of 6.
        const p = 2 * shade(x, y);
        const across = Math.abs(p - shade(x - 2, y) - shade(x + 2, y)) / 2;
        const down = Math.abs(p - shade(x, y - 2) - shade(x, y + 2)) / 2;
        all++;
        if (Math.max(across, down) > 6) marked++;
      }
    // With no pixels sampled the ratio would be 0 / 0, so such a line is passed over. Of 1000
    // pixels, 20 marked are accepted and 21 are reported.
    if (all > 0 && marked / all > 0.02)
      uneven.push(`${line.what}: ${Math.round((marked / all) * 100)} % off its ground`);
  }
  return uneven;
}

/**
 * Case screens come from the table and carry the evidence ids to turn; the last two entries have
 * no turn, so they are checked as reached and within a narrower scope.
 */
const groundScreens: { id: string; scope: string; turn?: readonly string[] }[] = [
  ...sideCaseTable.map((row) => ({
    id: row.screen,
    scope: '#screen',
    turn: caseContent[row.key].evidence.map((e) => e.id),
  })),
  { id: 'casefiles', scope: '.case-card' },
  { id: 'hearing', scope: '.hearing-riddle' },
];

// A screen reached once, its grounds checked at each size in turn; a case's turned cards are
// then read at the short phone's size, last, since that test goes on to large text.
for (const s of groundScreens)
  test.describe(() => {
    // in order on one page; after a failure the next is reached anew on a new worker
    test.describe.configure({ mode: 'default' });
    const kept = keptPage();
    // The name holds no size, so keptPage sees the same state at the next size and resizes the
    // page instead of playing to the screen and turning the cards again.
    const state = (size: Size) => ({
      name: s.turn ? `${s.id} with every card turned` : s.id,
      size,
      reach: async (page: Page) => {
        await openGame(page);
        await screen(s.id).reach(page);
        if (s.turn) await turnAll(page, s.turn);
        await page.waitForTimeout(500);
      },
    });

    test.describe('text on an even ground', () => {
      for (const vp of [wide, short])
        test(`${vp.width}x${vp.height} ${s.id}: no texture under any line`, async ({ browser }, info) => {
          const page = await kept(browser, info, state(vp));
          expect(await unevenGround(page, s.scope)).toEqual([]);
        });
    });

    const row = sideCaseTable.find((r) => r.screen === s.id);
    if (row)
      test.describe('turned evidence at 740x360', () => {
        test(`${row.screen}: every text whole in its card at normal text; at large text only a cued card scrolls`, async ({
          browser,
        }, info) => {
          const page = await kept(browser, info, state(short));
          for (const card of await cardFits(page)) {
            expect(card.overrun, `${card.id} scrolls`).toBeLessThanOrEqual(1);
            expect(card.cued, `${card.id} cued`).toBe(false);
            expect(card.measure, `${card.id} characters a line`).toBeGreaterThanOrEqual(7);
          }
          await setTextSize(page, 'large');
          await page.waitForTimeout(450);
          const large = await cardFits(page);
          // Checks both directions: a card that scrolls without a cue fails, and so does a cue on
          // a card that fits.
          for (const card of large) expect(card.cued, `${card.id} cue`).toBe(card.overrun > 1);
          // the paper board also holds the sampler: on this screen its cards still scroll at large text
          const content: CaseContent = caseContent[row.key];
          if (content.extra !== 'hold')
            expect(large.filter((c) => c.overrun > 1).length, 'cards that scroll at large text').toBeLessThan(
              large.length,
            );
        });
      });
  });

// ---- the interrogation room's busts ----

interface Bust {
  id: string;
  loaded: boolean;
  width: number;
  height: number;
  /** The picture's share of the card's height. */
  share: number;
  /** The box's width over height, against the picture's own. */
  ratio: number;
  natural: number;
  /** The testimony's or ask's right edge short of the card's. */
  gap: number;
  /** Its widest line's share of its width. */
  fill: number;
  /** The role's lines. */
  roleLines: number;
}

function busts(page: Page): Promise<Bust[]> {
  return page.locator('.character-card').evaluateAll((cards) =>
    cards.map((card) => {
      const img = card.querySelector('img');
      const box = img?.getBoundingClientRect();
      const whole = card.getBoundingClientRect();
      const clue = card.querySelector('.character-clue');
      const role = card.querySelector('.character-head small');
      const range = document.createRange();
      if (role) range.selectNodeContents(role);
      // Rectangles on one line share a rounded top, so the size of the set is the number of lines:
      // tops of 40.2, 40.4 and 56.3 count as two.
      const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      const clueRange = document.createRange();
      if (clue) clueRange.selectNodeContents(clue);
      const widest = Math.max(0, ...[...clueRange.getClientRects()].map((r) => r.width));
      const clueBox = clue?.getBoundingClientRect();
      return {
        id: (card as HTMLElement).dataset.character ?? '',
        loaded: !!img && img.complete && img.naturalWidth > 0,
        width: Math.round(box?.width ?? 0),
        height: Math.round(box?.height ?? 0),
        share: (box?.height ?? 0) / whole.height,
        ratio: (box?.width ?? 0) / (box?.height || 1),
        natural: (img?.naturalWidth ?? 0) / (img?.naturalHeight || 1),
        gap: whole.right - (clueBox?.right ?? 0),
        fill: widest / (clueBox?.width || 1),
        roleLines: tops.size,
      };
    }),
  );
}

function expectWholeBusts(list: Bust[], when: string): void {
  // Fixes both the number and the order of the cards; an absent, extra or swapped one fails here.
  // The questioning loop below relies on the count, as it taps by index.
  expect(list.map((b) => b.id)).toEqual(interrogations.map((c) => c.id));
  const first = list[0];
  for (const b of list) {
    expect(b.loaded, `${when} ${b.id} loaded`).toBe(true);
    // the whole height of the picture shows: heads and the props at the foot
    expect(b.ratio, `${when} ${b.id} crops its top or foot`).toBeLessThanOrEqual(b.natural + 0.01);
    // Together with the bound above, a picture whose natural ratio is 0.8 needs a box between 0.56
    // and 0.81, so at most 30 % of its width may be lost.
    expect(b.ratio, `${when} ${b.id} cropped at the sides`).toBeGreaterThanOrEqual(b.natural * 0.7);
    expect(b.share, `${when} ${b.id} height in its card`).toBeGreaterThanOrEqual(0.9);
    expect([b.width, b.height], `${when} ${b.id} the same size as the first`).toEqual([
      first?.width,
      first?.height,
    ]);
  }
}

test.describe('the interrogation room keeps its busts', () => {
  for (const vp of [short, wide])
    test(`${vp.width}x${vp.height}: whole busts of one size before and after questioning, the testimony across the card`, async ({
      page,
    }) => {
      await page.setViewportSize(vp);
      await openGame(page);
      await screen('interrogate').reach(page);
      // Waits for loading to end, with or without success; expectWholeBusts then tells a failed
      // picture from a loaded one by its natural width.
      await expect
        .poll(() =>
          page
            .locator('.character-card img')
            .evaluateAll((i) => i.every((x) => (x as HTMLImageElement).complete)),
        )
        .toBe(true);
      const before = await busts(page);
      expectWholeBusts(before, 'before');
      for (const b of before) expect(b.roleLines, `${b.id} role on one line`).toBe(1);
      for (let n = 0; n < interrogations.length; n++) {
        await settle(page);
        await page.locator('.character-card').nth(n).tap();
        await expect(page.locator('.character-card').nth(n)).toHaveClass(/is-done/);
      }
      const after = await busts(page);
      expectWholeBusts(after, 'after');
      expect(after.map((b) => [b.width, b.height])).toEqual(before.map((b) => [b.width, b.height]));
      for (const b of after) {
        expect(b.roleLines, `${b.id} role on one line`).toBe(1);
        // the testimony runs to the card's right padding, and its lines fill it, not half of it
        expect(b.gap, `${b.id} testimony short of the card's edge`).toBeLessThanOrEqual(14);
        expect(b.fill, `${b.id} testimony's widest line`).toBeGreaterThanOrEqual(0.8);
      }
    });
});

// ---- the main result on a short phone ----

interface ResultFit {
  art: number;
  /** Summary lines the panel shows whole, and how many it has. */
  whole: number;
  lines: number;
  shareCut: number;
}

function resultFit(page: Page): Promise<ResultFit> {
  return page.evaluate(() => {
    const art = document.querySelector('.ending-art')?.getBoundingClientRect().height ?? 0;
    // Starts from the viewport and narrows it by each ancestor whose overflow is not visible, so a
    // line hidden by a scroll panel around it counts as cut.
    const clipOf = (el: Element): DOMRect => {
      let clip = new DOMRect(0, 0, innerWidth, innerHeight);
      for (let a = el.parentElement; a; a = a.parentElement) {
        const o = getComputedStyle(a).overflowY;
        if (o === 'visible') continue;
        const r = a.getBoundingClientRect();
        // The clip is the padding box: an ancestor at 50 with a 2 px border and a client height of
        // 200 shows 52 to 252.
        const top = Math.max(clip.top, r.top + a.clientTop);
        const bottom = Math.min(clip.bottom, r.top + a.clientTop + a.clientHeight);
        // A negative height would make DOMRect swap its top and bottom, so ancestors that do not
        // overlap give a height of 0.
        clip = new DOMRect(clip.left, top, clip.width, Math.max(0, bottom - top));
      }
      return clip;
    };
    const items = [...document.querySelectorAll('#resultList li')];
    const whole = items.filter((li) => {
      const r = li.getBoundingClientRect();
      const c = clipOf(li);
      return r.top >= c.top - 0.5 && r.bottom <= c.bottom + 0.5;
    }).length;
    const share = document.querySelector<HTMLTextAreaElement>('#shareText');
    const side = share?.closest('.result-side');
    const sideBox = side?.getBoundingClientRect();
    const shareBox = share?.getBoundingClientRect();
    // Adds the text scrolled out of sight inside the box to the part of the box below its side
    // panel: 3 px and 2 px make 5, over the limit of 4.
    const cut =
      (share ? share.scrollHeight - share.clientHeight : 0) +
      Math.max(0, (shareBox?.bottom ?? 0) - (sideBox?.bottom ?? 0));
    return { art, whole, lines: items.length, shareCut: cut };
  });
}

test.describe('the main result', () => {
  test.use({ viewport: short, screen: short });
  test('740x360: a banner with its console, every summary line and the share text whole; large text keeps rows', async ({
    page,
  }) => {
    await reachStoredResult(page);
    await page.waitForTimeout(450);
    const normal = await resultFit(page);
    expect(normal.art, 'banner height').toBeGreaterThanOrEqual(80);
    // An empty list would also satisfy this equality; the five whole lines required at large text
    // rule that out.
    expect(normal.whole).toBe(normal.lines);
    // within its padding, less than a line
    expect(normal.shareCut, 'share text cut').toBeLessThanOrEqual(4);
    await setTextSize(page, 'large');
    await page.waitForTimeout(450);
    const large = await resultFit(page);
    expect(large.art, 'banner height at large text').toBeGreaterThanOrEqual(64);
    expect(large.whole, 'summary lines whole at large text').toBeGreaterThanOrEqual(5);
  });
});

test('915x412: the C ending puts its title under the badge, as S and A do', async ({ page }) => {
  // The ready record with its clues replaced by two; its other fields stay as they are. With this
  // progress stored, the cover leads straight to the lobby, without the select screen that
  // reachHall passes.
  await openGame(page, {
    stored: {
      progress: JSON.stringify({ ...(JSON.parse(readyForHearing) as object), clues: ['shen', 'ji'] }),
    },
  });
  await startFromCover(page);
  await expectScreen(page, 'lobby');
  await settle(page);
  await page.locator('#enterMainCase').tap();
  await expectScreen(page, 'console');
  await settle(page);
  await page.locator('#hearingBtn').tap();
  await expectScreen(page, 'hearing');
  await page.locator('#hearingInput').selectOption({ label: '红色按钮' });
  await page.locator('#hearingActor').selectOption({ label: '电梯乘客' });
  await settle(page);
  await page.locator('#submitHearing').tap();
  await expectScreen(page, 'feedback');
  await settle(page);
  await page.locator('#continueResult').tap();
  await expectScreen(page, 'result');
  await expect(page.locator('#endingBadge')).toHaveText(/^C 级/);
  const badge = await page.locator('#endingBadge').boundingBox();
  const title = await page.locator('#endingTitle').boundingBox();
  // boundingBox gives null for an element that is not visible, and null is not true, so that fails
  // as well. A badge at 100 and 30 high needs the title at 129.5 or further down.
  expect(badge && title && title.y >= badge.y + badge.height - 0.5).toBe(true);
});
