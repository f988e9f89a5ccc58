// Tablets and desktops: the game keeps its landscape-phone proportions on a centred stage, scaled
// so its text reads at the size it has on a phone. The stage sheet (styles/stage.css) does the
// scaling from the sizes written here; below the first tablet width the page is the stage.

import { screenLongSide, viewportSize } from '../platform/screen';

export interface Stage {
  /** The stage in the game's own CSS pixels. */
  width: number;
  height: number;
  /** Screen pixels per game pixel. */
  scale: number;
}

export const stageFrom = 1024;
// the widest phone the screens are laid out for
const widestDesign = 915;
// 12 px body text reads as 15 px and more
const leastScale = 1.28;
// the screens' tall-phone rules (min-height 400, max-height 430/460) follow the real viewport; a
// stage at least this tall keeps them true to the stage too
const shortestDesign = 461;
// Taller, the screens' buttons only grow emptier, and the cover's 16:9 art loses its title and
// seal at the sides.
const tallestRatio = 1.7;

/** The stage for a viewport, or null where the page itself is the stage. */
export function stageFor(viewportWidth: number, viewportHeight: number): Stage | null {
  if (!(viewportWidth >= stageFrom)) return null;
  const scale = Math.min(Math.max(leastScale, viewportWidth / widestDesign), viewportHeight / shortestDesign);
  if (!(scale > 1)) return null;
  const width = Math.min(widestDesign, viewportWidth / scale);
  const height = Math.min(viewportHeight / scale, width / tallestRatio);
  return { width, height, scale };
}

const px = (n: number): string => `${Math.round(n * 100) / 100}px`;

export function fitStage(): void {
  const { width, height } = viewportSize();
  const stage = stageFor(width, height);
  const root = document.documentElement;
  if (!stage) {
    if (root.dataset.stage === undefined) return;
    delete root.dataset.stage;
    for (const name of ['--stage-w', '--stage-h', '--stage-scale']) root.style.removeProperty(name);
    return;
  }
  root.dataset.stage = 'scaled';
  root.style.setProperty('--stage-w', px(stage.width));
  root.style.setProperty('--stage-h', px(stage.height));
  root.style.setProperty('--stage-scale', String(Math.round(stage.scale * 10_000) / 10_000));
}

let watched = false;

// A phone's screen is narrower than any stage: its page stays the stage, whatever it resizes to
// (a rotation, the address bar), and its viewport need not be read.
const noStagePossible = (): boolean =>
  screenLongSide() < stageFrom && document.documentElement.dataset.stage === undefined;

function refitStage(): void {
  if (!noStagePossible()) fitStage();
}

export function watchStage(): void {
  if (watched) {
    fitStage();
    return;
  }
  watched = true;
  globalThis.addEventListener('resize', refitStage);
  if (noStagePossible()) return;
  // Asking the viewport's size before the page's first layout would force that layout inside the
  // start-up script. A resize observer's first call comes right after it, still before the first
  // paint, so the stage is sized before anything is drawn on it.
  if (typeof ResizeObserver !== 'function') {
    fitStage();
    return;
  }
  const first = new ResizeObserver(() => {
    first.disconnect();
    fitStage();
  });
  first.observe(document.documentElement);
}
