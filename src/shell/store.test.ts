import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { setStoreBackend, type KeyValueStore } from '../platform/storage';
import { defaultState, state, stateFields } from './state';
import {
  archiveKey,
  hasSavedProgress,
  progressKey,
  readArchive,
  resetProgressState,
  restoreProgress,
  saveProgress,
  writeArchive,
  writeCaseFlag,
} from './store';
import { applySettings, readSettings, saveSettings as writeSettings, settingsKey } from './settings';
import { sideCaseTable } from './cases.data';
import { clearEventsForTests } from './events';
import { announcedRewards, wireRewards } from '../services/rewards';

const writeSideCaseArchive = (): void => writeCaseFlag('paperCaseSolved');
const writeMirrorCaseArchive = (): void => writeCaseFlag('mirrorCaseSolved');

// An ending write holds exactly these fields, in this order.
const endingFields = [
  'cleared',
  'bestRank',
  'lastRank',
  'lastBadge',
  'lastScore',
  'lastRhythm',
  'lastPlatform',
  'paperCaseSolved',
  'mirrorCaseSolved',
  'voiceCaseSolved',
  'snowCaseSolved',
  'callCaseSolved',
  'updatedAt',
];

function freshState(): void {
  clearEventsForTests();
  wireRewards();
  Object.assign(state, defaultState());
}

const throwingStore: KeyValueStore = {
  getItem: () => {
    throw new Error('SecurityError');
  },
  setItem: () => {
    throw new Error('SecurityError');
  },
  removeItem: () => {
    throw new Error('SecurityError');
  },
};

function quotaStore(): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: () => {
      throw new DOMException('full', 'QuotaExceededError');
    },
    removeItem: (k) => void data.delete(k),
  };
}

// The 34 fields of the live record with their defaults, in the order the progress record keeps.
const documentedDefaults: [string, unknown][] = [
  ['avatar', 'A'],
  ['platform', 'mobile'],
  ['phase', 'select'],
  ['confirmed', false],
  ['recorded', false],
  ['investigated', false],
  ['clues', []],
  ['audioReviewed', false],
  ['elevatorChecked', false],
  ['rhythmCompleted', false],
  ['rhythmScore', 0],
  ['lastRhythmResult', null],
  ['rhythmBestResult', null],
  ['hearingScore', 0],
  ['hearingAnswers', null],
  ['hearingFeedback', []],
  ['sideCaseEvidence', []],
  ['sideCaseHoldSigned', false],
  ['sideCaseSolved', false],
  ['mirrorEvidence', []],
  ['mirrorLine', ''],
  ['mirrorCaseSolved', false],
  ['voiceEvidence', []],
  ['voicePattern', ''],
  ['voiceCaseSolved', false],
  ['snowEvidence', []],
  ['snowCause', ''],
  ['snowCaseSolved', false],
  ['callEvidence', []],
  ['callCause', ''],
  ['callCaseSolved', false],
  ['tutorialDone', false],
  ['logs', []],
  ['rhythmTrack', 'ossery'],
];

describe('progress record', () => {
  it('a fresh save writes the 34 documented fields and defaults in order', () => {
    freshState();
    saveProgress();
    const stored = JSON.parse(localStorage.getItem(progressKey) ?? '{}') as Record<string, unknown>;
    expect(Object.entries(stored).map(([k, v]) => [k, v])).toEqual(
      documentedDefaults.map(([k, v]) => [k, k === 'phase' ? 'lobby' : v]),
    );
  });

  it('writes phase lobby and platform mobile whatever screen was shown', () => {
    freshState();
    state.phase = 'rhythm';
    state.platform = 'desk';
    saveProgress();
    const stored = JSON.parse(localStorage.getItem(progressKey) ?? '{}');
    expect(Object.keys(stored)).toHaveLength(34);
    expect(stored.phase).toBe('lobby');
    expect(stored.platform).toBe('mobile');
  });

  it('restores present fields unchanged, leaves absent ones, never phase or platform', () => {
    freshState();
    state.confirmed = true;
    localStorage.setItem(
      progressKey,
      JSON.stringify({
        avatar: 'B',
        rhythmScore: '2',
        recorded: null,
        phase: 'console',
        platform: 'pc',
        extra: 1,
      }),
    );
    restoreProgress();
    expect(state.avatar).toBe('B');
    expect(state.rhythmScore).toBe('2');
    expect(state.recorded).toBeNull();
    expect(state.confirmed).toBe(true);
    expect(state.phase).toBe('select');
    expect(state.platform).toBe('mobile');
    expect((state as unknown as Record<string, unknown>).extra).toBeUndefined();
  });

  it.each([
    ['absent', null, false],
    ['empty text', '', false],
    ['empty object', '{}', false],
    ['only empty logs', '{"logs":[]}', false],
    ['a list', '[]', false],
    ['null', 'null', false],
    ['a string', '"x"', false],
    ['a number', '42', false],
    ['avatar only', '{"avatar":"B"}', true],
    ['one log line', '{"logs":[{"text":"a","important":false,"stamp":1}]}', true],
    ['logs that are not a list', '{"logs":"x"}', false],
    ['tutorialDone', '{"tutorialDone":true}', true],
    ['a solved case', '{"snowCaseSolved":true}', true],
    ['false flags only', '{"confirmed":false,"recorded":false,"avatar":""}', false],
  ])('saved progress test: %s', (_name, raw, expected) => {
    if (raw !== null) localStorage.setItem(progressKey, raw);
    expect(hasSavedProgress()).toBe(expected);
  });

  it.each([['hasSavedProgress'], ['restoreProgress']])('%s removes a record that does not parse', (op) => {
    freshState();
    localStorage.setItem(progressKey, '{not json');
    if (op === 'hasSavedProgress') expect(hasSavedProgress()).toBe(false);
    else restoreProgress();
    expect(localStorage.getItem(progressKey)).toBeNull();
    expect(state).toEqual(defaultState());
  });

  it('reset keeps the avatar, empties lists and announced rewards', () => {
    state.avatar = 'C';
    state.clues = ['shen'];
    state.logs = [{ text: 'x', important: false, stamp: 1 }];
    state.rhythmTrack = 'other';
    announcedRewards.add('sidecase');
    resetProgressState(true);
    expect(state).toEqual({ ...defaultState(), avatar: 'C' });
    expect(announcedRewards.size).toBe(0);
    state.avatar = 'B';
    resetProgressState(false);
    expect(state.avatar).toBe('A');
  });
});

describe('archive record', () => {
  const ending = (rank: string) => ({ badge: `${rank} 级：结局`, title: 't', desc: 'd' });

  it('keeps the best rank across endings C, S, A', () => {
    freshState();
    const seen: unknown[] = [];
    for (const rank of ['C', 'S', 'A']) {
      writeArchive(ending(rank));
      const a = readArchive();
      seen.push([a.bestRank, a.lastRank, a.lastBadge]);
    }
    expect(seen).toEqual([
      ['C', 'C', 'C 级：结局'],
      ['S', 'S', 'S 级：结局'],
      ['S', 'A', 'A 级：结局'],
    ]);
  });

  it('writes exactly the ending fields in order and drops recent activity', () => {
    freshState();
    state.hearingScore = 2;
    state.rhythmScore = 3;
    localStorage.setItem(
      archiveKey,
      JSON.stringify({ recentActivity: { title: 'x' }, mirrorCaseSolved: true }),
    );
    writeArchive(ending('A'));
    const a = readArchive();
    expect(Object.keys(a)).toEqual(endingFields);
    expect(a).toMatchObject({
      cleared: true,
      lastScore: 2,
      lastRhythm: 3,
      lastPlatform: 'mobile',
      mirrorCaseSolved: true,
      paperCaseSolved: false,
    });
    expect(String(a.updatedAt)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('a case write keeps every other field in place and appends new ones', () => {
    freshState();
    localStorage.setItem(
      archiveKey,
      JSON.stringify({ bestRank: 'S', recentActivity: { title: 'x' }, updatedAt: 'old' }),
    );
    writeMirrorCaseArchive();
    writeSideCaseArchive();
    const a = readArchive();
    expect(Object.keys(a)).toEqual([
      'bestRank',
      'recentActivity',
      'updatedAt',
      'mirrorCaseSolved',
      'paperCaseSolved',
    ]);
    expect(a.recentActivity).toEqual({ title: 'x' });
  });

  it.each([
    // [stored best rank, ending rank, best rank after]
    ['S', 'A', 'S'],
    ['A', 'A', 'A'],
    ['C', 'A', 'A'],
    ['A', 'S', 'S'],
    [undefined, 'C', 'C'],
    ['', 'C', 'C'],
    [null, 'A', 'A'],
    // a stored rank the game does not know has no order, so any ending beats it
    ['X', 'C', 'C'],
    [7, 'C', 'C'],
    [true, 'A', 'A'],
    ['toString', 'C', 'C'],
    ['__proto__', 'A', 'A'],
    ['constructor', 'S', 'S'],
    ['hasOwnProperty', 'C', 'C'],
  ])('best rank: stored %j, then ending %s, gives %s', (stored, rank, expected) => {
    freshState();
    localStorage.setItem(archiveKey, JSON.stringify(stored === undefined ? {} : { bestRank: stored }));
    writeArchive(ending(rank));
    expect(readArchive().bestRank).toBe(expected);
  });

  it('a solved case survives a reset and the next ending', () => {
    freshState();
    state.mirrorCaseSolved = true;
    writeMirrorCaseArchive();
    resetProgressState(true);
    writeArchive(ending('C'));
    expect(readArchive().mirrorCaseSolved).toBe(true);
  });

  it.each([['{oops'], ['[1,2]'], ['null'], ['7']])(
    'reads %s as an empty record and leaves it stored',
    (raw) => {
      localStorage.setItem(archiveKey, raw);
      expect(readArchive()).toEqual({});
      expect(localStorage.getItem(archiveKey)).toBe(raw);
    },
  );
});

describe('settings record', () => {
  it.each([
    ['absent', null, { volume: 55, muted: false, textSpeed: 'normal', highContrast: false }],
    ['volume 0 only', '{"volume":0}', { volume: 0, muted: false, textSpeed: 'normal', highContrast: false }],
    ['unparsable', '{', { volume: 55, muted: false, textSpeed: 'normal', highContrast: false }],
    ['a list', '[true]', { volume: 55, muted: false, textSpeed: 'normal', highContrast: false }],
    [
      'extra field',
      '{"muted":true,"x":1}',
      { volume: 55, muted: true, textSpeed: 'normal', highContrast: false, x: 1 },
    ],
  ])('reads %s', (_n, raw, expected) => {
    if (raw !== null) localStorage.setItem(settingsKey, raw);
    expect(readSettings()).toEqual(expected);
  });

  it('stores exactly what it is given and applies contrast and text speed', () => {
    writeSettings({ volume: 70, muted: true, textSpeed: 'fast', highContrast: true });
    expect(JSON.parse(localStorage.getItem(settingsKey) ?? '')).toEqual({
      volume: 70,
      muted: true,
      textSpeed: 'fast',
      highContrast: true,
    });
    expect(document.documentElement.classList.contains('high-contrast')).toBe(true);
    expect(document.documentElement.dataset.textSpeed).toBe('fast');
    applySettings({ volume: 55, muted: false, textSpeed: '', highContrast: false });
    expect(document.documentElement.classList.contains('high-contrast')).toBe(false);
    expect(document.documentElement.dataset.textSpeed).toBe('normal');
  });
});

describe('store failures', () => {
  it('a store that throws on every access reads as empty and skips writes', () => {
    setStoreBackend(() => throwingStore);
    freshState();
    state.avatar = 'B';
    expect(() => saveProgress()).not.toThrow();
    expect(hasSavedProgress()).toBe(false);
    expect(readArchive()).toEqual({});
    expect(readSettings().volume).toBe(55);
    expect(() => writeArchive({ badge: 'S 级', title: '', desc: '' })).not.toThrow();
    expect(() => writeSettings(readSettings())).not.toThrow();
    restoreProgress();
    expect(state.avatar).toBe('B');
  });

  it('a full store keeps the live state and the old record', () => {
    const store = quotaStore();
    store.data.set(progressKey, '{"avatar":"C"}');
    setStoreBackend(() => store);
    freshState();
    state.confirmed = true;
    expect(() => saveProgress()).not.toThrow();
    expect(state.confirmed).toBe(true);
    expect(store.data.get(progressKey)).toBe('{"avatar":"C"}');
  });
});

describe('any stored text', () => {
  // What a reader must answer, worked out independently of the readers.
  function expectedRecord(raw: string): Record<string, unknown> | 'unparsable' {
    if (raw === '') return {};
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      return 'unparsable';
    }
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  }

  const progressFlags = [
    'avatar',
    'tutorialDone',
    'confirmed',
    'recorded',
    'rhythmCompleted',
    'sideCaseSolved',
    'mirrorCaseSolved',
    'voiceCaseSolved',
    'snowCaseSolved',
    'callCaseSolved',
  ];

  // Texts that are often records: objects made of the game's own field names with random values.
  const fieldName = fc.constantFrom(
    ...stateFields,
    'volume',
    'muted',
    'textSpeed',
    'highContrast',
    'bestRank',
    '__proto__',
    'x',
  );
  const recordText = fc.dictionary(fieldName, fc.jsonValue(), { maxKeys: 8 }).map((o) => JSON.stringify(o));
  const anyText = fc.oneof(
    fc.string(),
    fc.json(),
    recordText,
    fc.jsonValue().map((v) => JSON.stringify(v)),
  );

  it('every reader gives the documented answer and never throws', () => {
    fc.assert(
      fc.property(anyText, (raw) => {
        const expected = expectedRecord(raw);
        const record = expected === 'unparsable' ? {} : expected;

        localStorage.setItem(progressKey, raw);
        const logs = record.logs;
        const progress =
          (Array.isArray(logs) && logs.length > 0) || progressFlags.some((f) => Boolean(record[f]));
        expect(hasSavedProgress()).toBe(expected !== 'unparsable' && progress);
        expect(localStorage.getItem(progressKey)).toBe(expected === 'unparsable' ? null : raw);

        localStorage.setItem(progressKey, raw);
        freshState();
        restoreProgress();
        const restored: Record<string, unknown> = { ...defaultState() };
        for (const f of stateFields) {
          if (f !== 'phase' && f !== 'platform' && Object.prototype.hasOwnProperty.call(record, f))
            restored[f] = record[f];
        }
        expect(state).toEqual(restored);

        localStorage.setItem(archiveKey, raw);
        expect(readArchive()).toEqual(record);
        expect(localStorage.getItem(archiveKey)).toBe(raw);

        localStorage.setItem(settingsKey, raw);
        expect(readSettings()).toEqual({
          volume: 55,
          muted: false,
          textSpeed: 'normal',
          highContrast: false,
          ...record,
        });

        expect(() => saveProgress()).not.toThrow();
        expect(Object.keys(JSON.parse(localStorage.getItem(progressKey) ?? '{}'))).toEqual(stateFields);
      }),
      { numRuns: 400 },
    );
  });

  const caseWriters = sideCaseTable.map(
    (row) => [() => writeCaseFlag(row.archiveFlag), row.archiveFlag] as const,
  );

  it('every writer over any stored text never throws and keeps its documented shape', () => {
    fc.assert(
      fc.property(
        anyText,
        fc.constantFrom(...caseWriters),
        fc.constantFrom('S', 'A', 'C'),
        (raw, writer, rank) => {
          const expected = expectedRecord(raw);
          const record = expected === 'unparsable' ? {} : expected;
          const [write, flag] = writer;

          localStorage.setItem(archiveKey, raw);
          expect(() => write()).not.toThrow();
          const merged = JSON.parse(localStorage.getItem(archiveKey) ?? 'null') as Record<string, unknown>;
          const oldKeys = Object.keys(record);
          const added = [flag, 'updatedAt'].filter((k) => !oldKeys.includes(k));
          expect(Object.keys(merged)).toEqual([...oldKeys, ...added]);
          expect(merged[flag]).toBe(true);
          for (const k of oldKeys) if (k !== flag && k !== 'updatedAt') expect(merged[k]).toEqual(record[k]);

          localStorage.setItem(archiveKey, raw);
          expect(() => writeArchive({ badge: `${rank} 级：结局`, title: '', desc: '' })).not.toThrow();
          const ended = JSON.parse(localStorage.getItem(archiveKey) ?? 'null') as Record<string, unknown>;
          expect(Object.keys(ended)).toEqual(endingFields);
          expect(['S', 'A', 'C']).toContain(ended.bestRank);

          localStorage.setItem(settingsKey, raw);
          const settings = readSettings();
          expect(() => writeSettings(settings)).not.toThrow();
          expect(JSON.parse(localStorage.getItem(settingsKey) ?? 'null')).toEqual(
            JSON.parse(JSON.stringify(settings)),
          );
        },
      ),
      { numRuns: 300 },
    );
  });
});
