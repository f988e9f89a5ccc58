import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import {
  expectScreen,
  openGame,
  progressWithResults,
  resizeTo,
  setTextSize,
  settingsRecord,
  sharedPage,
  type Size,
} from './helpers';
import { builtScreens, nextScreens, runsOf, type BuiltScreen } from './screens';
import { sideCaseTable } from '../src/content/case-table.data';
import { caseContent } from '../src/sidecases/case-content.data';

const viewports = [
  { width: 915, height: 412 },
  { width: 844, height: 390 },
  { width: 740, height: 360 },
  // a small tablet held upright: its own layout, columns stacked
  { width: 600, height: 960 },
];

/**
 * Palette and text size: every screen is checked in each. High contrast changes colours only, never
 * the layout, and its contrast is hardest to meet at the smaller text size, so it runs at scale 1.
 */
const looks = [
  { name: 'normal palette, text 1', highContrast: false, large: false },
  { name: 'high contrast, text 1', highContrast: true, large: false },
  { name: 'normal palette, text 1.25', highContrast: false, large: true },
] as const;

/** The screens again with a saved game: the hall's pills and the best run then carry their longest texts. */
const fromSavedHall = (card: string | null, id: string) => async (page: Page) => {
  await page.locator('#startGameBtn').tap();
  await expectScreen(page, 'lobby');
  if (card) {
    await page.locator(card).tap();
    await expectScreen(page, id);
  }
};
const savedScreens: BuiltScreen[] = [
  { id: 'lobby', reach: fromSavedHall(null, 'lobby') },
  { id: 'casefiles', reach: fromSavedHall('#enterCaseDirectory', 'casefiles') },
  { id: 'console', reach: fromSavedHall('#enterMainCase', 'console') },
  { id: 'rhythm', reach: fromSavedHall('#enterRhythmTraining', 'rhythm') },
];

/** Each case with every card turned: its longest texts, with the stills above them. */
const turnedCases: BuiltScreen[] = sideCaseTable.map((row) => ({
  id: `${row.screen} with every card turned`,
  reach: async (page) => {
    const open = builtScreens.find((s) => s.id === row.screen);
    if (!open) throw new Error(`no route to ${row.screen}`);
    await open.reach(page);
    for (const { id } of caseContent[row.key].evidence) {
      await page.locator(`[data-evidence="${id}"]`).tap();
      await expect(page.locator(`[data-evidence="${id}"]`)).toHaveClass(/is-found/);
    }
  },
}));
/** The interrogation room with every testimony on its card. */
const askedRoom: BuiltScreen = {
  id: 'interrogate with every character asked',
  reach: async (page) => {
    const open = builtScreens.find((s) => s.id === 'interrogate');
    if (!open) throw new Error('no route to the interrogation room');
    await open.reach(page);
    const cards = page.locator('.character-card');
    for (let n = 0; n < (await cards.count()); n++) {
      await cards.nth(n).tap();
      await expect(cards.nth(n)).toHaveClass(/is-done/);
    }
  },
};
const largeText = looks[2];

interface Problem {
  what: string;
  control: string;
}

/**
 * Controls that are clipped, covered or too small; Chinese text under 12 px; text that does not fit
 * its box (cut off by hidden or clipped overflow, truncated by an ellipsis, sticking out of a box
 * around it or out of the viewport); labels (headings, titles, buttons) broken inside a word; and
 * wrapped text that leaves one character alone on its last line.
 */
async function layoutProblems(page: Page): Promise<Problem[]> {
  return page.evaluate(() => {
    const problems: { what: string; control: string }[] = [];
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''} "${(el.textContent ?? '').trim().slice(0, 16)}"`;
    const shown = (el: Element) => {
      const style = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      return (
        style.visibility !== 'hidden' &&
        style.display !== 'none' &&
        Number(style.opacity) > 0 &&
        r.width > 0 &&
        r.height > 0
      );
    };
    const controls = [...document.querySelectorAll('button, input, select, [role="button"], a[href]')].filter(
      (el) => shown(el) && !el.closest('[hidden], [inert], .sprite-panel'),
    );
    for (const el of controls) {
      const r = el.getBoundingClientRect();
      if (r.width < 44 - 0.5 || r.height < 44 - 0.5)
        problems.push({
          what: `smaller than 44px (${Math.round(r.width)}x${Math.round(r.height)})`,
          control: name(el),
        });
      if (r.left < -0.5 || r.top < -0.5 || r.right > vw + 0.5 || r.bottom > vh + 0.5) {
        problems.push({ what: 'outside the viewport', control: name(el) });
        continue;
      }
      // clipped by a scrolling or hidden-overflow ancestor
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflow === 'visible' && s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const ar = a.getBoundingClientRect();
        if (
          r.left < ar.left - 0.5 ||
          r.top < ar.top - 0.5 ||
          r.right > ar.right + 0.5 ||
          r.bottom > ar.bottom + 0.5
        ) {
          problems.push({ what: `clipped by ${name(a)}`, control: name(el) });
          break;
        }
      }
      const cx = Math.min(vw - 1, Math.max(0, r.left + r.width / 2));
      const cy = Math.min(vh - 1, Math.max(0, r.top + r.height / 2));
      const hit = document.elementFromPoint(cx, cy);
      if (hit && hit !== el && !el.contains(hit) && !(hit as HTMLElement).closest?.('[data-passthrough]')) {
        problems.push({ what: `covered by ${name(hit)}`, control: name(el) });
      }
    }

    // ---- text ----
    const skipped = '[hidden], .layout-hidden, .chip-code, .sprite-panel, .game-toast';
    /** Only for screen readers: the usual 1px box with its overflow hidden, or clipped to nothing. */
    const visuallyHidden = (el: Element) => {
      for (let a: Element | null = el; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        const r = a.getBoundingClientRect();
        if (s.clipPath === 'inset(50%)' || s.clip === 'rect(0px, 0px, 0px, 0px)') return true;
        if (r.width <= 1 && r.height <= 1 && s.overflow !== 'visible') return true;
      }
      return false;
    };
    /** Seen by a player: laid out, not transparent or hidden itself or through an ancestor. */
    const seen = (el: Element) =>
      shown(el) &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      !el.closest(skipped) &&
      !el.closest('[inert]') &&
      !visuallyHidden(el);
    const clips = (v: string) => v === 'hidden' || v === 'clip';
    const textNodes: Text[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const parent = n.parentElement;
      if (!parent || !(n.textContent ?? '').trim() || !seen(parent)) continue;
      textNodes.push(n as Text);
    }
    const textOwners = new Set(textNodes.map((n) => n.parentElement as HTMLElement));

    for (const parent of textOwners) {
      if (!/[\u4e00-\u9fff]/.test(parent.textContent ?? '')) continue;
      const size = parseFloat(getComputedStyle(parent).fontSize);
      if (size < 12 - 0.01) problems.push({ what: `Chinese text at ${size}px`, control: name(parent) });
    }

    // content wider or taller than a box that hides its overflow, or an ellipsis that is truncating
    for (const el of textOwners) {
      const s = getComputedStyle(el);
      if (s.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth)
        problems.push({
          what: `text truncated by an ellipsis (${el.scrollWidth} > ${el.clientWidth}px)`,
          control: name(el),
        });
      else if (clips(s.overflowX) && el.scrollWidth > el.clientWidth)
        problems.push({
          what: `text cut off (${el.scrollWidth} > ${el.clientWidth}px wide)`,
          control: name(el),
        });
      if (clips(s.overflowY) && el.scrollHeight > el.clientHeight + 1)
        problems.push({
          what: `text cut off (${el.scrollHeight} > ${el.clientHeight}px high)`,
          control: name(el),
        });
    }

    // the laid-out lines of a text node: their box, their text, and where each starts in the text
    interface Line {
      rect: DOMRect;
      text: string;
      start: number;
    }
    const linesOf = (node: Text): Line[] => {
      const text = node.data;
      const range = document.createRange();
      const lines: Line[] = [];
      for (let i = 0; i < text.length; i++) {
        const ch = text.charAt(i);
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const r = range.getClientRects()[0];
        const last = lines.at(-1);
        // collapsed white space has no box: it belongs to the line it ends
        if (!r || r.width === 0) {
          if (last) last.text += ch;
        } else if (!last || r.top > last.rect.top + r.height / 2) {
          lines.push({ rect: r, text: ch, start: i });
        } else {
          last.text += ch;
          const left = Math.min(last.rect.left, r.left);
          const right = Math.max(last.rect.right, r.right);
          last.rect = new DOMRect(left, last.rect.top, right - left, last.rect.height);
        }
      }
      return lines;
    };

    const labelSelector =
      'h1, h2, h3, h4, h5, h6, strong, b, figcaption, button, [role="button"], .kicker, .case-tag, .tile-title, .hero-badge, .stat-pill, .music-status, .chrome-chip, .avatar-card span';
    // A label may wrap at a space or a punctuation mark, or between two words. Between words means
    // at a word boundary of the Chinese segmenter, and not between two one-character pieces (the
    // segmenter's guess for a word it does not know, such as a name).
    const separator = /[\s、，。：；！？,.;:!?/·()（）「」『』“”‘’《》[\]-]/;
    const marks = new RegExp(separator.source, 'g');
    const segmenter = new Intl.Segmenter('zh', { granularity: 'word' });
    const breakBetweenWords = (text: string, at: number) => {
      if (separator.test(text.charAt(at - 1)) || separator.test(text.charAt(at))) return true;
      const pieces = [...segmenter.segment(text)];
      const after = pieces.findIndex((p) => p.index === at);
      if (after < 1) return false;
      const single = (p: { segment: string } | undefined) => !!p && /^[\u4e00-\u9fff]$/.test(p.segment);
      return !(single(pieces[after - 1]) && single(pieces[after]));
    };

    const scrolls = (v: string) => v === 'auto' || v === 'scroll';
    const paddingBox = (el: Element) => {
      const r = el.getBoundingClientRect();
      const left = r.left + el.clientLeft;
      const top = r.top + el.clientTop;
      return { left, top, right: left + el.clientWidth, bottom: top + el.clientHeight };
    };
    for (const node of textNodes) {
      const owner = node.parentElement as HTMLElement;
      const lines = linesOf(node);
      for (const line of lines) {
        const r = line.rect;
        const mid = r.top + r.height / 2;
        const where = `${name(owner)} line "${line.text.trim().slice(0, 12)}"`;
        if (r.left < -0.5 || r.right > vw + 0.5) {
          problems.push({ what: 'text outside the viewport', control: where });
          continue;
        }
        // Outside a box around it: across the box's edges, or with the middle of the line above or
        // below it. The search ends at a scrolling box (the text can be scrolled to) and at a box
        // placed on its own (absolute or fixed: a badge or a float may stand outside its parent).
        for (let a: HTMLElement | null = owner; a && a !== document.body; a = a.parentElement) {
          const s = getComputedStyle(a);
          if (scrolls(s.overflowX) || scrolls(s.overflowY)) break;
          if (s.display !== 'inline' && s.display !== 'contents') {
            const box = paddingBox(a);
            const across = r.left < box.left - 1 || r.right > box.right + 1;
            const beyond = mid < box.top || mid > box.bottom;
            if (across || beyond) {
              const cut = (across && clips(s.overflowX)) || (beyond && clips(s.overflowY));
              problems.push({
                what: `${cut ? 'text clipped by' : 'text sticks out of'} ${name(a)}`,
                control: where,
              });
              break;
            }
          }
          if (s.position === 'absolute' || s.position === 'fixed') break;
        }
      }
      if (lines.length < 2) continue;
      if (owner.matches(labelSelector)) {
        for (const line of lines.slice(1)) {
          if (!breakBetweenWords(node.data, line.start))
            problems.push({
              what: `label broken inside a word ("${node.data.slice(0, line.start).trim().slice(-6)}/${line.text.trim().slice(0, 6)}")`,
              control: name(owner),
            });
        }
      }
    }

    // One character alone on an element's last line, over all of its text: a word kept together in
    // a span of its own still belongs to the line it ends.
    for (const owner of textOwners) {
      const rows: { top: number; height: number; text: string }[] = [];
      for (const node of textNodes.filter((n) => owner.contains(n))) {
        for (const line of linesOf(node)) {
          const row = rows.find(
            (r) => Math.abs(r.top - line.rect.top) < Math.min(r.height, line.rect.height) / 2,
          );
          if (row) row.text += line.text;
          else rows.push({ top: line.rect.top, height: line.rect.height, text: line.text });
        }
      }
      rows.sort((a, b) => a.top - b.top);
      const last = rows.at(-1);
      if (rows.length < 2 || !last) continue;
      if ([...last.text.replace(marks, '')].length <= 1)
        problems.push({
          what: `one character alone on the last line ("${last.text.trim()}")`,
          control: name(owner),
        });
    }
    return problems;
  });
}

/** The screens whose content is built from the viewport's size (the device check): reached at each size. */
const builtForTheSize = new Set(['settings']);

/** A screen state, reached once, checked at every size in turn by resizing its page. */
interface State {
  saved: boolean;
  screen: BuiltScreen;
  look: (typeof looks)[number];
}

async function reachState(page: Page, { saved, screen, look }: State): Promise<void> {
  const plain = !saved && !look.highContrast && !look.large;
  const stored: { settings?: string; progress?: string } = {};
  if (!plain)
    stored.settings = settingsRecord({
      highContrast: look.highContrast,
      textSize: look.large ? 'large' : 'normal',
      muted: look.highContrast,
    });
  if (saved) stored.progress = progressWithResults;
  await openGame(page, plain ? {} : { stored });
  if (look.large) await setTextSize(page, 'large');
  await screen.reach(page);
  await settleEntry(page);
}

/** Entry effects and passes settled: a timer of the page's own runs behind the passes'. */
async function settleEntry(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => setTimeout(done, 700)));
}

async function expectWholeLayout(page: Page, look: State['look']): Promise<void> {
  expect(
    await page.evaluate(() => ({
      highContrast: document.documentElement.classList.contains('high-contrast'),
      textScale: getComputedStyle(document.documentElement).getPropertyValue('--text-scale').trim(),
    })),
    'the look under test is applied',
  ).toEqual({ highContrast: look.highContrast, textScale: look.large ? '1.25' : '1' });
  expect(await layoutProblems(page), 'layout').toEqual([]);
  // axe.run in the page itself: the game has no frames, so a run across frames finds nothing more
  expect(page.frames(), 'a page without frames').toHaveLength(1);
  // axe's half-megabyte source once a page: evaluated again on every run (twice, as the builder
  // does) it cost more than the run itself; a page that loaded again gets it again
  const loaded = await page.evaluate(
    () => typeof (window as { axe?: { run?: unknown } }).axe?.run === 'function',
  );
  const axe = await new AxeBuilder({ page, ...(loaded ? { axeSource: ';' } : {}) })
    .withTags(['wcag2a', 'wcag2aa'])
    .exclude('.sprite-panel')
    .setLegacyMode(true)
    .analyze();
  const serious = axe.violations.map((v) => ({
    id: v.id,
    nodes: v.nodes.map((n) => n.target.join(' ')).slice(0, 5),
  }));
  expect(serious, 'axe').toEqual([]);
}

/**
 * The states checked in turn on one page: a screen one step on from the state before it (the
 * selection from the cover, the hall from the selection, the hearing's answers, a case's result,
 * as `nextScreens` has them) is reached by that step, as a player gets there, instead of again
 * from a new cover. The longest runs first, so none is left to run alone at the end.
 */
const chains: State[][] = (
  [
    [false, builtScreens, looks],
    [true, savedScreens, looks],
    [false, [...turnedCases, askedRoom], [largeText]],
  ] as const
)
  .flatMap(([saved, screens, screenLooks]) =>
    screenLooks.flatMap((look) =>
      runsOf(screens).map((run) => run.map((screen) => ({ saved, screen, look }))),
    ),
  )
  .sort((a, b) => b.length - a.length);

for (const chain of chains) {
  test.describe(() => {
    // in order on one page; a failed size leaves the next ones to a new worker, which reaches the state again
    test.describe.configure({ mode: 'default' });
    let page: Page | null = null;
    let pageSize: Size | null = null;
    let at: State | null = null;
    test.afterAll(async () => {
      await page?.context().close();
    });
    for (const [i, state] of chain.entries()) {
      const { saved, screen, look } = state;
      const before = chain[i - 1];
      test.describe(`${saved ? 'saved game, ' : ''}${screen.id}, ${look.name}`, () => {
        for (const vp of viewports) {
          test(`${vp.width}x${vp.height}: controls visible, unclipped, 44px; text whole, readable, unbroken; contrast AA`, async ({
            browser,
          }, info) => {
            if (page && (builtForTheSize.has(screen.id) || (at !== state && at !== before))) {
              await page.context().close();
              page = null;
            }
            if (page && at !== state) {
              // one step on from the state before, taken at this size as a new reach would take it
              if (pageSize !== vp) await resizeTo(page, vp);
              pageSize = vp;
              at = null;
              const next = nextScreens[screen.id];
              if (!next) throw new Error(`no step to ${screen.id}`);
              await next.step(page);
              await settleEntry(page);
              at = state;
            } else if (!page) {
              page = await sharedPage(browser, info, vp);
              pageSize = vp;
              at = null;
              await reachState(page, state);
              at = state;
            } else if (pageSize !== vp) {
              await resizeTo(page, vp);
              pageSize = vp;
            }
            await expectWholeLayout(page, look);
          });
        }
      });
    }
  });
}
