import { expect, test } from '@playwright/test';
import { createRequire } from 'node:module';
import { openGame } from './helpers';

const require = createRequire(import.meta.url);
const gremlinsPath = require.resolve('gremlins.js/dist/gremlins.min.js');

const seeds = [1337, 2024, 77];
const actions = 2000;

for (const seed of seeds) {
  test(`seeded monkey run ${seed}: ${actions} actions, no page error, invariants hold`, async ({ page }) => {
    test.setTimeout(180_000);
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(String(err)));
    await openGame(page, {});
    await page.addScriptTag({ path: gremlinsPath });
    const outcome = await page.evaluate(
      async ({ seed, actions }) => {
        type Gremlins = {
          Chance: new (seed: number) => { floating: (o: object) => number; integer: (o: object) => number };
          createHorde: (o: object) => { unleash: () => Promise<void> };
          species: Record<string, (o?: object) => unknown>;
          mogwais: Record<string, (o?: object) => unknown>;
          strategies: Record<string, (o?: object) => unknown>;
        };
        const g = (window as unknown as { gremlins: Gremlins }).gremlins;
        const randomizer = new g.Chance(seed);
        const quiet = { log() {}, info() {}, warn() {}, error() {} };
        const visited = new Set<string>();
        new MutationObserver(() => visited.add(document.documentElement.dataset.screen ?? 'cover')).observe(
          document.documentElement,
          {
            attributes: true,
            attributeFilter: ['data-screen'],
          },
        );
        // Random taps on the controls a player can see; pure random clicks rarely land on one.
        // A species is a factory taking the horde's context and returning one action.
        const controlTapper = () => () => {
          const controls = [
            ...document.querySelectorAll<HTMLElement>('button:not([disabled]), input, select, [data-lane]'),
          ].filter((el) => {
            const r = el.getBoundingClientRect();
            return r.width > 0 && r.height > 0 && !el.closest('[hidden], [inert]');
          });
          if (!controls.length) return;
          const el = controls[randomizer.integer({ min: 0, max: controls.length - 1 })]!;
          const r = el.getBoundingClientRect();
          const x = r.left + r.width / 2;
          const y = r.top + r.height / 2;
          const opts = {
            bubbles: true,
            cancelable: true,
            clientX: x,
            clientY: y,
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
            el.selectedIndex = randomizer.integer({ min: 0, max: Math.max(0, el.options.length - 1) });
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
        const raw = Object.fromEntries(
          ['progress', 'archive', 'settings'].map((k) => [
            k,
            localStorage.getItem(`mutebolt-ossery-floor-${k}`),
          ]),
        );
        return { raw, visited: [...visited] };
      },
      { seed, actions },
    );
    console.log(`monkey seed ${seed} visited: ${outcome.visited.join(', ')}`);
    expect(errors, `seed ${seed}`).toEqual([]);
    // a run stuck on the cover would prove nothing
    expect(outcome.visited.length, `seed ${seed}: screens visited`).toBeGreaterThanOrEqual(3);
    for (const [name, raw] of Object.entries(outcome.raw)) {
      if (raw === null) continue;
      let parsed: unknown;
      expect(() => (parsed = JSON.parse(raw)), `seed ${seed}: ${name} record parses`).not.toThrow();
      expect(typeof parsed, `seed ${seed}: ${name} record is an object`).toBe('object');
      if (name === 'progress') {
        const logs = (parsed as { logs?: unknown[] }).logs ?? [];
        expect(logs.length, `seed ${seed}: log holds at most 12 entries`).toBeLessThanOrEqual(12);
        expect(Object.keys(parsed as object)).toHaveLength(34);
      }
    }
  });
}
