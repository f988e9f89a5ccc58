import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { openGame } from './helpers';
import { builtScreens as screens } from './screens';

const viewports = [
  { width: 915, height: 412 },
  { width: 844, height: 390 },
  { width: 740, height: 360 },
];

interface Problem {
  what: string;
  control: string;
}

/** Controls that are clipped, covered or too small, and Chinese text under 12 px. */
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
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const parent = n.parentElement;
      if (!parent || !/[\u4e00-\u9fff]/.test(n.textContent ?? '')) continue;
      if (
        !shown(parent) ||
        parent.closest('[hidden], .layout-hidden, .chip-code, .sprite-panel, .game-toast')
      )
        continue;
      const size = parseFloat(getComputedStyle(parent).fontSize);
      if (size < 12 - 0.01) problems.push({ what: `Chinese text at ${size}px`, control: name(parent) });
    }
    return problems;
  });
}

for (const vp of viewports) {
  test.describe(`${vp.width}x${vp.height}`, () => {
    test.use({ viewport: vp, screen: vp });
    for (const screen of screens) {
      test(`${screen.id}: controls visible, unclipped, 44px; text readable; contrast AA`, async ({
        page,
      }) => {
        for (const contrast of [false, true]) {
          await openGame(
            page,
            contrast
              ? {
                  stored: { settings: '{"volume":55,"muted":true,"textSpeed":"normal","highContrast":true}' },
                }
              : {},
          );
          await screen.reach(page);
          // let entry effects and passes settle
          await page.waitForTimeout(700);
          expect(await layoutProblems(page), `layout, high contrast ${contrast}`).toEqual([]);
          const axe = await new AxeBuilder({ page })
            .withTags(['wcag2a', 'wcag2aa'])
            .exclude('.sprite-panel')
            .analyze();
          const serious = axe.violations.map((v) => ({
            id: v.id,
            nodes: v.nodes.map((n) => n.target.join(' ')).slice(0, 5),
          }));
          expect(serious, `axe, high contrast ${contrast}`).toEqual([]);
          if (!contrast) await page.context().clearCookies();
          await page.evaluate(() => localStorage.clear());
        }
      });
    }
  });
}
