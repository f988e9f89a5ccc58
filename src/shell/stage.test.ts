/*
 * Checks the stage arithmetic on its own first, with fixed and random viewports, then its effect
 * on the root element, then when the watcher runs it. The later blocks fake the window by
 * redefining its size properties and read the outcome from the root's data-stage attribute and
 * custom properties, which they clear after each test. The watcher's module remembers that it was
 * started, so those tests import it anew.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { fitStage, stageFor, stageFrom } from './stage';

describe('the stage for a viewport', () => {
  it.each([
    ['phone 915x412', 915, 412],
    ['phone upright 390x844', 390, 844],
    ['small laptop window 1000x700', 1000, 700],
    // too short to scale up at all
    ['letterbox window 1400x420', 1400, 420],
  ])('%s: the page is the stage', (_name, w, h) => {
    // The first three widths are below stageFrom. 1400 passes that check, but 420 / 461 is about
    // 0.91, and a scale not above 1 gives null.
    expect(stageFor(w, h)).toBeNull();
  });

  it.each([
    // [viewport, stage width, stage height, scale]
    ['tablet 1024x768', 1024, 768, 800, 470.6, 1.28],
    ['tablet 1180x820', 1180, 820, 915, 538.2, 1.29],
    ['tablet 1366x1024', 1366, 1024, 915, 538.2, 1.493],
    ['laptop 1280x720', 1280, 720, 915, 514.7, 1.399],
    ['desktop 1920x1080', 1920, 1080, 915, 514.7, 2.098],
    // wider than any phone: the height decides, the stage keeps the widest phone's width
    ['ultrawide 2560x1080', 2560, 1080, 915, 461, 2.343],
  ])('%s: %d x %d at %d', (_name, w, h, width, height, scale) => {
    // For 1024x768, 1024 / 915 = 1.12 is raised to 1.28, so the width is 800 and the height
    // min(600, 800 / 1.7) = 470.6. A null stage fails too, since undefined is close to no number.
    const stage = stageFor(w, h);
    expect(stage?.width).toBeCloseTo(width, 0);
    expect(stage?.height).toBeCloseTo(height, 0);
    expect(stage?.scale).toBeCloseTo(scale, 2);
  });

  it('always fits the window, keeps a laid-out width and landscape proportions, and never shrinks', () => {
    fc.assert(
      fc.property(fc.integer({ min: stageFrom, max: 5000 }), fc.integer({ min: 300, max: 3000 }), (w, h) => {
        const stage = stageFor(w, h);
        // With widths starting at stageFrom, null is left for heights of 461 or less.
        if (!stage) return;
        expect(stage.scale).toBeGreaterThan(1);
        expect(stage.width * stage.scale).toBeLessThanOrEqual(w + 0.01);
        expect(stage.height * stage.scale).toBeLessThanOrEqual(h + 0.01);
        // The narrowest result is 1024 / 1.28 = 800; a scale limited by the height makes the stage
        // wider, so 740 leaves room.
        expect(stage.width).toBeGreaterThanOrEqual(740);
        expect(stage.width).toBeLessThanOrEqual(915);
        // never taller than 1.7:1, never below the tallest phone rules' threshold
        expect(stage.width / stage.height).toBeGreaterThanOrEqual(1.7 - 1e-9);
        expect(stage.height).toBeGreaterThanOrEqual(460);
      }),
    );
  });
});

describe('fitting the page', () => {
  const root = document.documentElement;
  const setViewport = (width: number, height: number) => {
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  };
  afterEach(() => {
    setViewport(1024, 768);
    delete root.dataset.stage;
    root.removeAttribute('style');
  });

  it('writes the stage on a tablet and takes it away on a phone', () => {
    setViewport(1024, 768);
    fitStage();
    expect(root.dataset.stage).toBe('scaled');
    // Sizes are rounded to two decimals, 800 / 1.7 giving 470.59, and the scale to four.
    expect(
      ['--stage-w', '--stage-h', '--stage-scale'].map((name) => root.style.getPropertyValue(name)),
    ).toEqual(['800px', '470.59px', '1.28']);
    setViewport(915, 412);
    fitStage();
    expect(root.dataset.stage).toBeUndefined();
    expect(root.style.getPropertyValue('--stage-w')).toBe('');
  });
});

describe('watching the stage', () => {
  const root = document.documentElement;
  const setSizes = (screen: [number, number], viewport: [number, number]) => {
    Object.defineProperty(window, 'screen', {
      value: { width: screen[0], height: screen[1] },
      configurable: true,
    });
    Object.defineProperty(window, 'innerWidth', { value: viewport[0], configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: viewport[1], configurable: true });
  };
  afterEach(() => {
    delete root.dataset.stage;
    root.removeAttribute('style');
    vi.unstubAllGlobals();
  });

  async function freshWatch(observers: boolean): Promise<void> {
    // Without a new module copy, the second test would find the watcher already started and get a
    // plain fitStage call.
    vi.resetModules();
    // a resize observer's first call comes after the layout: here, on a resolved promise
    if (observers)
      vi.stubGlobal(
        'ResizeObserver',
        class {
          constructor(private readonly call: () => void) {}
          observe() {
            void Promise.resolve().then(this.call);
          }
          disconnect() {}
        },
      );
    else vi.stubGlobal('ResizeObserver', undefined);
    const { watchStage } = await import('./stage');
    watchStage();
    // The fake observer queued its call before this await, so the call has run once the await
    // ends.
    await Promise.resolve();
  }

  it.each([true, false])('a tablet gets its stage at load (resize observer: %s)', async (observers) => {
    setSizes([1024, 768], [1024, 768]);
    await freshWatch(observers);
    expect(root.dataset.stage).toBe('scaled');
  });

  it('a phone never reads its viewport, at load or on a resize', async () => {
    setSizes([915, 412], [915, 412]);
    let reads = 0;
    // Must come after setSizes, which would replace this counting getter with a plain value.
    Object.defineProperty(window, 'innerWidth', {
      get: () => {
        reads += 1;
        return 915;
      },
      configurable: true,
    });
    await freshWatch(true);
    window.dispatchEvent(new Event('resize'));
    expect(reads).toBe(0);
    expect(root.dataset.stage).toBeUndefined();
  });

  it('a window resized from a stage to a phone size takes the stage away', async () => {
    setSizes([1280, 800], [1280, 800]);
    await freshWatch(true);
    expect(root.dataset.stage).toBe('scaled');
    // The screen stays at 1280, so the resize handler does not skip the fit and the 915 viewport
    // clears the stage.
    setSizes([1280, 800], [915, 412]);
    window.dispatchEvent(new Event('resize'));
    expect(root.dataset.stage).toBeUndefined();
  });
});
