/*
 * Checks two summaries of the player's progress: the case notebook and the endings tracker. The
 * notebook tests put findings into `state`, by clicking through the rooms or by assigning fields,
 * then open the page and compare its text. The tracker tests work from the archive in
 * localStorage, or from an ending reached on the result screen, and tell endings apart by rank. A
 * newly loaded shell and a fake clock precede every test, so each one has to lay down its own
 * progress before opening a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadShell, useGameClock, $, texts } from '../test/shell';
import { openScreen } from '../shell/navigate';
import { state } from '../shell/state';
import { currentScreenId } from '../shell/router';
import { registerCommandRouting, unregisterCommandRouting } from '../shell/routing';
import { screenDefinition } from '../shell/definitions';
import { archiveKey } from '../shell/store';
import { interrogations, replayFragments } from './rooms.data';
import { consoleLogLines } from './console.data';

// Hoisted by Vitest above the imports, so the shell loads with these replacements from the start.
vi.mock('../audio/sfx');
vi.mock('../audio/music');
vi.mock('../services/sprite');
vi.mock('./ending-card');

beforeEach(() => {
  useGameClock();
  loadShell();
  registerCommandRouting();
});

afterEach(() => {
  unregisterCommandRouting();
  vi.useRealTimers();
});

/**
 * One line per witness, asked or not, so a position here is a position in `interrogations`.
 */
const witnessLines = (): string[] => texts('.note-witness .note-line');
const fragmentLines = (): string[] => texts('.note-fragment span');

describe('the case notebook', () => {
  it('before anything is found, every entry says it is still open', () => {
    openScreen('notebook');
    expect(currentScreenId()).toBe('notebook');
    expect($('#chromeChipLabel').textContent).toBe('主线：案卷笔记');
    expect(texts('.note-witness strong')).toEqual(interrogations.map((row) => row.name));
    // A set of one text proves that all entries read the same; the number of witnesses is fixed by
    // the names compared just before.
    expect(new Set(witnessLines())).toEqual(new Set(['尚未追问']));
    expect(new Set(fragmentLines())).toEqual(new Set(['尚未回放']));
    expect(texts('.note-empty')).toEqual([
      '尚未在监控里发现异常。',
      '尚未完成声纹节拍训练。',
      '尚未提交听证。',
    ]);
    // every witness has a face, asked or not
    expect(document.querySelectorAll('.note-witness img')).toHaveLength(interrogations.length);
  });

  it('shows what the rooms, the console, the rhythm and the hearing have written', () => {
    // The testimony and the fragment are earned by real clicks, which tests that the rooms write
    // what the notebook reads. The remaining findings are assigned to `state` directly.
    openScreen('interrogate');
    $('.character-card[data-character="ji"]').click();
    openScreen('audio');
    $('.fragment-card[data-fragment="1"]').click();
    Object.assign(state, {
      confirmed: true,
      elevatorChecked: true,
      rhythmCompleted: true,
      rhythmScore: 2,
      lastRhythmResult: { grade: 'A' },
      hearingAnswers: { input: '红色按钮', actor: '', rule: '值班表' },
    } satisfies Record<string, unknown>);
    openScreen('notebook');
    // Only the third witness was asked and only the fragment numbered 1, the second of three, was
    // replayed, so the neighbours must still read as open.
    expect(witnessLines()).toEqual(['尚未追问', '尚未追问', interrogations[2].clue, '尚未追问']);
    expect(fragmentLines()).toEqual(['尚未回放', replayFragments[1].tag, '尚未回放']);
    // `confirmed` accounts for one line and `elevatorChecked` for two.
    expect(texts('.note-findings li')).toEqual([
      consoleLogLines.confirm,
      consoleLogLines.elevatorFirst,
      consoleLogLines.elevatorSecond,
    ]);
    expect(texts('.note-stability strong, .note-stability span')).toEqual([
      '声纹稳定度 2/3',
      '最近一次评级：A',
    ]);
    // The empty `actor` answer is shown as not submitted and does not vanish, so the three answers
    // keep their places.
    expect(texts('.note-answers dd')).toEqual(['红色按钮', '未提交', '值班表']);
  });

  it('a tampered record shows as text and never breaks the page', () => {
    // Each field is wrong in its own way: broken log entries, a text where a list of clues
    // belongs, a number for one answer and no third answer at all.
    Object.assign(state, {
      logs: [null, { text: 7 }, { text: '<img src=x onerror=alert(1)>' }],
      clues: 'ji',
      hearingAnswers: { input: '<b>x</b>', actor: 3 },
      rhythmCompleted: true,
      lastRhythmResult: { grade: '<i>' },
    } satisfies Record<string, unknown>);
    expect(() => openScreen('notebook')).not.toThrow();
    // None of the tags planted above may turn into an element; the next check wants the first
    // answer's tag as plain text.
    expect(document.querySelector('#screen img[src="x"], #screen b, #screen i')).toBeNull();
    expect(texts('.note-answers dd')[0]).toBe('<b>x</b>');
  });

  it.each([
    ['console', 'console', '返回主线监控'],
    ['hearing', 'hearing', '返回听证会'],
  ] as const)('opened from the %s, its back returns there', (_, from, label) => {
    // These flags stand for a main line played up to the hearing, whichever of the two screens the
    // row starts from.
    Object.assign(state, { elevatorChecked: true, audioReviewed: true, rhythmCompleted: true });
    openScreen(from);
    $('#openNotebook').click();
    expect(currentScreenId()).toBe('notebook');
    expect($('#backFromNotebook').textContent).toBe(label);
    // the platform back taps the same control
    expect(screenDefinition('notebook')?.backControl).toBe('backFromNotebook');
    $('#backFromNotebook').click();
    expect(currentScreenId()).toBe(from);
  });
});

describe('the endings tracker', () => {
  // Replaces the whole stored record and has to run before the screen is opened, which then draws
  // from it.
  const archive = (record: Record<string, unknown>): void =>
    localStorage.setItem(archiveKey, JSON.stringify(record));
  const ranksOf = (selector: string): string[] =>
    [...document.querySelectorAll<HTMLElement>(selector)].map((el) => el.dataset.rank ?? '');
  const hints = (): string[] =>
    [...document.querySelectorAll<HTMLElement>('.tracker-hint')].map((h) => h.dataset.rank ?? '');

  // Each row gives the archive, the heading, the ranks with a badge and the ranks with a hint; the
  // last two together always make up all three. Badges follow the fixed order S, A, C and not the
  // stored one, as the row with C, A, S shows.
  it.each<[string, Record<string, unknown>, string, string[], string[]]>([
    ['a first run', {}, '已达成结局 0/3', [], ['S', 'A', 'C']],
    [
      'an old archive counts its best and last rank',
      { bestRank: 'S', lastRank: 'C' },
      '已达成结局 2/3',
      ['S', 'C'],
      ['A'],
    ],
    ['all three', { endingsSeen: ['C', 'A', 'S'] }, '已达成结局 3/3', ['S', 'A', 'C'], []],
  ])('in the codex: %s', (_, record, count, badges, hinted) => {
    archive(record);
    openScreen('codex');
    expect(texts('.codex-endings .tracker-count')).toEqual([count]);
    // the codex's terminology table rewrites the badges' words, so they are told by rank here
    expect(ranksOf('.tracker-badge')).toEqual(badges);
    expect(hints()).toEqual(hinted);
  });

  it('on the result screen the ending just reached counts at once', () => {
    // Three correct answers with a stability of 2 lead to the S ending, so A and C are left as
    // hints.
    Object.assign(state, { hearingScore: 3, rhythmScore: 2 });
    openScreen('result');
    expect(texts('.result-screen .tracker-count')).toEqual(['已达成结局 1/3']);
    expect(texts('.tracker-badge')).toEqual(['S 级：底线归档']);
    expect(hints()).toEqual(['A', 'C']);
    // The same visit also files the ending in the archive, and it appears there once.
    expect(JSON.parse(localStorage.getItem(archiveKey) ?? '{}').endingsSeen).toEqual(['S']);
  });
});
