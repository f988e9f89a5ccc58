import { expect, test, type Page, type TestInfo } from '@playwright/test';
import {
  everyCaseFiled,
  expectScreen,
  keptPage,
  openGame,
  setTextSize,
  startFromCover,
  watchErrors,
  type KeptState,
  type Size,
} from './helpers';
import { builtScreens, nextScreens, screenRuns, type BuiltScreen } from './screens';
import { sideCaseTable, type SideCase } from '../src/content/case-table.data';
import { caseContent } from '../src/sidecases/case-content.data';
import { interrogations } from '../src/maincase/rooms.data';
import { codexEntries } from '../src/maincase/codex.data';

interface Shown {
  file: string;
  loaded: boolean;
  alt: string;
}

/** The pictures under `selector`: the file the browser chose, whether it arrived, its text. */
function shownPictures(page: Page, selector: string): Promise<Shown[]> {
  // Elements cannot leave the page, so each picture is reduced to plain values there. A picture
  // that failed to load is also `complete`; only a natural width above 0 shows that it arrived.
  return page.locator(selector).evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).map((img) => ({
      file: img.currentSrc.split('/').pop() ?? '',
      loaded: img.complete && img.naturalWidth > 0,
      alt: img.alt,
    })),
  );
}

/** Wait for every picture under `selector` to finish, then read them. */
async function settledPictures(page: Page, selector: string, count: number): Promise<Shown[]> {
  // The count comes first because `every` is true for an empty list: without it the poll would
  // pass before a single picture was in the page.
  await expect(page.locator(selector)).toHaveCount(count);
  await expect
    .poll(() =>
      page.locator(selector).evaluateAll((imgs) => (imgs as HTMLImageElement[]).every((i) => i.complete)),
    )
    .toBe(true);
  // The poll ends for failed pictures as well as loaded ones, so a broken file does not hang here;
  // it comes back with `loaded: false` and fails the caller's comparison.
  return shownPictures(page, selector);
}

const webp = (base: string) => `${base}.webp`;

const screen = (id: string): BuiltScreen => {
  // An id without a route stops the test with that id in the message, instead of an undefined
  // `reach` further on.
  const found = builtScreens.find((s) => s.id === id);
  if (!found) throw new Error(`no route to ${id}`);
  return found;
};

/** On a case screen: turn every card, waiting for each to show as turned. */
async function turnAll(page: Page, ids: readonly string[]): Promise<void> {
  // One card at a time: the next tap waits until the card before it carries `is-found`, so no tap
  // lands while an earlier turn is still unregistered.
  for (const id of ids) {
    await page.locator(`[data-evidence="${id}"]`).tap();
    await expect(page.locator(`[data-evidence="${id}"]`)).toHaveClass(/is-found/);
  }
}

// ---- a main case ready for its hearing, for each ending ----

const readyForHearing = (stability: number) =>
  JSON.stringify({
    avatar: 'A',
    tutorialDone: true,
    confirmed: true,
    recorded: true,
    elevatorChecked: true,
    clues: ['shen', 'ji'],
    audioReviewed: true,
    rhythmCompleted: true,
    rhythmScore: stability,
  });

/**
 * Right answers give S at stability 2 and A at stability 0. A wrong answer gives C even at
 * stability 2, so that run shows the answers outweighing the score.
 */
const endingRuns = [
  { rank: 'S', stability: 2, wrong: false },
  { rank: 'A', stability: 0, wrong: false },
  { rank: 'C', stability: 2, wrong: true },
] as const;

async function reachEnding(page: Page, run: (typeof endingRuns)[number]): Promise<void> {
  // The stored progress takes the place of playing the earlier steps: the hearing button can be
  // tapped as soon as the console is up. Only the stability differs between runs.
  await openGame(page, { stored: { progress: readyForHearing(run.stability) } });
  await startFromCover(page);
  await expectScreen(page, 'lobby');
  await page.locator('#enterMainCase').tap();
  await expectScreen(page, 'console');
  await page.locator('#hearingBtn').tap();
  await expectScreen(page, 'hearing');
  // The S and A runs submit the form just as it opens, so they rely on its preselected options
  // being the right answers. Only the wrong run touches the selects.
  if (run.wrong) {
    await page.locator('#hearingInput').selectOption({ label: '红色按钮' });
    await page.locator('#hearingActor').selectOption({ label: '电梯乘客' });
  }
  await page.locator('#submitHearing').tap();
  await expectScreen(page, 'feedback');
  await page.locator('#continueResult').tap();
  await expectScreen(page, 'result');
}

// ---- text on a texture ----

/**
 * Body text that lies over a texture: a repeated pattern (a repeating gradient, a small tile) or a
 * picture, as the background of a box under the text or as a decoration (::before, ::after) of
 * one whose box the text's lines cross. Solid colours and smooth shades (a gradient drawn once
 * across the box) are surfaces text may sit on, and so is a texture or picture under a scrim: a
 * shade across the whole box, drawn above it, at least half opaque everywhere. The search ends at
 * the first box at least 80 % opaque: what lies under it does not show through. Headings and
 * kickers may sit on a texture.
 */
function textOnTexture(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}${typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\s+/).join('.') : ''}`;
    /** Comma-separated values at the top level, as computed styles list background layers. */
    const layers = (value: string): string[] => {
      const out: string[] = [];
      let depth = 0;
      let start = 0;
      for (let i = 0; i < value.length; i++) {
        const ch = value.charAt(i);
        if (ch === '(') depth++;
        else if (ch === ')') depth--;
        else if (ch === ',' && depth === 0) {
          out.push(value.slice(start, i).trim());
          start = i + 1;
        }
      }
      out.push(value.slice(start).trim());
      return out;
    };
    const length = (v: string | undefined, whole: number): number => {
      if (!v || v === 'auto' || v === 'cover' || v === 'contain') return whole;
      if (v.endsWith('%')) return (parseFloat(v) / 100) * whole;
      return parseFloat(v);
    };
    const repeatsOf = (v: string): [string, string] => {
      const parts = v.trim().split(/\s+/);
      if (parts[0] === 'repeat-x') return ['repeat', 'no-repeat'];
      if (parts[0] === 'repeat-y') return ['no-repeat', 'repeat'];
      return [parts[0] ?? 'repeat', parts[1] ?? parts[0] ?? 'repeat'];
    };
    const alpha = (colour: string): number => {
      const m = /rgba?\(([^)]*)\)/.exec(colour);
      if (!m) return colour === 'transparent' ? 0 : 1;
      const parts = (m[1] ?? '').split(/[\s,/]+/).filter(Boolean);
      return parts.length > 3 ? parseFloat(parts[3] ?? '1') : 1;
    };
    /**
     * How opaque a smooth shade across the whole box is at its clearest; 0 for anything else. A
     * shade that leaves a frame narrower than the box's padding round it covers every line too.
     */
    const shade = (image: string, size: string, style?: CSSStyleDeclaration): number => {
      const inset = /^calc\(100% - ([\d.]+)px\) calc\(100% - ([\d.]+)px\)$/.exec(size.trim());
      const framed =
        !!inset &&
        !!style &&
        parseFloat(inset[1] ?? '') / 2 <=
          Math.min(parseFloat(style.paddingLeft), parseFloat(style.paddingRight)) &&
        parseFloat(inset[2] ?? '') / 2 <=
          Math.min(parseFloat(style.paddingTop), parseFloat(style.paddingBottom));
      const covers = framed || ['auto', 'auto auto', '100% 100%', 'cover'].includes(size.trim());
      const colours = image.match(/rgba?\([^)]*\)|transparent/g) ?? [];
      if (!covers || !/^(linear|radial|conic)-gradient\(/.test(image) || colours.length === 0) return 0;
      return Math.min(...colours.map(alpha));
    };
    /** What makes a background a texture, or null for a plain or scrimmed surface. */
    const texture = (style: CSSStyleDeclaration, width: number, height: number): string | null => {
      if (style.backgroundImage === 'none') return null;
      const sizes = layers(style.backgroundSize);
      const repeats = layers(style.backgroundRepeat);
      // layers are listed top first: a scrim covers the ones after it
      let scrim = 0;
      for (const [i, image] of layers(style.backgroundImage).entries()) {
        const size = sizes[i % sizes.length] ?? 'auto';
        const [w, h] = size.split(/\s+/);
        const [rx, ry] = repeatsOf(repeats[i % repeats.length] ?? 'repeat');
        const tiledX = rx !== 'no-repeat' && length(w, width) < width - 1;
        const tiledY = ry !== 'no-repeat' && length(h ?? 'auto', height) < height - 1;
        const what = /^(url|image-set|-webkit-image-set)\(/.test(image)
          ? 'picture'
          : /^repeating-/.test(image)
            ? 'pattern'
            : tiledX || tiledY
              ? `tile ${size} of`
              : null;
        if (what && scrim < 0.5) return `${what} ${image.slice(0, 60)}`;
        scrim = Math.max(scrim, shade(image, size, style));
      }
      return null;
    };
    const solid = (style: CSSStyleDeclaration): boolean => {
      if (alpha(style.backgroundColor) >= 0.8) return true;
      if (style.backgroundImage === 'none') return false;
      const sizes = layers(style.backgroundSize);
      return layers(style.backgroundImage).some(
        (image, i) => shade(image, sizes[i % sizes.length] ?? 'auto') >= 0.8,
      );
    };
    /** The box of an absolutely placed decoration, in the page. */
    const decorationBox = (owner: Element, style: CSSStyleDeclaration): DOMRect | null => {
      if (style.position !== 'absolute') return null;
      const r = owner.getBoundingClientRect();
      const width = parseFloat(style.width);
      const height = parseFloat(style.height);
      if (!(width > 0 && height > 0)) return null;
      const left = style.left !== 'auto' ? parseFloat(style.left) : r.width - parseFloat(style.right) - width;
      const top = style.top !== 'auto' ? parseFloat(style.top) : r.height - parseFloat(style.bottom) - height;
      return new DOMRect(r.left + left, r.top + top, width, height);
    };
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;

    const exempt = 'h1, h2, h3, h4, h5, h6, .kicker, .case-code, .case-tag, .next-label';
    const skipped = '[hidden], [inert], .layout-hidden, .chip-code, .sprite-panel, .game-toast';
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const owner = n.parentElement;
      if (!owner || !(n.textContent ?? '').trim()) continue;
      if (owner.closest(skipped) || owner.closest(exempt)) continue;
      if (!owner.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const lines = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (lines.length === 0) continue;
      const where = `"${(n.textContent ?? '').trim().slice(0, 14)}" in ${name(owner)}`;
      for (let a: Element | null = owner; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        const r = a.getBoundingClientRect();
        const own = texture(style, r.width, r.height);
        if (own) {
          problems.push(`${where}: on ${name(a)}, ${own}`);
          break;
        }
        for (const pseudo of ['::before', '::after']) {
          const p = getComputedStyle(a, pseudo);
          if (p.content === 'none' || p.content === 'normal' || p.display === 'none') continue;
          const box = decorationBox(a, p);
          if (!box) continue;
          const what = texture(p, box.width, box.height);
          if (what && lines.some((line) => overlap(line, box)))
            problems.push(`${where}: under ${name(a)}${pseudo}, ${what}`);
        }
        if (solid(style)) break;
      }
    }
    return problems;
  });
}

// ---- the pictures, and text never on noise ----

/** What went wrong on a kept page since it was opened. */
const pageErrors = new WeakMap<Page, string[]>();

function errorsOf(page: Page): string[] {
  const errors = pageErrors.get(page);
  if (!errors) throw new Error('the page was opened without its watch');
  return errors;
}

/** A built screen: on a page of its own, watched from its load, or one step on from the screen before. */
function builtState(s: BuiltScreen, info: TestInfo): KeptState {
  const next = nextScreens[s.id];
  return {
    name: s.id,
    size: info.project.use.viewport as Size,
    reach: async (page) => {
      pageErrors.set(page, watchErrors(page));
      await openGame(page);
      await s.reach(page);
    },
    after: next && { name: next.from, step: next.step },
  };
}

const cardsOf = (row: SideCase): string[] => caseContent[row.key].evidence.map((e) => e.id);

/** A case's screen with every card turned: reached so, or by turning them on its untouched screen. */
function turnedState(row: SideCase, info: TestInfo): KeptState {
  const untouched = builtState(screen(row.screen), info);
  return {
    name: `${row.screen}, every card turned`,
    size: untouched.size,
    reach: async (page) => {
      await untouched.reach(page);
      await turnAll(page, cardsOf(row));
    },
    after: { name: row.screen, step: (page) => turnAll(page, cardsOf(row)) },
  };
}

async function noTextOnTexture(page: Page): Promise<void> {
  await page.waitForTimeout(500);
  expect(await textOnTexture(page)).toEqual([]);
}

const firstCase = sideCaseTable[0];

test.describe('pictures where the player looks longest', () => {
  for (const run of endingRuns) {
    test(`the ${run.rank} ending: its picture fills the band and the ring holds the rank`, async ({
      page,
    }) => {
      const errors = watchErrors(page);
      await reachEnding(page, run);
      await expect(page.locator('#endingBadge')).toHaveText(new RegExp(`^${run.rank} 级`));
      await expect(page.locator('.ending-ring')).toHaveText(run.rank);
      const file = `ending_${run.rank.toLowerCase()}.webp`;
      expect(await settledPictures(page, '.ending-art img', 1)).toEqual([{ file, loaded: true, alt: '' }]);
      // under the ending's words, clear of the run's record, at least a band's height
      const desc = await page.locator('#endingDesc').boundingBox();
      const art = await page.locator('.ending-art').boundingBox();
      const record = await page.locator('.result-record').boundingBox();
      expect(desc && art && record).toBeTruthy();
      if (desc && art && record) {
        expect(art.y).toBeGreaterThanOrEqual(desc.y + desc.height - 0.5);
        const apart =
          art.x + art.width <= record.x + 0.5 ||
          record.x + record.width <= art.x + 0.5 ||
          art.y + art.height <= record.y + 0.5 ||
          record.y + record.height <= art.y + 0.5;
        expect(apart, 'picture clear of the record').toBe(true);
        expect(art.height).toBeGreaterThanOrEqual(64);
      }
      expect(errors).toEqual([]);
    });
  }

  test('a WebP that does not come falls back to the PNG at its path', async ({ page }) => {
    await page.route('**/*.webp', (r) => r.abort());
    await openGame(page);
    await screen('interrogate').reach(page);
    const shown = await settledPictures(page, '.character-card img', interrogations.length);
    expect(shown.map((s) => [s.file, s.loaded])).toEqual(interrogations.map((c) => [`${c.id}.png`, true]));
    await page.locator('#backToConsole').tap();
    await expectScreen(page, 'lobby');
    const hero = await settledPictures(page, '.hero-portrait', 1);
    expect(hero.map((s) => [s.file, s.loaded])).toEqual([['player_male_android.png', true]]);
  });
});

// Each run of screens on one page, in order, each one step on from the one before (the checks
// only read); the interrogation room's and the first case result's pictures are read on the
// screen the text check left. After a failure the next is reached anew on a new worker.
for (const run of screenRuns)
  test.describe(() => {
    test.describe.configure({ mode: 'default' });
    const kept = keptPage();
    for (const s of run) {
      test.describe('text on a plain surface', () => {
        test(`${s.id}: no body text over a texture`, async ({ browser }, info) => {
          await noTextOnTexture(await kept(browser, info, builtState(s, info)));
        });
      });

      if (s.id === 'interrogate')
        test.describe('pictures where the player looks longest', () => {
          test('the interrogation room: four portraits, loaded as WebP, each named for its character', async ({
            browser,
          }, info) => {
            const page = await kept(browser, info, builtState(s, info));
            const shown = await settledPictures(page, '.character-card img', interrogations.length);
            expect(shown).toEqual(
              interrogations.map((c) => ({ file: webp(c.id), loaded: true, alt: c.name })),
            );
            // the name, the role and the ask stay in the card, beside the portrait
            for (const c of interrogations) {
              const card = page.locator(`.character-card[data-character="${c.id}"]`);
              const art = await card.locator('.character-art').boundingBox();
              const caption = await card.locator('.character-caption').boundingBox();
              expect(art && caption && art.x + art.width <= caption.x + 0.5, c.id).toBe(true);
              expect(art && art.height >= 40, `${c.id} portrait height`).toBe(true);
            }
            expect(errorsOf(page)).toEqual([]);
          });
        });

      if (s.id === firstCase?.result)
        test.describe('pictures where the player looks longest', () => {
          test('the case results: a round portrait beside each comment by one of the four', async ({
            browser,
          }, info) => {
            const page = await kept(browser, info, builtState(s, info));
            const comments = caseContent[firstCase.key].comments;
            const byName = new Map(interrogations.map((c) => [c.name as string, c.id as string]));
            const expected = comments
              .filter((m) => byName.has(m.speaker))
              .map((m) => ({ file: webp(byName.get(m.speaker) ?? ''), loaded: true, alt: m.speaker }));
            expect(expected.length).toBeGreaterThan(0);
            expect(await settledPictures(page, '.comment .comment-avatar img', expected.length)).toEqual(
              expected,
            );
          });
        });
    }
  });

// A case's cards: seen covered, then turned on the same page, whose text is then read with every
// card turned.
for (const row of sideCaseTable)
  test.describe(() => {
    test.describe.configure({ mode: 'default' });
    const kept = keptPage();
    const cards = cardsOf(row);

    test.describe('pictures where the player looks longest', () => {
      test(`${row.screen}: every card shows its still, covered until it is turned`, async ({
        browser,
      }, info) => {
        const page = await kept(browser, info, builtState(screen(row.screen), info));
        const files = cards.map((id) => ({ file: webp(id), loaded: true, alt: '' }));
        expect(await settledPictures(page, '.evidence-card img', cards.length)).toEqual(files);
        const filters = () =>
          page
            .locator('.evidence-card img')
            .evaluateAll((imgs) => imgs.map((i) => getComputedStyle(i).filter));
        expect(
          (await filters()).every((f) => f !== 'none'),
          'covered before turning',
        ).toBe(true);
        // turning every card takes this page on to the turned screen the next test reads
        expect(await kept(browser, info, turnedState(row, info)), 'turned on the same page').toBe(page);
        expect(await settledPictures(page, '.evidence-card.is-found img', cards.length)).toEqual(files);
        expect(await filters()).toEqual(cards.map(() => 'none'));
        expect(errorsOf(page)).toEqual([]);
      });
    });

    test.describe('text on a plain surface', () => {
      test(`${row.screen}, every card turned: no body text over a texture`, async ({ browser }, info) => {
        await noTextOnTexture(await kept(browser, info, turnedState(row, info)));
      });
    });
  });

// ---- the codex ----

const allOpen = JSON.stringify({ cleared: true, bestRank: 'S', ...everyCaseFiled });

/** Lines of the codex's text that its window cuts, and text under a card's seal. */
function codexProblems(page: Page): Promise<string[]> {
  return page.locator('.codex-grid').evaluate((grid) => {
    const found: string[] = [];
    const view = grid.getBoundingClientRect();
    // `clientTop` is the width of the top border and `clientHeight` leaves the borders out, so
    // `top` and `bottom` bound the area where entries can be seen.
    const top = view.top + grid.clientTop;
    const bottom = top + grid.clientHeight;
    for (const card of grid.querySelectorAll('.codex-card')) {
      const seal = card.querySelector('.codex-stamp')?.getBoundingClientRect();
      const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (!(n.textContent ?? '').trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        for (const line of range.getClientRects()) {
          const what = `"${(n.textContent ?? '').trim().slice(0, 12)}"`;
          // A line is cut when part of it is in view and part is not. With a window from 100 to
          // 300, a line from 290 to 310 is reported; one from 300 to 320 is wholly out of view and
          // passes.
          if (
            line.bottom > top + 0.5 &&
            line.top < bottom - 0.5 &&
            (line.top < top - 0.5 || line.bottom > bottom + 0.5)
          )
            found.push(`${what} cut by the window's ${line.top < top ? 'top' : 'foot'}`);
          if (
            seal &&
            Math.min(seal.right, line.right) - Math.max(seal.left, line.left) > 0.5 &&
            Math.min(seal.bottom, line.bottom) - Math.max(seal.top, line.top) > 0.5
          )
            found.push(`${what} under the seal`);
        }
      }
    }
    return found;
  });
}

const codexSizes: readonly Size[] = [
  { width: 915, height: 412 },
  { width: 844, height: 390 },
  { width: 740, height: 360 },
];

test.describe('the codex', () => {
  // For each text size one page, laid out again at each size: the codex is laid out by its styles
  // alone, so a resize gives what a load at that size gives. Each check scrolls it, and starts from
  // the top, as the codex opens. After a failure the next is reached anew on a new worker.
  for (const size of ['normal', 'large'] as const)
    test.describe(() => {
      test.describe.configure({ mode: 'default' });
      const kept = keptPage();
      for (const vp of codexSizes)
        test(`${vp.width}x${vp.height}, text ${size}: its seals clear of the words, its scroll at rest on whole entries`, async ({
          browser,
        }, info) => {
          const page = await kept(browser, info, {
            name: `the codex, text ${size}`,
            size: vp,
            reach: async (fresh) => {
              await openGame(fresh, { stored: { archive: allOpen } });
              await setTextSize(fresh, size);
              await startFromCover(fresh);
              await fresh.locator('#startGame').tap();
              await expectScreen(fresh, 'lobby');
              await fresh.locator('#enterCodex').tap();
              await expectScreen(fresh, 'codex');
            },
          });
          await expect(page.locator('.codex-card.is-open')).toHaveCount(codexEntries.length);
          const grid = page.locator('.codex-grid');
          await grid.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
          await expect.poll(() => grid.evaluate((el) => el.scrollTop)).toBe(0);
          const seen: string[][] = [];
          for (let step = 0; step < 3; step++) {
            seen.push(await codexProblems(page));
            await grid.evaluate((el) => el.scrollBy({ top: el.clientHeight, behavior: 'instant' }));
            await page.waitForTimeout(400);
          }
          expect(seen).toEqual([[], [], []]);
          // the steps went through to the last entry, in view whole
          const last = await grid.evaluate((el) => {
            const view = el.getBoundingClientRect();
            const card = el.lastElementChild?.getBoundingClientRect();
            return !!card && card.top >= view.top - 0.5 && card.bottom <= view.top + el.clientHeight + 0.5;
          });
          expect(last).toBe(true);
        });
    });
});

// ---- what happens between frames ----

interface Frame {
  cover: boolean;
  loader: boolean;
  app: number;
  screen: string;
  /** Every picture of the screen in. */
  pictures: boolean;
}

test('no blank frame between the loader and the first screen, whose pictures are in from its first frame', async ({
  page,
}) => {
  // the frames are the subject: the start-up runs in real time, every frame of it drawn
  await openGame(page, { realTime: true });
  await page.evaluate(() => {
    const w = window as unknown as { frames_: Frame[] };
    w.frames_ = [];
    const tick = () => {
      const visible = (id: string) => {
        const el = document.getElementById(id);
        return !!el && !el.hidden && Number(getComputedStyle(el).opacity) > 0.99;
      };
      w.frames_.push({
        cover: visible('startCover'),
        loader: visible('loader'),
        app: Number(getComputedStyle(document.getElementById('app') as HTMLElement).opacity),
        screen: document.documentElement.dataset.screen ?? '',
        pictures: [...document.querySelectorAll<HTMLImageElement>('#screen img')].every(
          (img) => img.complete && img.naturalWidth > 0,
        ),
      });
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await startFromCover(page);
  await expectScreen(page, 'select');
  await page.waitForTimeout(600);
  const frames = await page.evaluate(() => (window as unknown as { frames_: Frame[] }).frames_);
  expect(
    frames.some((f) => f.loader),
    'the loader was seen',
  ).toBe(true);
  const blank = frames.filter(
    (f) => !f.cover && !f.loader && !(f.app > 0.99 && f.screen !== '' && f.pictures),
  );
  expect(blank).toEqual([]);
});

test('the save pill and the subtitle under it never show over each other', async ({ page }) => {
  await openGame(page);
  await startFromCover(page);
  await expectScreen(page, 'select');
  await page.evaluate(() => {
    const w = window as unknown as { both_: number; seen_: number };
    w.both_ = 0;
    w.seen_ = 0;
    const tick = () => {
      const pill = document.getElementById('saveIndicator');
      const line = document.getElementById('topLine');
      if (pill && line) {
        const a = pill.getBoundingClientRect();
        const b = line.getBoundingClientRect();
        // Strict comparisons: boxes that only share an edge do not cross.
        const crossing =
          Math.min(a.right, b.right) > Math.max(a.left, b.left) &&
          Math.min(a.bottom, b.bottom) > Math.max(a.top, b.top);
        const pillShown = Number(getComputedStyle(pill).opacity) > 0.02;
        const lineShown =
          Number(getComputedStyle(line).opacity) > 0.02 && getComputedStyle(line).visibility !== 'hidden';
        // Counted apart from the crossings so that the test cannot pass merely because the pill
        // never showed.
        if (pillShown) w.seen_++;
        if (crossing && pillShown && lineShown) w.both_++;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // entering the hall saves: the pill shows, stays, then fades
  await page.locator('#startGame').tap();
  await expectScreen(page, 'lobby');
  // Long enough for the recorder to follow the pill through showing, staying and fading, as the
  // subtitle may appear at any point of it.
  await page.waitForTimeout(2800);
  const seen = await page.evaluate(() => {
    const w = window as unknown as { both_: number; seen_: number };
    return { both: w.both_, seen: w.seen_ };
  });
  expect(seen.seen, 'the pill was seen').toBeGreaterThan(0);
  expect(seen.both).toBe(0);
});
