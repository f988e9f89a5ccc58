// A seeded monkey let loose on the page, shared by every monkey run.
import type { Page } from '@playwright/test';

export interface MonkeyOutcome {
  /** The stored records after the run, as text (null when absent). */
  raw: Record<'progress' | 'archive' | 'settings', string | null>;
  /** Every screen shown during the run. */
  visited: string[];
}

/**
 * `actions` seeded actions: taps on the controls a player can see (pure random taps rarely land
 * on one), taps and stray mouse events anywhere, presses held over later actions and let go,
 * dragged or cancelled, wheel turns and scrolls, key presses; then the records as stored.
 * Blocking dialogs need no stand-in: Playwright dismisses them.
 */
export async function unleashMonkey(page: Page, seed: number, actions: number): Promise<MonkeyOutcome> {
  return page.evaluate(
    async ({ seed, actions }) => {
      // mulberry32: a small generator, so one seed replays the same actions
      let s = seed >>> 0;
      const random = () => {
        s = (s + 0x6d2b79f5) >>> 0;
        let t = Math.imul(s ^ (s >>> 15), 1 | s);
        t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      };
      const int = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));
      const pick = <T>(list: readonly T[]): T => list[int(0, list.length - 1)]!;

      const visited = new Set<string>([document.documentElement.dataset.screen ?? 'cover']);
      new MutationObserver(() => visited.add(document.documentElement.dataset.screen ?? 'cover')).observe(
        document.documentElement,
        { attributes: true, attributeFilter: ['data-screen'] },
      );

      const shown = (el: Element) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && !el.closest('[hidden], [inert]');
      };
      const randomPoint = () => ({
        x: int(0, Math.max(0, document.documentElement.clientWidth - 1)),
        y: int(0, Math.max(0, document.documentElement.clientHeight - 1)),
      });
      const centre = (el: Element) => {
        const r = el.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      };
      const pointer = (type: string, el: Element, at: { x: number; y: number }, pointerId = 1) =>
        el.dispatchEvent(
          new PointerEvent(type, {
            bubbles: true,
            cancelable: true,
            clientX: at.x,
            clientY: at.y,
            pointerId,
            pointerType: 'touch',
            isPrimary: pointerId === 1,
          }),
        );
      const mouse = (type: string, el: Element, at: { x: number; y: number }) =>
        el.dispatchEvent(
          new MouseEvent(type, { bubbles: true, cancelable: true, clientX: at.x, clientY: at.y, detail: 1 }),
        );

      const tapControl = () => {
        const controls = [
          ...document.querySelectorAll<HTMLElement>(
            'button:not([disabled]), input, select, textarea, [data-lane]',
          ),
        ].filter(shown);
        if (!controls.length) return;
        const el = pick(controls);
        const at = centre(el);
        pointer('pointerdown', el, at);
        pointer('pointerup', el, at);
        if (el instanceof HTMLInputElement && el.type === 'range') {
          el.value = String(int(0, 20) * 5);
          el.dispatchEvent(new Event('input', { bubbles: true }));
          el.dispatchEvent(new Event('change', { bubbles: true }));
        } else if (el instanceof HTMLSelectElement) {
          el.selectedIndex = int(-1, Math.max(0, el.options.length - 1));
          el.dispatchEvent(new Event('change', { bubbles: true }));
        } else {
          el.click();
        }
      };

      // Anywhere on the page: a whole tap, a double tap, or one stray mouse event.
      const tapAnywhere = () => {
        const at = randomPoint();
        const el = document.elementFromPoint(at.x, at.y);
        if (!el) return;
        const kind = pick(['tap', 'tap', 'tap', 'double', 'stray'] as const);
        if (kind === 'stray') {
          mouse(pick(['mousedown', 'mouseup', 'mouseover', 'mousemove', 'mouseout', 'contextmenu']), el, at);
          return;
        }
        for (let i = 0; i < (kind === 'double' ? 2 : 1); i += 1) {
          pointer('pointerdown', el, at);
          pointer('pointerup', el, at);
          mouse('click', el, at);
        }
        if (kind === 'double') mouse('dblclick', el, at);
      };

      // A press stays down over later actions (the holds and held notes need that), may drag, and
      // ends as a release, a finger sliding off or a cancel; a second finger may press meanwhile.
      type Press = { el: Element; at: { x: number; y: number }; id: number; left: number };
      const presses: Press[] = [];
      let nextPointer = 2;
      const end = (press: Press) => {
        const how = pick(['pointerup', 'pointerup', 'pointerup', 'pointerleave', 'pointercancel']);
        pointer(how, press.el, press.at, press.id);
        if (how === 'pointerup' && random() < 0.5) mouse('click', press.el, press.at);
      };
      const pressDown = () => {
        if (presses.length >= 2) return;
        const controls = [...document.querySelectorAll('button:not([disabled]), [data-lane]')].filter(shown);
        const el = controls.length && random() < 0.7 ? pick(controls) : null;
        const at = el ? centre(el) : randomPoint();
        const target = el ?? document.elementFromPoint(at.x, at.y);
        if (!target) return;
        const id = presses.length ? nextPointer++ : 1;
        pointer('pointerdown', target, at, id);
        presses.push({ el: target, at, id, left: int(1, 40) });
      };
      const stepPresses = () => {
        for (const press of [...presses]) {
          if (random() < 0.3) {
            press.at = { x: press.at.x + int(-30, 30), y: press.at.y + int(-30, 30) };
            pointer('pointermove', press.el, press.at, press.id);
          }
          press.left -= 1;
          if (press.left > 0 && press.el.isConnected) continue;
          end(press);
          presses.splice(presses.indexOf(press), 1);
        }
      };

      const scroll = () => {
        const at = randomPoint();
        const el = document.elementFromPoint(at.x, at.y) ?? document.documentElement;
        el.dispatchEvent(
          new WheelEvent('wheel', {
            bubbles: true,
            cancelable: true,
            clientX: at.x,
            clientY: at.y,
            deltaY: int(-300, 300),
          }),
        );
        const boxes = [...document.querySelectorAll<HTMLElement>('*')].filter(
          (box) => box.scrollHeight > box.clientHeight + 1 && shown(box),
        );
        if (!boxes.length) return;
        const box = pick(boxes);
        box.scrollTop = int(0, box.scrollHeight);
        box.dispatchEvent(new Event('scroll'));
      };

      const pressKey = () => {
        const key = pick(['Enter', ' ', '1', '2', '3', '4', '5', 'Escape', 'a']);
        document.activeElement?.dispatchEvent(
          new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
        );
        window.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
      };

      const kinds = [
        tapControl,
        tapControl,
        tapControl,
        tapAnywhere,
        tapAnywhere,
        pressDown,
        scroll,
        pressKey,
      ];
      for (let i = 0; i < actions; i += 1) {
        // a few ms between actions let the game's own timers and frames run in between
        await new Promise((ok) => setTimeout(ok, 4));
        stepPresses();
        pick(kinds)();
      }
      for (const press of presses) end(press);
      // the last taps' screen changes and saves finish before the records are read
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
