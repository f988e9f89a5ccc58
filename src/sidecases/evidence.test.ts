/*
 * Plays the side cases through the loaded shell: it opens a screen, clicks cards and answers, then
 * checks `state`, the log, the stored archive and the page. A turned card or a chosen answer
 * rebuilds the whole screen, so elements are looked up again after each click instead of being
 * kept. Time is faked for each test, which lets the hold sampler and the toasts be stepped by
 * exact milliseconds. A few pure helpers (the dial lights, the kept text tail, the overflow cue)
 * are also called directly with small tables of input and result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadShell, text, useGameClock, $ } from '../test/shell';
import { state, type GameState } from '../shell/state';
import { sideCase, sideCaseTable, type SideCaseKey } from '../content/case-table.data';
import { openScreen } from '../shell/navigate';
import { archiveKey } from '../shell/store';
import { setStoreBackend, type KeyValueStore } from '../platform/storage';
import { caseContent, holdSampler, type CaseContent } from './case-content.data';
import { dialLit, runsOn } from './evidence';
import { keepTail, toFragment } from '../shell/html';

/**
 * Goes through the table row because a screen id is not the case key: 'voice' opens 'voicecase'.
 */
const openCase = (key: SideCaseKey): boolean => openScreen(sideCase(key).screen);

// Vitest hoists these calls above the imports, so the shell already loads with the mocked modules.
vi.mock('../audio/sfx');
vi.mock('../audio/music');
vi.mock('../services/sprite');

const logTexts = (): string[] => state.logs.map((l) => l.text);
const lastLog = () => state.logs.at(-1);
/**
 * A function, not a stored element: after a rebuild the old button is detached, and its disabled
 * flag and clicks would tell nothing about the screen in view.
 */
const submitOf = (key: SideCaseKey) => $<HTMLButtonElement>(`#${sideCase(key).submitId}`);

beforeEach(() => {
  useGameClock();
  loadShell();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Turn two cards and make the case ready, leaving the answer to `answer`. */
function ready(key: SideCaseKey, answer: string): void {
  // Two cards are the least that `submitOpen` accepts, so the first two of the case are enough.
  openCase(key);
  const [a, b] = caseContent[key].evidence;
  $(`[data-evidence="${a.id}"]`).click();
  $(`[data-evidence="${b.id}"]`).click();
  if (key === 'paper') {
    // The paper case is ready by its hold flag, not by a choice. The flag is set directly to skip
    // the hold, and the case is opened again because submit's disabled state is worked out only
    // when the screen is bound.
    state.sideCaseHoldSigned = true;
    openCase(key);
    // The option is picked last, since any rebuild selects the first one again. No change event is
    // needed: `submit` reads the list when clicked.
    const list = $<HTMLSelectElement>('#sidecaseAnswer');
    list.selectedIndex = [...list.options].findIndex((o) => o.textContent === answer);
  } else {
    // For the other cases this click stores the choice, which is also what makes them ready.
    $(`[data-answer="${answer}"]`).click();
  }
}

/**
 * One row per possible answer: case key, answer, and whether it solves. A case with a select is
 * judged by its option text, the others by the answer's stored value, so the two lists are drawn
 * from different fields.
 */
const answerRows = sideCaseTable.flatMap((row) => {
  const c: CaseContent = caseContent[row.key];
  const answers: string[] = c.select ? [...c.select.options] : c.answers.map((a) => a.value);
  return answers.map((answer) => [row.key, answer, answer === c.correct] as const);
});

describe('submitting every answer of every case', () => {
  it.each(answerRows)('%s with %s: solves %s', (key, answer, solves) => {
    const row = sideCase(key);
    const c = caseContent[key];
    ready(key, answer);
    expect(submitOf(key).disabled).toBe(false);
    submitOf(key).click();
    // With nothing stored this reads as {}, which is what a rejected answer must leave behind.
    const archive: unknown = JSON.parse(localStorage.getItem(archiveKey) ?? '{}');
    if (solves) {
      expect(state[row.fields.solved]).toBe(true);
      expect(document.documentElement.dataset.screen).toBe(row.result);
      expect(state.phase).toBe(row.resultPhase);
      expect(lastLog()).toMatchObject({ text: c.solveLog, important: true });
      expect(archive).toMatchObject({ [row.archiveFlag]: true });
    } else {
      // A rejection only logs, saves and changes the status line. The screen is not rebuilt, so
      // submit stays enabled for another try, and no archive is written.
      expect(state[row.fields.solved]).toBe(false);
      expect(document.documentElement.dataset.screen).toBe(row.screen);
      expect(text(`#${row.textId}`)).toBe(c.rejectText);
      expect(lastLog()).toMatchObject({ text: c.rejectLog.replace('{answer}', answer), important: true });
      expect(submitOf(key).disabled).toBe(false);
      expect(archive).toEqual({});
    }
  });
});

describe('the case screen', () => {
  // The count, the submit button and the placeholders are checked on a first opening, before any
  // card is turned.
  it.each(sideCaseTable.map((row) => row.key))('%s starts at 0 / 3 with submit closed', (key) => {
    const c = caseContent[key];
    openScreen(sideCase(key).screen);
    expect(text(`#${sideCase(key).textId}`)).toBe(`当前证据：0 / 3。${c.requirement}`);
    expect(submitOf(key).disabled).toBe(true);
    expect([...document.querySelectorAll('.evidence-text')].map((el) => el.textContent)).toEqual(
      c.evidence.map(() => c.placeholder),
    );
  });

  it('one card and an answer keep submit closed; a second card opens it', () => {
    // The choice comes first, so the case is ready and only the card count holds submit back: 1 is
    // below the minimum of 2.
    openCase('mirror');
    $('[data-answer="delayed"]').click();
    $('[data-evidence="fog-audio"]').click();
    expect(submitOf('mirror').disabled).toBe(true);
    $('[data-evidence="breath-mark"]').click();
    expect(submitOf('mirror').disabled).toBe(false);
  });

  it('logs a card once, important only for the key evidence, and a choice with its label', () => {
    // Four clicks give three log entries: the second click on bell-log finds the id already in the
    // list, so `addEvidence` returns false and nothing is logged. A card's importance comes from
    // its `key` field, while a choice is logged as important whichever answer it is.
    openCase('snow');
    $('[data-evidence="frost-page"]').click();
    $('[data-evidence="bell-log"]').click();
    $('[data-evidence="bell-log"]').click();
    $('[data-answer="cold"]').click();
    expect(state.logs.map((l) => [l.text, l.important])).toEqual([
      ['[副本 05] 雪夜归档：结霜空白页保留了返回键轮廓。', false],
      ['[副本 05] 雪夜归档：返回键被写成本人撤回证词。', true],
      ['[副本判断] 雪夜归档选择撤证原因：低温导致记录延迟。', true],
    ]);
    expect(state.snowEvidence).toEqual(['frost-page', 'bell-log']);
    expect($('[data-answer="cold"]').classList.contains('is-selected')).toBe(true);
    expect(text('#snowCaseText')).toContain('当前证据：2 / 3。');
  });

  it('paper: three cards without the sample keep submit closed', () => {
    openCase('paper');
    // All three cards are turned, yet `ready` follows the hold flag alone for this case, so the
    // count cannot make up for the missing sample.
    for (const ev of caseContent.paper.evidence) $(`[data-evidence="${ev.id}"]`).click();
    expect(submitOf('paper').disabled).toBe(true);
  });

  it('paper: a rejected option is named, and the next build preselects 长按代签 again', () => {
    ready('paper', '红线诅咒');
    submitOf('paper').click();
    expect(lastLog()?.text).toBe('[副本驳回] 纸人代班误判为：红线诅咒。');
    // The rejection left the wrong option selected. Turning a third card rebuilds the screen, and
    // the new list starts at its first option because the paper choice is not stored.
    $('[data-evidence="fold-mark"]').click();
    expect($<HTMLSelectElement>('#sidecaseAnswer').selectedOptions[0]?.textContent).toBe('长按代签');
    expect(text('#sidecaseText')).toContain('当前证据：3 / 3。');
  });

  it('a wrong submission then the right one solves without more cards', () => {
    // The wrong answer must leave the two turned cards in place, so changing the choice alone is
    // enough to solve the case.
    ready('mirror', 'faker');
    submitOf('mirror').click();
    $('[data-answer="delayed"]').click();
    submitOf('mirror').click();
    expect(state.mirrorCaseSolved).toBe(true);
    expect(state.mirrorEvidence).toHaveLength(2);
  });

  it('a solved case reopens read-only but still stores and logs', () => {
    ready('voice', 'red');
    submitOf('voice').click();
    openCase('voice');
    expect(text('#voiceCaseText')).toBe(caseContent.voice.solvedLine);
    expect(submitOf('voice').disabled).toBe(true);
    // `choose` and `turnCard` do not look at the solved flag, so both still write to `state` and
    // the log. Only submitting is closed.
    $('[data-answer="blue"]').click();
    expect(state.voicePattern).toBe('blue');
    expect(lastLog()?.text).toBe('[副本判断] 声纹审判选择节拍线：安全拍授权。');
    $('[data-evidence="judge-note"]').click();
    expect(state.voiceEvidence).toHaveLength(3);
    // A disabled button fires no click, and `submit` checks `submitOpen` again as well; the screen
    // must stay on the case and not move to the result.
    submitOf('voice').click();
    expect(document.documentElement.dataset.screen).toBe('voicecase');
  });

  it('the archive write keeps every other field and stamps the time with milliseconds', () => {
    // Another case's flag and unrelated fields are stored first, to show that a solve merges into
    // the archive. The whole object is compared below, so a lost field or an extra one fails.
    localStorage.setItem(archiveKey, JSON.stringify({ cleared: true, bestRank: 'S', snowCaseSolved: true }));
    vi.setSystemTime(new Date('2026-01-05T21:04:07.123Z'));
    ready('call', 'dial');
    submitOf('call').click();
    expect(JSON.parse(localStorage.getItem(archiveKey) ?? '')).toEqual({
      cleared: true,
      bestRank: 'S',
      snowCaseSolved: true,
      callCaseSolved: true,
      updatedAt: '2026-01-05T21:04:07.123Z',
    });
  });
});

describe('tampered case progress', () => {
  // Each row gives a name, the values put into `state`, the case, the count of cards expected and
  // whether submit is open. In the first row five items count as 1: the stranger, the repeat, the
  // number and the null all drop out. In the snow row the text 'true' is no solve, so two cards
  // and a listed cause leave submit open.
  const tampered: [string, Partial<Record<string, unknown>>, SideCaseKey, number, boolean][] = [
    [
      'unknown ids, repeats and non-text items',
      { mirrorEvidence: ['x', 'fog-audio', 'fog-audio', 7, null] },
      'mirror',
      1,
      false,
    ],
    [
      'a choice that matches no answer',
      { voiceEvidence: ['metronome', 'waveform'], voicePattern: 'purple' },
      'voice',
      2,
      false,
    ],
    [
      'flags as text',
      { snowEvidence: ['frost-page', 'bell-log'], snowCause: 'back', snowCaseSolved: 'true' },
      'snow',
      2,
      true,
    ],
    [
      'an evidence list that is no list',
      { callEvidence: 'dial-rhythm', callCause: 'dial' },
      'call',
      0,
      false,
    ],
  ];
  it.each(tampered)('%s: no throw, only real progress counts', (_, values, key, n, open) => {
    // The cast lets values of the wrong type into `state`, as a damaged save could. They go in
    // before the case opens, because the screen reads them while it is built.
    Object.assign(state, values as Partial<GameState>);
    expect(() => openCase(key)).not.toThrow();
    expect(text(`#${sideCase(key).textId}`)).toContain(`当前证据：${n} / 3。`);
    expect(submitOf(key).disabled).toBe(!open);
    expect(document.querySelectorAll('.evidence-card.is-found')).toHaveLength(n);
  });

  it('a turn rewrites the list from the known ids', () => {
    // Opening the case only filters what it reads; the stored list is replaced when a new card is
    // turned. Here three items become one known id plus the new one.
    state.mirrorEvidence = ['x', 'fog-audio', 'fog-audio'];
    openCase('mirror');
    $('[data-evidence="mirror-note"]').click();
    expect(state.mirrorEvidence).toEqual(['fog-audio', 'mirror-note']);
  });
});

describe('the dial track', () => {
  // Segments light by count, not by which card was turned: two cards light indexes 0 and 1. The
  // exception is dial-rhythm, which lights all four even when it is the only card.
  const rows: [string[], boolean[]][] = [
    [[], [false, false, false, false]],
    [['wax-line'], [true, false, false, false]],
    [
      ['wax-line', 'rune-note'],
      [true, true, false, false],
    ],
    [
      ['wax-line', 'dial-rhythm'],
      [true, true, true, true],
    ],
    [['dial-rhythm'], [true, true, true, true]],
  ];
  it.each(rows)('turned %j lights %j', (turned, lit) => {
    expect([0, 1, 2, 3].map((i) => dialLit(turned, i))).toEqual(lit);
    state.callEvidence = turned;
    openCase('call');
    const segments = [...document.querySelectorAll('#dialTrack .dial-segment')];
    expect(segments.map((s) => s.classList.contains('is-lit'))).toEqual(lit);
    // The danger mark belongs to index 2 whatever has been turned, so it is the same for every
    // row.
    expect(segments.map((s) => s.classList.contains('is-danger'))).toEqual([false, false, true, false]);
  });
});

describe('the hold sampler', () => {
  // The button is looked up on each press, so after a rebuild the event reaches the new one. The
  // pointer id tells fingers apart.
  const press = (type: string, pointerId = 1) =>
    $('#holdSignBtn').dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerId }));
  const meter = () => $('#holdMeter').getAttribute('aria-valuenow');
  const samples = () => logTexts().filter((t) => t.startsWith('[副本采样]')).length;

  it('a press suppresses the default and climbs 8 a tick up to 96', () => {
    openCase('paper');
    const down = new PointerEvent('pointerdown', { bubbles: true, cancelable: true, pointerId: 1 });
    $('#holdSignBtn').dispatchEvent(down);
    expect(down.defaultPrevented).toBe(true);
    expect(text('#holdHint')).toBe(holdSampler.hints.holding);
    vi.advanceTimersByTime(90);
    expect(meter()).toBe('8');
    // 90 + 990 = 1080 ms is 12 ticks of 90 ms, and 12 × 8 = 96. The next 100 ms passes a 13th
    // tick, which would reach 104 without the cap, and still ends short of the 1200 ms that take
    // the sample.
    vi.advanceTimersByTime(990);
    expect(meter()).toBe('96');
    vi.advanceTimersByTime(100);
    expect(meter()).toBe('96');
  });

  it.each(['pointerup', 'pointerleave', 'pointercancel'])('%s at 1000 ms interrupts the sample', (end) => {
    openCase('paper');
    press('pointerdown');
    vi.advanceTimersByTime(1000);
    press(end);
    expect(meter()).toBe('0');
    expect(text('#holdHint')).toBe(holdSampler.hints.interrupted);
    // This runs to 2000 ms after the press, well past 1200, so a timer left running by the
    // interruption would sign the sample here.
    vi.advanceTimersByTime(1000);
    expect(state.sideCaseHoldSigned).toBe(false);
  });

  it('held to 1200 ms the sample is taken once; a second finger neither restarts nor ends it', () => {
    openCase('paper');
    press('pointerdown', 1);
    vi.advanceTimersByTime(600);
    // The second finger comes at 600 ms. If it restarted the hold, the sample would not be due
    // until 1800 ms; if its release counted, the hold would end. Neither may happen, so the first
    // press completes at 600 + 600 = 1200 ms.
    press('pointerdown', 2);
    press('pointerup', 2);
    vi.advanceTimersByTime(600);
    expect(state.sideCaseHoldSigned).toBe(true);
    expect(samples()).toBe(1);
    expect(text('#holdSignBtn')).toBe('样本已采集');
    expect(meter()).toBe('100');
    expect(text('#holdHint')).toBe(holdSampler.hints.taken);
    // Letting go after the sample is taken must not bring up the interruption hint.
    press('pointerup', 1);
    expect(text('#holdHint')).toBe(holdSampler.hints.taken);
  });

  it('a hold that outlives a rebuild completes once and keeps counting', () => {
    openCase('paper');
    press('pointerdown');
    vi.advanceTimersByTime(500);
    // Turning a card replaces the button and the meter in mid-hold. The new meter is drawn at 0,
    // so a value above 0 shows that the running hold has moved over to it.
    $('[data-evidence="paper-badge"]').click();
    expect(Number(meter())).toBeGreaterThan(0);
    press('pointerdown', 3);
    // 500 + 700 = 1200 ms from the first press. Had the third pointer started the hold afresh,
    // only 700 ms would have passed and no sample would be logged.
    vi.advanceTimersByTime(700);
    expect(samples()).toBe(1);
    expect(text('#holdSignBtn')).toBe('样本已采集');
  });

  it('a release with no hold shows the interruption hint', () => {
    openCase('paper');
    press('pointerup');
    expect(text('#holdHint')).toBe(holdSampler.hints.interrupted);
  });

  it('is disabled once the case is solved', () => {
    Object.assign(state, { sideCaseSolved: true, sideCaseHoldSigned: true });
    openCase('paper');
    expect($<HTMLButtonElement>('#holdSignBtn').disabled).toBe(true);
    expect(text('#holdSignBtn')).toBe('样本已采集');
  });
});

describe('a store that refuses writes during a solve', () => {
  // Reads as an empty store and throws on each write, as a browser does when its quota is full.
  const refusing: KeyValueStore = {
    getItem: () => null,
    setItem: () => {
      throw new DOMException('full', 'QuotaExceededError');
    },
    removeItem: () => undefined,
  };

  it('keeps the solve in state, shows the result and tells the player once', () => {
    setStoreBackend(() => refusing);
    ready('mirror', 'delayed');
    submitOf('mirror').click();
    expect(state.mirrorCaseSolved).toBe(true);
    expect(document.documentElement.dataset.screen).toBe('mirrorcaseResult');
    expect(document.querySelector('.archive-refused')).not.toBeNull();
    vi.advanceTimersByTime(30);
    expect(document.querySelector('.game-toast[data-tone="warn"]')?.textContent).toContain('案卷归档');
    openScreen('casefiles');
    // The store returns null for every read, so the filed tag can only come from the solve kept in
    // memory.
    expect(text('[data-route="mirrorcase"] .case-tag')).toBe('03 / 已归档');
    // Gives the first toast time to go; otherwise the last check would find it and take it for a
    // second one.
    vi.advanceTimersByTime(3000);
    ready('snow', 'back');
    submitOf('snow').click();
    vi.advanceTimersByTime(30);
    expect(state.snowCaseSolved).toBe(true);
    // `refusalShown` is module state that is not reset between solves, so a second refused write
    // stays silent. A refused solve in an earlier test could use up the single toast expected
    // above.
    expect(document.querySelector('.game-toast[data-tone="warn"]')).toBeNull();
  });
});

describe("the cards' stills", () => {
  // A missing picture yields undefined, which never equals the expected paths, so an absent still
  // fails like a wrong one.
  const stills = () =>
    [...document.querySelectorAll('.evidence-card')].map((card) => [
      card.getAttribute('data-evidence'),
      card.querySelector('.evidence-art source')?.getAttribute('srcset'),
      card.querySelector('.evidence-art img')?.getAttribute('src'),
      card.querySelector('.evidence-art img')?.getAttribute('alt'),
    ]);

  it.each(sideCaseTable.map((row) => row.key))('%s: every card shows its own still, turned or not', (key) => {
    const want = caseContent[key].evidence.map((ev) => [
      ev.id,
      `./assets/evidence/${key}/${ev.id}.webp`,
      `./assets/evidence/${key}/${ev.id}.png`,
      '',
    ]);
    openCase(key);
    expect(stills()).toEqual(want);
    const first = caseContent[key].evidence[0]!;
    $(`[data-evidence="${first.id}"]`).click();
    expect(stills()).toEqual(want);
    // the still sits above the card's words, which stay as written
    const card = $(`[data-evidence="${first.id}"]`);
    // The order of the children is checked too: picture, words, then the empty span for the
    // overflow cue.
    expect([...card.children].map((c) => c.className)).toEqual([
      'evidence-art',
      'evidence-body',
      'evidence-more',
    ]);
    expect(card.querySelector('.evidence-text')?.textContent).toBe(first.text);
  });
});

describe("a turned card's text", () => {
  // Returns the full text as read and the part kept together, or null when nothing was wrapped.
  const tailOf = (text: string) => {
    const host = document.createElement('span');
    host.append(toFragment(keepTail(text)));
    return [host.textContent, host.querySelector('.keep-together')?.textContent ?? null];
  };
  // Closing marks do not count towards the two characters: '雪才开始下。' keeps '始下。', three in all. A
  // text of two characters or fewer is not wrapped. In the markup row the tags are plain text, so
  // '>' is one of the last two characters.
  it.each([
    ['a closing quote and a full stop', '系统给它标上了“本人撤回”。', '撤回”。'],
    ['a full stop', '雪才开始下。', '始下。'],
    ['no mark', '纸人代班', '代班'],
    ['a time at the end', '停在 23:16:59', '59'],
    ['two characters only', '空白', null],
    ['one character', '页', null],
    ['markup', '<b id="x">粗</b>体', '>体'],
  ])('%s: the last two characters keep together, the text reads the same', (_n, text, kept) => {
    expect(tailOf(text)).toEqual([text, kept]);
  });

  // The bottom edge in view is compared with the full height less 1 pixel. At height 201, 0 + 200
  // is not below 200, so rounding shows no cue; at 260, 30 + 200 = 230 is below 259 and does; 60 +
  // 200 = 260 is the end.
  it.each([
    ['all of it in view', { scrollTop: 0, clientHeight: 200, scrollHeight: 200 }, false],
    ['rounding of a pixel', { scrollTop: 0, clientHeight: 200, scrollHeight: 201 }, false],
    ['more below', { scrollTop: 0, clientHeight: 200, scrollHeight: 260 }, true],
    ['scrolled partway', { scrollTop: 30, clientHeight: 200, scrollHeight: 260 }, true],
    ['scrolled to the end', { scrollTop: 60, clientHeight: 200, scrollHeight: 260 }, false],
  ])('the cue that more follows: %s', (_n, box, more) => {
    expect(runsOn(box)).toBe(more);
  });
});
