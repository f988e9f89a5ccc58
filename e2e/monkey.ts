// A seeded gremlins.js horde let loose on the page, shared by every monkey run.
import type { Page } from '@playwright/test';
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';

/**
 * An ES module has no require of its own; this one serves to find the bundle's path on disk, since
 * the library runs in the page and not in Node.
 */
const require = createRequire(import.meta.url);
const gremlinsPath = require.resolve('gremlins.js/dist/gremlins.min.js');

export interface MonkeyOutcome {
  /** The stored records after the run, as text (null when absent). */
  raw: Record<'progress' | 'archive' | 'settings', string | null>;
  /** Every screen shown during the run. */
  visited: string[];
}

/**
 * `actions` seeded actions: taps on the controls a player can see (pure random clicks rarely land
 * on one), key presses and raw touches, then the records as stored.
 */
export async function unleashMonkey(page: Page, seed: number, actions: number): Promise<MonkeyOutcome> {
  // evaluated, not added as an inline script tag: the page's policy refuses inline scripts
  await page.evaluate(readFileSync(gremlinsPath, 'utf8'));
  return page.evaluate(
    async ({ seed, actions }) => {
      type Gremlins = {
        Chance: new (seed: number) => { integer: (o: object) => number };
        createHorde: (o: object) => { unleash: () => Promise<void> };
        species: Record<string, (o?: object) => unknown>;
        mogwais: Record<string, (o?: object) => unknown>;
        strategies: Record<string, (o?: object) => unknown>;
      };
      const g = (window as unknown as { gremlins: Gremlins }).gremlins;
      const randomizer = new g.Chance(seed);
      const quiet = { log() {}, info() {}, warn() {}, error() {} };
      const visited = new Set<string>([document.documentElement.dataset.screen ?? 'cover']);
      new MutationObserver(() => visited.add(document.documentElement.dataset.screen ?? 'cover')).observe(
        document.documentElement,
        { attributes: true, attributeFilter: ['data-screen'] },
      );
      // A species is a factory taking the horde's context and returning one action.
      const controlTapper = () => () => {
        const controls = [
          ...document.querySelectorAll<HTMLElement>(
            'button:not([disabled]), input, select, textarea, [data-lane]',
          ),
        ].filter((el) => {
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.height > 0 && !el.closest('[hidden], [inert]');
        });
        if (!controls.length) return;
        const el = controls[randomizer.integer({ min: 0, max: controls.length - 1 })]!;
        const r = el.getBoundingClientRect();
        const opts = {
          bubbles: true,
          cancelable: true,
          clientX: r.left + r.width / 2,
          clientY: r.top + r.height / 2,
          pointerType: 'touch',
          isPrimary: true,
        };
        el.dispatchEvent(new PointerEvent('pointerdown', opts));
        el.dispatchEvent(new PointerEvent('pointerup', opts));
        if (el instanceof HTMLInputElement && el.type === 'range') {
          el.value = String(randomizer.integer({ min: 0, max: 20 }) * 5);
          el.dispatchEvent(new Event('input', { bubbles: true }));
          el.dispatchEvent(new Event('change', { bubbles: true }));
        } else if (el instanceof HTMLSelectElement) {
          el.selectedIndex = randomizer.integer({ min: -1, max: Math.max(0, el.options.length - 1) });
          el.dispatchEvent(new Event('change', { bubbles: true }));
        } else {
          el.click();
        }
      };
      const keyTyper = () => () => {
        const key = ['Enter', ' ', '1', '2', '3', '4', '5', 'Escape', 'a'][
          randomizer.integer({ min: 0, max: 8 })
        ]!;
        document.activeElement?.dispatchEvent(
          new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
        );
        window.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
      };
      const horde = g.createHorde({
        randomizer,
        logger: quiet,
        species: [
          controlTapper,
          controlTapper,
          controlTapper,
          keyTyper,
          g.species.clicker!({ showAction: () => {} }),
          g.species.toucher!({ showAction: () => {} }),
        ],
        mogwais: [g.mogwais.alert!()],
        strategies: [g.strategies.distribution!({ nb: actions, delay: 4 })],
      });
      await horde.unleash();
      await new Promise((ok) => setTimeout(ok, 400));
      const record = (k: string) => localStorage.getItem(`mutebolt-ossery-floor-${k}`);
      return {
        raw: { progress: record('progress'), archive: record('archive'), settings: record('settings') },
        visited: [...visited],
      };
    },
    { seed, actions },
  );
}
