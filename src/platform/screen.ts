// The phone's own screen: fullscreen, the landscape lock and the viewport's size. Every call is
// asked for where the platform allows it; a refusal or a missing API changes nothing.

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };
type HintedNavigator = Navigator & { userAgentData?: { platform?: string } };

/** Android browsers let a page go fullscreen; iOS has no Fullscreen API for pages. */
export function isAndroidBrowser(nav: Navigator | undefined = globalThis.navigator): boolean {
  if (!nav) return false;
  if (/\bAndroid\b/i.test(nav.userAgent ?? '')) return true;
  return (nav as HintedNavigator).userAgentData?.platform === 'Android';
}

/** An installed app already runs fullscreen or standalone, as its manifest asks. */
function runsInstalled(): boolean {
  try {
    return globalThis.matchMedia?.('(display-mode: fullscreen), (display-mode: standalone)').matches === true;
  } catch {
    return false;
  }
}

function ignoreRefusal(pending: unknown): void {
  if (pending instanceof Promise) pending.catch(() => {});
}

/** Hold the screen in landscape; most platforms allow it only in fullscreen or an installed app. */
function lockLandscape(): void {
  try {
    const orientation = globalThis.screen?.orientation as LockableOrientation | undefined;
    if (typeof orientation?.lock === 'function') ignoreRefusal(orientation.lock('landscape'));
  } catch {
    // the lock is a nicety: the turn prompt covers what it would have prevented
  }
}

/**
 * Called from the press that starts the game, while it still counts as the player's gesture:
 * Android browsers go fullscreen and then lock to landscape; an installed app only locks.
 */
export function enterGameScreen(): void {
  if (runsInstalled()) {
    lockLandscape();
    return;
  }
  if (!isAndroidBrowser()) return;
  try {
    const root = globalThis.document?.documentElement;
    if (!root || document.fullscreenElement || typeof root.requestFullscreen !== 'function') return;
    const pending: unknown = root.requestFullscreen({ navigationUI: 'hide' });
    if (pending instanceof Promise) pending.then(lockLandscape, () => {});
  } catch {
    // refused: the game goes on in the browser's own frame
  }
}

/** The device's screen in CSS pixels, its longer side; reading it never waits on a layout. */
export function screenLongSide(): number {
  const { width = 0, height = 0 } = globalThis.screen ?? {};
  return Math.max(width, height);
}

/** The layout viewport in CSS pixels. */
export function viewportSize(): { width: number; height: number } {
  return { width: globalThis.innerWidth ?? 0, height: globalThis.innerHeight ?? 0 };
}

/** A phone held upright: the turn prompt covers the game. The same rule as in styles/stage.css. */
const uprightQuery = '(orientation: portrait) and (pointer: coarse) and (max-width: 599.98px)';

function uprightList(): MediaQueryList | null {
  try {
    return globalThis.matchMedia?.(uprightQuery) ?? null;
  } catch {
    // no media queries here: the prompt never shows either
    return null;
  }
}

/** True while the turn prompt covers the game. */
export function heldUpright(): boolean {
  return uprightList()?.matches === true;
}

/** Call `turned(upright)` each time the phone turns upright or back; returns a stop. */
export function watchUpright(turned: (upright: boolean) => void): () => void {
  const list = uprightList();
  if (!list || typeof list.addEventListener !== 'function') return () => {};
  const onChange = (event: MediaQueryListEvent): void => turned(event.matches);
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}
