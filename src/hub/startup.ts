// From the cover through the loader to the first screen.

import '../styles/startup.css';
import { byId, setText } from '../shell/html';
import { clearRecords, hasSavedProgress, restoreProgress } from '../shell/store';
import { loaderDuration, loaderStepGap, loaderSteps, launchDuration, shellTexts as T } from './startup.data';
import { after } from '../platform/clock';
import { enterGameScreen } from '../platform/screen';
import { updateChromeNextFrame } from '../shell/router';
import { openScreen } from '../shell/navigate';
import { showApp } from '../shell/app';
import { carryOn } from '../platform/report';
import { hooks } from '../shell/hooks';
import { entryStep } from '../shell/normalise';
import { warmPictures } from '../shell/picture';
import { avatarProfiles } from '../content/appearance.data';
import { freshStartOffer, offerFreshStartUndo } from '../shell/fresh-start';
import { gameReady, whenGameReady } from '../shell/game-load';
import { holdBackDuringStart } from '../shell/history';

export type StartMode = 'continue' | 'new';

export function coverActionText(saved: boolean): string {
  return saved ? T.noteContinue : T.noteFirstRun;
}

/** An element with its class and text; the cover's few nodes need no markup parser. */
function part<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text = '',
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  el.textContent = text;
  return el;
}

function coverButton(id: string, className: string, label: string, mode: StartMode): HTMLButtonElement {
  const button = part('button', className, label);
  button.type = 'button';
  button.id = id;
  // fullscreen is asked for within the press itself, while it still counts as the player's gesture
  button.addEventListener('click', () => {
    enterGameScreen();
    enterGameFromCover(mode);
  });
  return button;
}

/** The note's text, written into its one text node: a swapped text keeps the node the page painted. */
function setCoverNote(note: HTMLElement, text: string): void {
  const only = note.childNodes.length === 1 ? note.firstChild : null;
  if (only?.nodeType === Node.TEXT_NODE) {
    if (only.nodeValue !== text) only.nodeValue = text;
  } else setText(note, text);
}

export function repairShellMarkup(): void {
  const saved = hasSavedProgress();
  const panel = byId('coverActions');
  if (panel) {
    // The page arrives with the caption, the buttons' row and a first run's note: they stay the
    // nodes they are, so the cover's first paint remains its largest and nothing on it moves.
    const kept = (selector: string, make: () => HTMLElement): HTMLElement =>
      panel.querySelector<HTMLElement>(`:scope > ${selector}`) ?? make();
    const caption = kept('.cover-caption', () => part('p', 'cover-caption'));
    const buttons = kept('.cover-buttons', () => part('div', 'cover-buttons'));
    const note = kept('#coverNote', () => part('p', 'cover-note'));
    note.id = 'coverNote';
    setText(caption, T.coverCaption);
    buttons.replaceChildren(coverButton('startGameBtn', 'primary start-pill', T.start, 'continue'));
    if (saved) buttons.append(coverButton('newGameBtn', 'ghost', T.newGame, 'new'));
    setCoverNote(note, coverActionText(saved));
    const order = [caption, buttons, note];
    if (order.some((el, i) => panel.children[i] !== el) || panel.children.length !== order.length)
      panel.replaceChildren(...order);
  }

  setText(byId('topTitle'), T.title);
  setText(byId('topLine'), T.line);
  const topIcon = byId<HTMLImageElement>('topIcon');
  if (topIcon) topIcon.alt = T.iconAlt;

  setText(byId('spriteStatus'), T.spriteStatus);
  setText(byId('spriteText'), T.spriteText);

  setText(byId('loaderTitle'), T.title);
  setText(byId('loaderLine'), T.loaderLine);
  const loaderIcon = byId<HTMLImageElement>('loaderIcon');
  if (loaderIcon) loaderIcon.alt = T.loaderIconAlt;
  setText(byId('loaderRuleTitle'), T.ruleTitle);
  setText(byId('loaderRuleLine'), T.ruleLine);
  setText(byId('loaderSeal'), T.seal);
  setText(byId('loaderCounter'), T.counter);
  setText(byId('loaderText'), T.loaderStatus);
}

let started = false;

/** True once the player tapped the cover. */
export function startupBegun(): boolean {
  return started;
}

export function enterGameFromCover(mode: StartMode): void {
  if (started) return;
  started = true;
  holdBackDuringStart(true);
  // a tap on a cover that could not load the game tries again
  retryLoad();
  const isNew = mode === 'new';
  const continuing = !isNew && hasSavedProgress();
  for (const id of ['startGameBtn', 'newGameBtn']) {
    const button = byId<HTMLButtonElement>(id);
    if (button) button.disabled = true;
  }
  // Nothing is removed before the screens are in: a link that fails meanwhile keeps the game.
  if (isNew)
    whenGameReady(() => {
      // the archive and settings stay; the selection offers the removed progress back
      const { undo } = clearRecords({ keepArchive: true });
      offerFreshStartUndo('newGame', () => {
        const outcome = undo();
        // nothing was restored yet at the cover: the record back in place is the game to continue
        if (outcome === 'restored') restoreProgress();
        return outcome;
      });
    });
  // music never holds up the start
  carryOn('start-up: music start', hooks.startMusic);
  carryOn('start-up: boot tone', () => hooks.tone('boot'));
  const cover = byId('startCover');
  cover?.classList.add('launching');
  after(launchDuration, () => {
    if (cover) cover.hidden = true;
    finishLoading(() => completeStart(continuing));
  });
}

function completeStart(continuing: boolean): void {
  showApp();
  // a new game reads nothing back: what another tab saved meanwhile is told on the selection
  if (freshStartOffer() === null) restoreProgress();
  if (continuing) {
    openScreen('lobby');
    updateChromeNextFrame('lobby');
  } else {
    openScreen('select');
    updateChromeNextFrame('select');
  }
}

export function finishLoading(onComplete: () => void): void {
  const root = document.documentElement;
  root.classList.add('is-loading');
  // the first screen's portraits arrive during the loader, not a frame after it
  warmPictures(avatarProfiles.map((p) => p.portrait));
  const loader = byId('loader');
  if (loader) loader.hidden = false;
  const bar = byId('loaderProgress');
  if (bar) bar.style.width = '0%';
  loaderSteps.forEach((step, i) => {
    const show = (): void => {
      const last = i === loaderSteps.length - 1;
      setText(byId('loaderCounter'), step.code);
      setText(byId('loaderRuleTitle'), step.title);
      setText(byId('loaderText'), step.status);
      setText(byId('loaderRuleLine'), last ? T.ruleLineLast : T.ruleLine);
      if (bar) bar.style.width = `${step.bar}%`;
      byId('loaderBar')?.setAttribute('aria-valuenow', String(step.bar));
      carryOn('start-up: page tone', () => hooks.tone(last ? 'confirm' : 'tap'));
    };
    // the first step shows at once, so the counter never flashes "00"
    if (i === 0) show();
    else after(i * loaderStepGap, show);
  });
  // after its last step, a loader still waiting for the game says so
  after(loaderDuration, () => {
    if (gameReady()) return;
    loaderWaiting = true;
    showLoaderWait();
  });
  // the screens are fetched during the loader; on a slow link the loader stays until they are in
  after(loaderDuration, () =>
    whenGameReady(() => {
      if (loader) loader.hidden = true;
      root.classList.remove('is-loading');
      carryOn('start-up: boot tone', () => hooks.tone('boot'));
      onComplete();
      entryStep();
    }),
  );
}

// ---- a game that does not arrive ----

// Set while the last fetch of the game failed: trying again runs it.
let pendingRetry: (() => void) | null = null;
// The loader went through its steps and waits for the game.
let loaderWaiting = false;
let retryControl: HTMLButtonElement | null = null;

function retryButton(): HTMLButtonElement {
  if (!retryControl) {
    retryControl = part('button', 'ghost retry-load', T.retryLoad);
    retryControl.type = 'button';
    retryControl.id = 'retryLoadBtn';
    retryControl.addEventListener('click', retryLoad);
  }
  return retryControl;
}

/** The loader past its steps: waiting for the game, or telling that it could not load. */
function showLoaderWait(): void {
  const loader = byId('loader');
  if (!loader) return;
  const failed = pendingRetry !== null;
  // a player told the game could not load may leave by the back
  holdBackDuringStart(!failed);
  loader.dataset.wait = failed ? 'failed' : 'loading';
  setText(byId('loaderText'), failed ? T.loadFailed : T.stillLoading);
  // no step is due any more: the bar tells no amount
  byId('loaderBar')?.removeAttribute('aria-valuenow');
  if (failed) byId('loaderText')?.after(retryButton());
  else retryControl?.remove();
}

function showCoverNote(text: string): void {
  setText(byId('coverNote'), text);
}

/** The game could not be fetched: say so where the player is, with a control to try again. */
export function showLoadFailure(retry: () => void): void {
  pendingRetry = retry;
  if (loaderWaiting) showLoaderWait();
  else if (!started) {
    showCoverNote(T.loadFailed);
    byId('coverActions')?.querySelector('.cover-buttons')?.append(retryButton());
  }
  // a player between the tap and the loader's last step is told at that step
}

function retryLoad(): void {
  const retry = pendingRetry;
  if (!retry) return;
  pendingRetry = null;
  retryControl?.remove();
  if (loaderWaiting) showLoaderWait();
  else if (started) showCoverNote(coverActionText(hasSavedProgress()));
  else {
    showCoverNote(T.retrying);
    whenGameReady(() => showCoverNote(coverActionText(hasSavedProgress())));
  }
  retry();
}

/** Tests start from a fresh cover. */
export function resetStartupForTests(): void {
  started = false;
  pendingRetry = null;
  loaderWaiting = false;
  retryControl = null;
}
