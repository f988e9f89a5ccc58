/*
 * Opens the game at tablet and desktop window sizes and checks that each visited screen is
 * legible, uncut and free of page scroll. The size list generates one walk per entry: start,
 * select, lobby, then out to a screen and back for each row of the card table. Readings are taken
 * inside the browser, collected by screen id and judged after the walk. The remaining groups
 * measure where the stage sits in the window, and whether controls respond visibly to mouse hover
 * and to keyboard focus.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectScreen, openGame, settingsRecord, watchErrors } from './helpers';
import { settle } from './screens';

/** Touch tablets and desktops, as players bring them. */
const screens = [
  { name: 'tablet 1024x768', width: 1024, height: 768, touch: true },
  { name: 'tablet 1024x768, large text', width: 1024, height: 768, touch: true, large: true },
  { name: 'tablet 1180x820', width: 1180, height: 820, touch: true },
  { name: 'tablet 1366x1024', width: 1366, height: 1024, touch: true },
  { name: 'laptop 1280x720', width: 1280, height: 720, touch: false },
  { name: 'desktop 1920x1080', width: 1920, height: 1080, touch: false },
] as const satisfies readonly {
  name: string;
  width: number;
  height: number;
  touch: boolean;
  large?: boolean;
}[];

/**
 * Each row is the card to press in the lobby, the screen it must open and the button that leads
 * back. A row has to end in the lobby, because the next row's card is pressed there.
 */
const hallCards = [
  ['#enterMainCase', 'console', '#backConsoleToLobby'],
  ['#enterCaseDirectory', 'casefiles', '#backFromCaseFiles'],
  ['#enterRhythmTraining', 'rhythm', '#backFromRhythm'],
  ['#enterSettings', 'settings', '#backFromSettings'],
] as const;

interface Reading {
  /**
   * CSS pixels after scaling, so 12 px type on a stage drawn at 1.5 counts as 18.
   */
  medianText: number;
  /**
   * The current scroll position, then how far the document is larger than the window. Four zeros
   * mean nothing is scrolled and nothing could be.
   */
  pageScroll: { x: number; y: number; width: number; height: number };
  problems: string[];
}

/**
 * What a player sees: the median rendered size of the screen's text (every character counted, the
 * stage's scale included), whether the page itself scrolls, and controls or text cut by the edge of
 * the stage, of the window or of their own box.
 */
function readScreen(page: Page): Promise<Reading> {
  // The callback runs in the browser and cannot see variables of the test process, so its helpers
  // are declared inside it and only plain data is returned.
  return page.evaluate(() => {
    const sizes: number[] = [];
    const problems: string[] = [];
    const app = document.getElementById('app')!;
    const shown = (el: Element) => {
      const style = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      return style.visibility !== 'hidden' && r.width > 0 && r.height > 0 && !el.closest('[hidden]');
    };
    const walker = document.createTreeWalker(app, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const el = node.parentElement;
      if (!text || !el || !shown(el) || el.closest('[aria-hidden="true"]')) continue;
      const html = el as HTMLElement;
      // The bounding rectangle includes CSS transforms and offsetWidth does not, so their ratio is
      // the drawn scale: 300 px drawn from 200 px laid out gives 1.5. Elements without an
      // offsetWidth, such as SVG ones, count as unscaled.
      const scale = html.offsetWidth > 0 ? el.getBoundingClientRect().width / html.offsetWidth : 1;
      const size = parseFloat(getComputedStyle(el).fontSize) * scale;
      // One entry per character weights the median by amount of text: thirty characters at 16 px
      // outvote a four-character heading at 40 px. Spreading the string counts a surrogate pair
      // once.
      for (let i = 0; i < [...text].length; i += 1) sizes.push(size);
    }
    // The comparator is needed because the default sort compares numbers as strings and would put
    // 100 before 20.
    sizes.sort((a, b) => a - b);
    const stage = document.body.getBoundingClientRect();
    // The visible area is the overlap of stage and window, so a control fails whether it leaves
    // the one or the other.
    const frame = {
      left: Math.max(0, stage.left),
      top: Math.max(0, stage.top),
      right: Math.min(innerWidth, stage.right),
      bottom: Math.min(innerHeight, stage.bottom),
    };
    const label = (el: Element) =>
      `${el.tagName.toLowerCase()}#${el.id} "${(el.textContent ?? '').trim().slice(0, 14)}"`;
    for (const el of app.querySelectorAll('button, input, select, [data-lane]')) {
      if (!shown(el)) continue;
      const r = el.getBoundingClientRect();
      // Half a pixel of slack absorbs the fractional edges that scaling produces.
      if (
        r.left < frame.left - 0.5 ||
        r.top < frame.top - 0.5 ||
        r.right > frame.right + 0.5 ||
        r.bottom > frame.bottom + 0.5
      )
        problems.push(`outside the stage: ${label(el)}`);
      // A hit on a child, such as a label inside a button, counts as the control. A covering
      // element fails the check, and so does null, which is returned for a point outside the
      // window.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!(hit && (hit === el || el.contains(hit)))) problems.push(`not hit at its centre: ${label(el)}`);
    }
    for (const el of app.querySelectorAll<HTMLElement>('*')) {
      if (!shown(el) || !(el.textContent ?? '').trim()) continue;
      const style = getComputedStyle(el);
      // Boxes set to auto or scroll are left out, since their overflow can still be reached by
      // scrolling.
      const clips = (v: string) => v === 'hidden' || v === 'clip';
      if (clips(style.overflowX) && el.scrollWidth > el.clientWidth + 1)
        problems.push(`cut across: ${label(el)}`);
      if (clips(style.overflowY) && el.scrollHeight > el.clientHeight + 1)
        problems.push(`cut below: ${label(el)}`);
    }
    const root = document.documentElement;
    // For an even count this takes the upper middle value. A screen with no text yields 0, which
    // fails the minimum size instead of passing unnoticed.
    return {
      medianText: sizes[Math.floor(sizes.length / 2)] ?? 0,
      pageScroll: {
        x: scrollX,
        y: scrollY,
        width: root.scrollWidth - innerWidth,
        height: root.scrollHeight - innerHeight,
      },
      problems,
    };
  });
}

/** A tap (or click) at the control's real coordinates on the scaled stage. */
/**
 * Past a new screen's after-render passes: a timer of the page's own, queued behind theirs, so a
 * busy page runs them first however late.
 */
async function afterPasses(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => setTimeout(done, 400)));
}

async function press(page: Page, selector: string, touch: boolean): Promise<void> {
  const control = page.locator(selector);
  await expect(control).toBeVisible();
  // Playwright's tap works only in a context created with hasTouch, so this flag must match the
  // one given to test.use.
  if (touch) await control.tap();
  else await control.click();
}

for (const view of screens) {
  test.describe(view.name, () => {
    test.use({
      viewport: { width: view.width, height: view.height },
      screen: { width: view.width, height: view.height },
      hasTouch: view.touch,
      isMobile: false,
    });

    test('hall, console, directory, rhythm and settings read at phone size, whole, without page scroll', async ({
      page,
    }) => {
      const errors = watchErrors(page);
      await openGame(
        page,
        'large' in view ? { stored: { settings: settingsRecord({ textSize: 'large' }) } } : {},
      );
      // Confirms that the stored setting took effect; otherwise this entry would merely repeat the
      // standard-size walk.
      if ('large' in view) await expect(page.locator('html')).toHaveAttribute('data-text-size', 'large');
      await press(page, '#startGameBtn', view.touch);
      await expectScreen(page, 'select');
      await settle(page);
      await press(page, '#startGame', view.touch);
      await expectScreen(page, 'lobby');
      const readings: Record<string, Reading> = {};
      await afterPasses(page);
      readings.lobby = await readScreen(page);
      for (const [card, id, back] of hallCards) {
        await settle(page);
        await press(page, card, view.touch);
        await expectScreen(page, id);
        await afterPasses(page);
        readings[id] = await readScreen(page);
        await press(page, back, view.touch);
        await expectScreen(page, 'lobby');
      }
      for (const [id, reading] of Object.entries(readings)) {
        // The floor applies to the drawn size, so shrinking the stage can fail it even when the
        // font size is unchanged.
        expect(reading.medianText, `${id} median text`).toBeGreaterThanOrEqual(15);
        expect(reading.pageScroll, `${id} page scroll`).toEqual({ x: 0, y: 0, width: 0, height: 0 });
        expect(reading.problems, id).toEqual([]);
      }
      expect(errors).toEqual([]);
    });
  });
}

test.describe('the stage', () => {
  test.use({ viewport: { width: 1024, height: 768 }, screen: { width: 1024, height: 768 }, isMobile: false });

  test('is centred on the backdrop and follows the window', async ({ page }) => {
    await openGame(page);
    // All four gaps are measured inwards from the window's edges, so a centred stage has equal
    // opposite gaps.
    const stage = () =>
      page.evaluate(() => {
        const r = document.body.getBoundingClientRect();
        return { left: r.left, right: innerWidth - r.right, top: r.top, bottom: innerHeight - r.bottom };
      });
    const tablet = await stage();
    expect(Math.abs(tablet.top - tablet.bottom)).toBeLessThan(1);
    expect(tablet.top).toBeGreaterThan(40);
    await page.setViewportSize({ width: 1920, height: 1080 });
    // Polled, because the layout may follow the resize a moment later.
    await expect.poll(async () => (await stage()).left).toBeLessThan(1);
    // a phone-sized window is the stage itself
    await page.setViewportSize({ width: 915, height: 412 });
    // This assertion retries until the attribute is gone, so the single reading after it sees the
    // new layout.
    await expect(page.locator('html')).not.toHaveAttribute('data-stage');
    expect(await stage()).toEqual({ left: 0, right: 0, top: 0, bottom: 0 });
  });
});

test.describe('mouse and keyboard on a desktop', () => {
  test.use({
    viewport: { width: 1920, height: 1080 },
    screen: { width: 1920, height: 1080 },
    hasTouch: false,
    isMobile: false,
  });

  async function toHall(page: Page): Promise<void> {
    await openGame(page);
    await page.locator('#startGameBtn').click();
    await expectScreen(page, 'select');
    await settle(page);
    await page.locator('#startGame').click();
    await expectScreen(page, 'lobby');
  }

  test('a control lights under the mouse', async ({ page }) => {
    await toHall(page);
    const card = page.locator('#enterCaseDirectory');
    // Only the filter and the outline's style and colour are compared; a hover effect made of
    // anything else would not register.
    const look = () =>
      card.evaluate((el) => {
        const s = getComputedStyle(el);
        return `${s.filter} ${s.outlineStyle} ${s.outlineColor}`;
      });
    // Parks the pointer in the corner, so the resting look is not read with the mouse still where
    // the last click left it.
    await page.mouse.move(2, 2);
    const resting = await look();
    await card.hover();
    expect(await look()).not.toBe(resting);
  });

  // A null card means the hall itself, where the test already stands.
  for (const [name, card, id] of [
    ['hall', null, 'lobby'],
    ['console', '#enterMainCase', 'console'],
    ['settings', '#enterSettings', 'settings'],
  ] as const) {
    test(`every control of the ${name} shows a focus ring`, async ({ page }) => {
      await toHall(page);
      if (card) {
        await settle(page);
        await page.locator(card).click();
        await expectScreen(page, id);
      }
      const seen = new Set<string>();
      const missing: string[] = [];
      // Tabs until a control comes round again, with 40 presses as the upper limit. Stops where
      // the body holds the focus are skipped.
      for (let i = 0; i < 40; i += 1) {
        await page.keyboard.press('Tab');
        const focus = await page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null;
          if (!el || el === document.body) return null;
          const s = getComputedStyle(el);
          // Only an outline of at least 2 px counts as a ring; a box shadow does not.
          const ring = s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2;
          return {
            key: `${el.tagName}#${el.id}.${el.className}@${el.textContent?.trim().slice(0, 10)}`,
            ring,
          };
        });
        if (!focus) continue;
        if (seen.has(focus.key)) break;
        seen.add(focus.key);
        if (!focus.ring) missing.push(focus.key);
      }
      // At least four controls must have been reached, or an empty list of missing rings would
      // prove little.
      expect(seen.size).toBeGreaterThan(3);
      expect(missing).toEqual([]);
    });
  }
});
