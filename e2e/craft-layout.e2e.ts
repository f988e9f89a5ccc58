import { expect, test, type Page } from '@playwright/test';
import {
  everyCaseFiled,
  expectScreen,
  keptPage,
  openGame,
  reachHall,
  setTextSize,
  settingsRecord,
  type Size,
} from './helpers';
import { builtScreens, holdToSample, runsOf, settle, steadyRun, tapNext } from './screens';
import { sideCaseTable } from '../src/content/case-table.data';
import { hallMenuCards } from '../src/hub/hall.data';
import { caseContent, type CaseContent } from '../src/sidecases/case-content.data';

const runLength = 17_760;

/** Play one keyed run on a stepped clock and stop on its settled view. */
async function settleRun(page: Page, large: boolean): Promise<void> {
  await page.clock.install();
  await openGame(page, large ? { stored: { settings: settingsRecord({ textSize: 'large' }) } } : {});
  if (large) await setTextSize(page, 'large');
  await reachHall(page);
  await page.clock.runFor(400);
  await page.locator('#enterRhythmTraining').tap();
  await expectScreen(page, 'rhythm');
  const wall = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(wall + 1000);
  await page.clock.runFor(300);
  await page.keyboard.press(' ');
  let at = 0;
  for (const [key, time] of steadyRun) {
    await page.clock.runFor(time - at);
    at = time;
    await page.keyboard.press(key);
  }
  await page.clock.runFor(runLength - at + 1500);
  await expect(page.locator('#finishRhythm')).toBeVisible();
}

test.describe('the rhythm run, settled', () => {
  for (const [width, height, large] of [
    [740, 360, false],
    [740, 360, true],
    [915, 412, false],
    [600, 960, true],
  ] as const) {
    test(`${width}x${height}${large ? ', large text' : ''}: nothing left in the lanes, the read-out in view without scrolling`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await settleRun(page, large);
      const seen = await page.evaluate(() => {
        const box = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
        const notes = [...document.querySelectorAll<HTMLElement>('.rhythm-note')].filter((el) => {
          const s = getComputedStyle(el);
          return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0.02;
        });
        const bar = box('.top-bar').bottom;
        const screen = box('#screen');
        const line = box('#rhythmOffsetLine');
        const stage = box('#rhythmStage');
        return {
          notesInLanes: notes.map((n) => `${n.dataset.kind} in lane ${Number(n.dataset.lane) + 1}`),
          scrolled: document.querySelector('#screen')!.scrollTop,
          backUnderBar: box('#backFromRhythm').top < bar,
          hudUnderBar: box('.rhythm-hud').top < bar,
          // the timing line stands clear of the screen's bottom edge, inside the monitor
          lineClear: line.bottom <= Math.min(screen.bottom, stage.bottom) - 4 && line.top >= stage.top,
        };
      });
      expect(seen).toEqual({
        notesInLanes: [],
        scrolled: 0,
        backUnderBar: false,
        hudUnderBar: false,
        lineClear: true,
      });
    });
  }
});

/**
 * Controls drawn as tall strips (more than twice as tall as wide) and running text set narrower
 * than seven of its characters: the shapes of a landscape layout squeezed into an upright screen.
 */
async function squeezed(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const label = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 12)}"`;
    const laidOut = (el: Element) => {
      const r = el.getBoundingClientRect();
      return (
        r.width > 0 && r.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      );
    };
    for (const el of document.querySelectorAll('#screen button, #screen select')) {
      const r = el.getBoundingClientRect();
      if (laidOut(el) && r.height > 60 && r.height > 2 * r.width)
        found.push(`tall strip ${Math.round(r.width)}x${Math.round(r.height)}: ${label(el)}`);
    }
    for (const el of document.querySelectorAll<HTMLElement>('#screen :is(p, li, span, strong, small, em)')) {
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent)
        .join('');
      if ((own.match(/[\u4e00-\u9fff]/g) ?? []).length < 10 || !laidOut(el)) continue;
      const size = parseFloat(getComputedStyle(el).fontSize);
      const width = el.getBoundingClientRect().width;
      if (width < 7 * size) found.push(`${Math.floor(width / size)} characters a line: ${label(el)}`);
    }
    return found;
  });
}

const upright: Size = { width: 600, height: 960 };

/** Past a new screen's entrance, before its shapes are read. */
const settled = (page: Page) => page.waitForTimeout(500);

/**
 * Screens one step on from another, the step the player's route takes last. A screen is checked
 * on the page of the one it follows when that page was left there; otherwise it is reached anew.
 */
const stepsOn = new Map<string, { after: string; step: (page: Page) => Promise<void> }>();
/** A tap on a control; `settleFirst` where the route waits out the guard of the screen before. */
const stepOn = (id: string, after: string, control: string, settleFirst = false) =>
  stepsOn.set(id, {
    after,
    step: async (page) => {
      if (settleFirst) await settle(page);
      await page.locator(control).tap();
      await expectScreen(page, id);
    },
  });
stepOn('select', 'cover', '#startGameBtn');
stepOn('lobby', 'select', '#startGame');
for (const card of hallMenuCards) stepOn(card.screen, 'lobby', `#${card.id}`);
stepOn('calibration', 'settings', '#openCalibration', true);
stepOn('gameplay', 'settings', '#openGameplay', true);
for (const [id, control] of [
  ['interrogate', '#askBtn'],
  ['audio', '#audioBtn'],
  ['notebook', '#openNotebook'],
] as const)
  stepOn(id, 'console', control);
stepOn('feedback', 'hearing', '#submitHearing');
stepOn('result', 'feedback', '#continueResult');
for (const row of sideCaseTable) {
  stepOn(row.screen, 'casefiles', `[data-route="${row.screen}"]`, true);
  // the case solved as its route in the screen list solves it: two cards, then the answer
  const content: CaseContent = caseContent[row.key];
  stepsOn.set(row.result, {
    after: row.screen,
    step: async (page) => {
      for (const card of content.evidence.slice(0, 2))
        await page.locator(`[data-evidence="${card.id}"]`).tap();
      if (content.select) await holdToSample(page);
      else await page.locator(`[data-answer="${content.correct}"]`).tap();
      await page.locator('#screen .case-submit').tap();
      await expectScreen(page, row.result);
    },
  });
}

/** Every screen once, in runs each of which follows one route on. */
const uprightRuns = runsOf(builtScreens, (id) => stepsOn.get(id)?.after);

test.describe('a small tablet held upright', () => {
  for (const run of uprightRuns)
    test.describe(() => {
      // in order on one page; after a failure the next screen is reached anew on a new worker
      test.describe.configure({ mode: 'default' });
      const kept = keptPage();
      for (const screen of run) {
        test(`${screen.id}: no squeezed strips, text at a readable measure`, async ({ browser }, info) => {
          const next = stepsOn.get(screen.id);
          const page = await kept(browser, info, {
            name: screen.id,
            size: upright,
            reach: async (fresh) => {
              await openGame(fresh);
              await screen.reach(fresh);
              await settled(fresh);
            },
            after: next && {
              name: next.after,
              step: async (on) => {
                await next.step(on);
                await settled(on);
              },
            },
          });
          expect(await squeezed(page)).toEqual([]);
        });
      }
    });
});

/** Run in the page: whether a control's visible box (inside its border) keeps 2 px inside a field's. */
const boxChecks = () => {
  const inner = (el: Element) => {
    const r = el.getBoundingClientRect();
    const s = getComputedStyle(el);
    const b = (side: string) => parseFloat(s.getPropertyValue(`border-${side}-width`)) || 0;
    return {
      left: r.left + b('left'),
      top: r.top + b('top'),
      right: r.right - b('right'),
      bottom: r.bottom - b('bottom'),
    };
  };
  // a control inside a field: its visible box keeps at least 2 px from the field's border
  const clear = (control: Element, field: Element) => {
    const c = inner(control);
    const f = inner(field);
    return c.left >= f.left + 2 && c.top >= f.top + 2 && c.right <= f.right - 2 && c.bottom <= f.bottom - 2;
  };
  return { clear };
};

/** Opens the game at normal or at large text, as stored settings give it. */
const textOpen = (large: boolean) => (page: Page) =>
  openGame(page, large ? { stored: { settings: settingsRecord({ textSize: 'large' }) } } : {});

for (const [width, height] of [
  [740, 360],
  [915, 412],
  [600, 960],
] as const) {
  for (const large of [false, true]) {
    test.describe(`${width}x${height}${large ? ', large text' : ''}`, () => {
      // the pill shows for a moment and the settings' device check is built for the size: the hall
      // and the settings are reached at this size, on one page, in order; after a failure the next
      // is reached anew on a new worker
      test.describe.configure({ mode: 'default' });
      const kept = keptPage();
      const open = textOpen(large);
      const size: Size = { width, height };
      const hall = `the hall at ${width}x${height}`;

      test('the save pill keeps clear of the icon, the subtitle and the chips', async ({ browser }, info) => {
        const page = await kept(browser, info, {
          name: hall,
          size,
          reach: async (fresh) => {
            await open(fresh);
            await reachHall(fresh);
          },
        });
        await expect(page.locator('#saveIndicator')).toHaveClass(/show/);
        const crossed = await page.evaluate(() => {
          const pill = document.querySelector('#saveIndicator')!.getBoundingClientRect();
          const bar = document.querySelector('.top-bar')!.getBoundingClientRect();
          const others = ['#topIcon', '#topLine', '#topTitle', '.music-status', '.chrome-chip'];
          const hit = others.filter((sel) => {
            const r = document.querySelector(sel)!.getBoundingClientRect();
            return (
              Math.min(pill.right, r.right) > Math.max(pill.left, r.left) &&
              Math.min(pill.bottom, r.bottom) > Math.max(pill.top, r.top)
            );
          });
          if (pill.top < bar.top || pill.bottom > bar.bottom) hit.push('outside the top bar');
          return hit;
        });
        expect(crossed).toEqual([]);
      });

      test('settings: the heading and its line show; the controls sit clear of their rows', async ({
        browser,
      }, info) => {
        const toSettings = async (on: Page) => {
          await on.waitForTimeout(350);
          await on.locator('#enterSettings').tap();
          await expectScreen(on, 'settings');
        };
        const page = await kept(browser, info, {
          name: `settings at ${width}x${height}`,
          size,
          reach: async (fresh) => {
            await open(fresh);
            await reachHall(fresh);
            await toSettings(fresh);
          },
          after: { name: hall, step: toSettings },
        });
        // evaluated, since the page's policy refuses an added script element
        await page.evaluate(`window.boxChecks = ${boxChecks.toString()};`);
        const seen = await page.evaluate(() => {
          const { clear } = (
            window as unknown as { boxChecks: () => { clear: (a: Element, b: Element) => boolean } }
          ).boxChecks();
          const visible = (sel: string) => {
            const el = document.querySelector(sel)!;
            const r = el.getBoundingClientRect();
            return (
              r.width > 20 &&
              r.height > 8 &&
              el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
            );
          };
          const field = document.querySelector('.calibration-field')!;
          const unclear = [
            ...field.querySelectorAll('button'),
            document.querySelector('#textSizeInput')!,
            document.querySelector('#textSpeedInput')!,
            document.querySelector('#muteInput')!,
          ]
            .filter((c) => !clear(c, c.closest('.calibration-field, .settings-field')!))
            .map((c) => c.id);
          return { heading: visible('.settings-title h2'), line: visible('.settings-title p'), unclear };
        });
        expect(seen).toEqual({ heading: true, line: true, unclear: [] });
      });
    });
  }
}

/** The height of the shortest portrait on the appearance cards. */
const thumbs = (page: Page) =>
  page.evaluate(() =>
    Math.min(
      ...[...document.querySelectorAll('.avatar-thumb')].map((img) => img.getBoundingClientRect().height),
    ),
  );

// The cards as a first game shows them, then with the undo of a new game over a saved one: each
// on a page of its own, resized to each size in turn.
for (const large of [false, true])
  test.describe(() => {
    // in order; after a failure the next size reaches both anew on a new worker
    test.describe.configure({ mode: 'default' });
    const firstGame = keptPage();
    const withUndo = keptPage();
    const open = textOpen(large);
    const toCards = async (page: Page) => {
      await open(page);
      await page.locator('#startGameBtn').tap();
      await expectScreen(page, 'select');
    };
    for (const [width, height] of [
      [740, 360],
      [915, 412],
      [600, 960],
    ] as const)
      test.describe(`${width}x${height}${large ? ', large text' : ''}`, () => {
        test('appearance cards: no line starts with the dot; with the undo the portraits stay whole', async ({
          browser,
        }, info) => {
          const size: Size = { width, height };
          const first = await firstGame(browser, info, {
            name: 'the cards of a first game',
            size,
            reach: toCards,
          });
          const alone = await thumbs(first);
          const page = await withUndo(browser, info, {
            name: 'the cards with the undo',
            size,
            reach: async (fresh) => {
              await toCards(fresh);
              await fresh.locator('#startGame').tap();
              await expectScreen(fresh, 'lobby');
              await fresh.goto('./');
              await fresh.locator('#newGameBtn').tap();
              await expectScreen(fresh, 'select');
            },
          });
          await expect(page.locator('.fresh-start-undo')).toBeVisible();
          expect(await thumbs(page), 'portraits with the undo').toBeGreaterThanOrEqual(alone * 0.8);
          const seen = await page.evaluate(() => {
            const dotStarts: string[] = [];
            for (const label of document.querySelectorAll('.avatar-card > span')) {
              const walker = document.createTreeWalker(label, NodeFilter.SHOW_TEXT);
              let lastTop = -Infinity;
              for (let n = walker.nextNode(); n; n = walker.nextNode()) {
                const text = n.textContent ?? '';
                for (let i = 0; i < text.length; i++) {
                  if (!text[i]!.trim()) continue;
                  const range = document.createRange();
                  range.setStart(n, i);
                  range.setEnd(n, i + 1);
                  const r = range.getBoundingClientRect();
                  if (r.top > lastTop + r.height / 2 && text[i] === '·')
                    dotStarts.push(label.textContent ?? '');
                  if (r.top > lastTop + r.height / 2) lastTop = r.top;
                }
              }
            }
            return dotStarts;
          });
          expect(seen).toEqual([]);
        });
      });
  });

/** Run in the page: each codex card in the window's first row, how much of it lies blank under its words and still, and what of it is cut. */
const codexCards = () => {
  const window_ = document.querySelector('.codex-grid')!.getBoundingClientRect();
  const cards = [...document.querySelectorAll<HTMLElement>('.codex-card')];
  const firstTop = cards[0]!.getBoundingClientRect().top;
  return cards
    .filter((card) => Math.abs(card.getBoundingClientRect().top - firstTop) < 2)
    .map((card) => {
      const r = card.getBoundingClientRect();
      const s = getComputedStyle(card);
      const inner = r.bottom - parseFloat(s.paddingBottom) - parseFloat(s.borderBottomWidth);
      const parts = [...card.children].filter(
        (el) => !el.matches('.codex-tab, .codex-stamp') && el.getClientRects().length > 0,
      );
      const bottom = Math.max(...parts.map((el) => el.getBoundingClientRect().bottom));
      const still = card.querySelector<HTMLImageElement>('.codex-still img');
      return {
        entry: card.dataset.entry,
        blank: Math.round(((inner - bottom) / r.height) * 100) / 100,
        cut: parts
          .filter((el) => {
            const p = el.getBoundingClientRect();
            return p.bottom > inner + 1 || p.right > r.right + 1;
          })
          .map((el) => el.className),
        inWindow: r.bottom <= window_.bottom + 1,
        still:
          still === null || still.getClientRects().length === 0
            ? 'none'
            : still.complete && still.naturalWidth > 0
              ? 'loaded'
              : 'broken',
      };
    });
};

test.describe('the codex: each card composed of its words and its still', () => {
  const archives = [
    ['every record open', JSON.stringify({ cleared: true, bestRank: 'S', ...everyCaseFiled })],
    ['every record sealed', '{}'],
  ] as const;
  for (const large of [false, true])
    for (const [what, archive] of archives)
      test.describe(() => {
        // one codex, resized to each size in order; after a failure the next reaches it anew
        test.describe.configure({ mode: 'default' });
        const kept = keptPage();
        for (const [width, height] of [
          [740, 360],
          [915, 412],
          [600, 960],
          [1024, 768],
        ] as const)
          test(`${width}x${height}${large ? ', large text' : ''}, ${what}: no card half blank, nothing cut`, async ({
            browser,
          }, info) => {
            const page = await kept(browser, info, {
              name: 'codex',
              size: { width, height },
              reach: async (fresh) => {
                const settings = settingsRecord({ textSize: large ? 'large' : 'normal' });
                await openGame(fresh, { stored: { archive, settings } });
                await reachHall(fresh);
                await tapNext(fresh, '#enterCodex');
                await expectScreen(fresh, 'codex');
                await fresh.waitForTimeout(300);
              },
            });
            await page.evaluate(`window.codexCards = ${codexCards.toString()};`);
            const cards = (await page.evaluate(() =>
              (window as unknown as { codexCards: () => unknown }).codexCards(),
            )) as ReturnType<typeof codexCards>;
            expect(cards.length).toBeGreaterThan(0);
            for (const card of cards) {
              const where = `${card.entry}: ${JSON.stringify(card)}`;
              // a card's words and still take its height, up to a line's breath
              expect(card.blank, where).toBeLessThan(0.12);
              expect(card.cut, where).toEqual([]);
              expect(card.still, where).not.toBe('broken');
              // the first row is whole in the window on a landscape screen
              if (width > height) expect(card.inWindow, where).toBe(true);
            }
          });
      });
});

/** A case with every card turned, at a size. */
const turnedCase = (screen: string, size: Size) => ({
  name: `${screen} with every card turned`,
  size,
  reach: async (page: Page) => {
    await openGame(page);
    await builtScreens.find((built) => built.id === screen)!.reach(page);
    for (const card of await page.locator('[data-evidence]').all()) await card.tap();
    await page.waitForTimeout(500);
  },
});

for (const row of sideCaseTable)
  test.describe(() => {
    // one page a case: turned at the phone's size, then resized to the tablet's
    test.describe.configure({ mode: 'default' });
    const kept = keptPage();

    test.describe('turned evidence at 915x412: the still takes the room the text leaves', () => {
      test(`${row.screen}: no card left blank under its text`, async ({ browser }, info) => {
        const page = await kept(browser, info, turnedCase(row.screen, { width: 915, height: 412 }));
        const blanks = await page.locator('.evidence-card').evaluateAll((cards) =>
          cards.map((card) => {
            const r = card.getBoundingClientRect();
            const words = [...card.querySelectorAll('.evidence-body > *')].filter(
              (el) => el.getClientRects().length > 0,
            );
            const bottom = Math.max(...words.map((el) => el.getBoundingClientRect().bottom));
            return Math.round(((r.bottom - bottom) / r.height) * 100) / 100;
          }),
        );
        // the body's own padding and a line's breath at most
        for (const blank of blanks) expect(blank, JSON.stringify(blanks)).toBeLessThan(0.18);
      });
    });

    test.describe('turned evidence on a small tablet held upright: every card keeps its still', () => {
      test(`${row.screen}: stills at a picture's height, not folded away`, async ({ browser }, info) => {
        const page = await kept(browser, info, turnedCase(row.screen, upright));
        const shapes = await page.locator('.evidence-art').evaluateAll((stills) =>
          stills.map((still) => {
            const r = still.getBoundingClientRect();
            return Math.round((r.height / r.width) * 100) / 100;
          }),
        );
        // a 16:9 still is 0.56 of its width tall
        for (const shape of shapes) expect(shape, JSON.stringify(shapes)).toBeGreaterThan(0.5);
      });
    });
  });
