/*
 * Checks how the progress, archive and settings records are read, written, cleared, replaced and
 * shared between tabs. Most tests follow one path: reset the live state, put raw text straight
 * into localStorage, call a store function, then compare the stored text, the shared state object
 * and the events sent. Tables pin down single cases, and generated texts check the same rules
 * against answers worked out apart from the readers. Tests that need a failing device swap the
 * store backend first, and the ones that retry afterwards put the normal one back.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { resetStoreBackend, setStoreBackend, type KeyValueStore } from '../platform/storage';
import { defaultState, state, stateFields } from './state';
import {
  adoptProgress,
  archiveKey,
  clearRecords,
  dropClearedProgress,
  endingPending,
  endingsSeen,
  hasSavedProgress,
  progressKey,
  readArchive,
  removeProgressRecord,
  replaceRecords,
  resetProgressState,
  restoreProgress,
  restoredArchive,
  saveProgress,
  withoutWrites,
  writeArchive,
  writeArchiveRecord,
  writeCaseFlag,
} from './store';
import { applySettings, readSettings, saveSettings as writeSettings, settingsKey } from './preferences';
import { sideCaseTable } from '../content/case-table.data';
import { clearEventsForTests, on } from './events';
import { announcedRewards, wireRewards } from '../services/rewards';
import { refusingStore } from '../test/refusing-store';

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
  'endingsSeen',
  ...sideCaseTable.map((row) => row.archiveFlag),
  'updatedAt',
];

/**
 * Gives a test the default live state without touching storage. Listeners are cleared before the
 * rewards are wired, because the other order could take the rewards' own listeners away again. The
 * state is assigned into rather than replaced, since other modules hold the same object.
 */
function freshState(): void {
  clearEventsForTests();
  wireRewards();
  Object.assign(state, defaultState());
}

/**
 * Stands for a browser that forbids storage altogether: reading, writing and removing each throw,
 * so a caller that guards only its writes would still fail here.
 */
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

/**
 * Reads and removals work on a plain map while each write throws the browser's quota error. The
 * map is exposed so that a test can put an old record in place without going through the refusing
 * setItem.
 */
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

// The fields of the live record with their defaults, in the order the progress record keeps: the
// main case's, each side case's in table order (the five cases' names: see the case table's test),
// then the rest.
const caseDefaults = sideCaseTable.flatMap((row): [string, unknown][] => [
  [row.fields.evidence, []],
  ...(row.fields.choice ? ([[row.fields.choice, '']] satisfies [string, unknown][]) : []),
  ...(row.fields.extra ? ([[row.fields.extra, false]] satisfies [string, unknown][]) : []),
  [row.fields.solved, false],
]);
/**
 * A list of pairs instead of an object, so that comparing it with Object.entries also checks the
 * order of the fields. It is written out by hand for the main case, so a changed default in the
 * state module shows up as a difference.
 */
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
  ...caseDefaults,
  ['tutorialDone', false],
  ['logs', []],
  ['rhythmTrack', 'ossery'],
];

describe('progress record', () => {
  it('a fresh save writes the documented fields and defaults in order', () => {
    freshState();
    saveProgress();
    const stored = JSON.parse(localStorage.getItem(progressKey) ?? '{}') as Record<string, unknown>;
    // The live default for phase is 'select', but a save writes 'lobby'; it is the one field whose
    // stored value differs from its default here.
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
    expect(Object.keys(stored)).toHaveLength(documentedDefaults.length);
    expect(stored.phase).toBe('lobby');
    expect(stored.platform).toBe('mobile');
  });

  it('restores present fields, leaves absent ones, never phase or platform', () => {
    freshState();
    // The stored record has no confirmed field, so this live true must survive the restore.
    // Resetting the state before restoring would turn it to false and fail the check below.
    state.confirmed = true;
    localStorage.setItem(
      progressKey,
      JSON.stringify({
        avatar: 'B',
        rhythmScore: 2,
        recorded: null,
        phase: 'console',
        platform: 'pc',
        extra: 1,
      }),
    );
    restoreProgress();
    expect(state.avatar).toBe('B');
    expect(state.rhythmScore).toBe(2);
    // recorded is present as null, which is not the same as absent: a flag restores to true only
    // from a real true, so null gives false.
    expect(state.recorded).toBe(false);
    expect(state.confirmed).toBe(true);
    expect(state.phase).toBe('select');
    expect(state.platform).toBe('mobile');
    // Only names in restoredFields may be copied; a name the game does not know must not become
    // part of the live state, or the next save would write it out.
    expect(Object.hasOwn(state, 'extra')).toBe(false);
  });

  // Progress means a log list with at least one line or one of a few fields with a truthy value.
  // An avatar alone therefore counts, while an empty avatar beside false flags does not, and a
  // logs value that is text does not count however long it is.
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
    // Both functions have to cope with the broken text on their own, since either may be the first
    // to read it. Whichever runs, the record is gone afterwards and the live state keeps its
    // defaults.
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
    // The set of announced rewards lives outside the state object, so a reset has to empty it
    // separately; a leftover entry would belong to the game that was just dropped.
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

  // The best rank only moves up, while the last rank and badge follow each ending: after C, S and
  // A the best stays S but the last is A. The rank itself comes from the badge text, the only
  // place where this helper puts it.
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
    // The two seeded fields must go different ways: recentActivity is not an ending field and
    // disappears, while mirrorCaseSolved stays true although the live state says false.
    // paperCaseSolved is true in neither place, so it is written as false.
    localStorage.setItem(
      archiveKey,
      JSON.stringify({ recentActivity: { title: 'x' }, mirrorCaseSolved: true }),
    );
    writeArchive(ending('A'));
    const a = readArchive();
    // Object.keys keeps insertion order, so this fails on a missing field, an extra one or a
    // changed order alike.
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

  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'an archive from before the list counts its best and last rank',
      { bestRank: 'S', lastRank: 'C' },
      ['S', 'C'],
    ],
    ['unknown values and repeats are dropped', { endingsSeen: ['C', 'B', 'toString', 3, 'C', null] }, ['C']],
    ['a list that is not a list reads as none', { endingsSeen: 'SAC', lastRank: 'A' }, ['A']],
    ['nothing reached yet', {}, []],
  ])('endings seen: %s', (_, record, seen) => {
    expect(endingsSeen(record)).toEqual(seen);
    // The same answer must come out after the archive was rebuilt by type, so the rebuild may not
    // lose the ranks this list is worked out from.
    expect(endingsSeen(restoredArchive(record))).toEqual(seen);
  });

  it('the ending write adds its rank to the endings seen and keeps the earlier ones', () => {
    freshState();
    localStorage.setItem(
      archiveKey,
      JSON.stringify({ bestRank: 'S', lastRank: 'S', endingsSeen: ['S', 'x'] }),
    );
    writeArchive(ending('C'));
    // The unknown 'x' is dropped during the write. The list is kept in rank order, not in the
    // order reached: A arrives last below and still lands between S and C.
    expect(readArchive().endingsSeen).toEqual(['S', 'C']);
    writeArchive(ending('A'));
    expect(readArchive().endingsSeen).toEqual(['S', 'A', 'C']);
  });

  it('the first ending write over an archive from before the list keeps its last rank too', () => {
    freshState();
    // This archive has no endingsSeen, so A and C are known only from the two rank fields. The
    // write replaces both of them with S; the earlier ranks must be taken from the old record
    // before that happens, or they would be lost.
    localStorage.setItem(archiveKey, JSON.stringify({ cleared: true, bestRank: 'A', lastRank: 'C' }));
    writeArchive(ending('S'));
    expect(readArchive().endingsSeen).toEqual(['S', 'A', 'C']);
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
    // updatedAt already exists, so it keeps its third place although the writes may give it a new
    // value; only the two new flags are added at the end, in the order they were written.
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
    // For an undefined rank the record is written without the field. Names such as 'toString' and
    // 'constructor' exist on plain objects through their prototype, so looking a stored rank up
    // there without an own-key check would find something and compare the ending with a
    // non-number.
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

  // Unlike the progress record, an archive that cannot be read is not removed: reading it gives an
  // empty record and the stored text stays as it was.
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
  // Volume is held to 0 to 100 in steps of 5: 57.4 becomes 55, 5000 becomes 100 and -5 becomes 0.
  // Digits as text are accepted, but null and a list give the default 55, where a plain Number()
  // would make 0 and 70 of them. The two flags accept only a real true. textSize appears in the
  // result only if the record had one, and an unknown size then reads as 'standard'.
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
    [
      'volume as text',
      '{"volume":"abc"}',
      { volume: 55, muted: false, textSpeed: 'normal', highContrast: false },
    ],
    [
      'volume "150"',
      '{"volume":"150"}',
      { volume: 100, muted: false, textSpeed: 'normal', highContrast: false },
    ],
    [
      'volume 5000',
      '{"volume":5000}',
      { volume: 100, muted: false, textSpeed: 'normal', highContrast: false },
    ],
    [
      'volume 1e308',
      '{"volume":1e308}',
      { volume: 100, muted: false, textSpeed: 'normal', highContrast: false },
    ],
    ['volume -5', '{"volume":-5}', { volume: 0, muted: false, textSpeed: 'normal', highContrast: false }],
    [
      'volume off the steps',
      '{"volume":57.4}',
      { volume: 55, muted: false, textSpeed: 'normal', highContrast: false },
    ],
    [
      'volume null',
      '{"volume":null}',
      { volume: 55, muted: false, textSpeed: 'normal', highContrast: false },
    ],
    [
      'volume a list',
      '{"volume":[70]}',
      { volume: 55, muted: false, textSpeed: 'normal', highContrast: false },
    ],
    [
      'muted as "true"',
      '{"muted":"true"}',
      { volume: 55, muted: false, textSpeed: 'normal', highContrast: false },
    ],
    ['muted as 1', '{"muted":1}', { volume: 55, muted: false, textSpeed: 'normal', highContrast: false }],
    [
      'unknown speed',
      '{"textSpeed":"warp"}',
      { volume: 55, muted: false, textSpeed: 'normal', highContrast: false },
    ],
    [
      'contrast as "yes"',
      '{"highContrast":"yes"}',
      { volume: 55, muted: false, textSpeed: 'normal', highContrast: false },
    ],
    [
      'large text',
      '{"textSize":"large"}',
      { volume: 55, muted: false, textSpeed: 'normal', highContrast: false, textSize: 'large' },
    ],
    [
      'unknown text size',
      '{"textSize":"huge"}',
      { volume: 55, muted: false, textSpeed: 'normal', highContrast: false, textSize: 'standard' },
    ],
  ])('reads %s', (_n, raw, expected) => {
    if (raw !== null) localStorage.setItem(settingsKey, raw);
    expect(readSettings()).toEqual(expected);
  });

  it('applies the large text size on the page and removes it again', () => {
    writeSettings({ volume: 55, muted: false, textSpeed: 'normal', highContrast: false, textSize: 'large' });
    expect(document.documentElement.dataset.textSize).toBe('large');
    // These settings have no textSize at all, so applying them must take the page's attribute
    // away; leaving it alone would keep the large text after the player had switched it off.
    writeSettings({ volume: 55, muted: false, textSpeed: 'normal', highContrast: false });
    expect(document.documentElement.dataset.textSize).toBeUndefined();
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
    // An empty speed is not written to the page as it is: the attribute becomes 'normal', so style
    // rules always find a speed they can match. Applying also has to remove the contrast class,
    // not just add it.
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
    // With nothing readable, a restore must leave the live game alone. Falling back to the
    // defaults here would turn avatar B into A in the middle of a session.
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
    // The failed save neither damages nor removes the record that was there before, so the player
    // can still go back to it.
    expect(store.data.get(progressKey)).toBe('{"avatar":"C"}');
  });
});

// Each field's type, written out by hand: what a restored value must satisfy whatever was stored.
const isId = (v: unknown) => typeof v === 'string' && v.length > 0 && v.length <= 64;
/**
 * The limits of 64 characters and 32 entries are repeated here by hand instead of imported, so
 * that a change to them in the state module has to be made knowingly in both places. Comparing the
 * set's size with the length finds repeats.
 */
const isIdList = (v: unknown) =>
  Array.isArray(v) && v.length <= 32 && v.every(isId) && new Set(v).size === v.length;
const isWhole = (max: number) => (v: unknown) =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= max;
const isShortText = (v: unknown) => typeof v === 'string' && v.length <= 64;
const isText = (v: unknown) => typeof v === 'string' && v.length <= 2000;
/**
 * null is a valid result, because a stored run with even one bad field is dropped whole. Otherwise
 * the ranges are those of the restore: accuracy up to 100, stability up to 3 and each of the four
 * counts up to 1000.
 */
const isResult = (v: unknown) => {
  if (v === null) return true;
  if (typeof v !== 'object' || Array.isArray(v)) return false;
  const r = v as Record<string, unknown>;
  return (
    isShortText(r.track) &&
    ['S', 'A', 'B', 'C', 'D'].includes(r.grade as string) &&
    isWhole(1_000_000)(r.score) &&
    isWhole(100)(r.accuracy) &&
    isWhole(3)(r.stability) &&
    [r.hit, r.safeTotal, r.avoided, r.dangerTotal].every(isWhole(1000))
  );
};
/**
 * A line may be bare text or an entry with its three fields; the restore keeps both forms, so both
 * have to pass here.
 */
const isLogs = (v: unknown) =>
  Array.isArray(v) &&
  v.length <= 12 &&
  v.every(
    (e) =>
      isText(e) ||
      (typeof e === 'object' &&
        e !== null &&
        isText((e as { text: unknown }).text) &&
        typeof (e as { important: unknown }).important === 'boolean' &&
        Number.isFinite((e as { stamp: unknown }).stamp)),
  );
const fieldType: Record<string, (v: unknown) => boolean> = Object.fromEntries(
  stateFields.map((f) => {
    // The default's own type picks the check, but the named fields must come first. logs and
    // hearingFeedback also default to lists and would otherwise be held to the id list rules, and
    // the fields that default to null would fall through to the short-text check and fail.
    const d = defaultState()[f];
    if (f === 'logs') return [f, isLogs];
    if (f === 'hearingFeedback')
      return [f, (v: unknown) => Array.isArray(v) && v.every((i) => typeof i === 'object' && i !== null)];
    if (f === 'hearingAnswers')
      return [f, (v: unknown) => v === null || (typeof v === 'object' && !Array.isArray(v))];
    if (f === 'lastRhythmResult' || f === 'rhythmBestResult') return [f, isResult];
    if (Array.isArray(d)) return [f, isIdList];
    if (typeof d === 'boolean') return [f, (v: unknown) => typeof v === 'boolean'];
    if (typeof d === 'number') return [f, isWhole(3)];
    return [f, isShortText];
  }),
);

/** Every field has its type; one stored with that type is restored as stored. */
function expectRestoredTypes(record: Record<string, unknown>): void {
  const live: Record<string, unknown> = { ...state };
  for (const f of stateFields) {
    expect(fieldType[f]?.(live[f]), f).toBe(true);
    const stored = record[f];
    // Five fields are left out of the comparison with the stored value. phase and platform are
    // never restored, and the other three are rebuilt piece by piece: an answers record without a
    // rule, for example, passes its check but comes back with an empty text for it.
    const wellFormed =
      f !== 'phase' &&
      f !== 'platform' &&
      f !== 'logs' &&
      f !== 'hearingFeedback' &&
      f !== 'hearingAnswers' &&
      Object.prototype.hasOwnProperty.call(record, f) &&
      fieldType[f]?.(stored) === true;
    if (wellFormed) expect(live[f], f).toEqual(stored);
  }
  // Saving is part of the check: a value may have the right type and still be impossible to
  // serialise. Exactly one event with ok set shows that the save went through once.
  const events: boolean[] = [];
  on('progressSaved', ({ ok }) => events.push(ok));
  saveProgress();
  expect(events).toEqual([true]);
}

/**
 * Builds the JSON text directly: nested(2) gives [["x"]]. Thousands of levels can be written this
 * way without a recursive serialiser.
 */
const nested = (depth: number) => `${'['.repeat(depth)}"x"${']'.repeat(depth)}`;
/**
 * 1 << 20 is 1,048,576 characters, far above the limits of 64 for an id and 2000 for a text.
 */
const megabyte = 'x'.repeat(1 << 20);

describe('restoring by type', () => {
  const entry = { text: '确认', important: true, stamp: 1700000000000 };
  const result = {
    track: 'ossery',
    score: 960,
    accuracy: 88,
    grade: 'A',
    stability: 2,
    hit: 6,
    safeTotal: 7,
    avoided: 2,
    dangerTotal: 2,
  };
  // Too long does not mean the same for each field. An oversized clue is dropped and its
  // neighbours stay, an oversized choice falls back to its default, and a log line is cut to 2000
  // characters. Of fifteen log lines the newest twelve remain, so l0 to l2 go and l3 is the first.
  // A score given as text is accepted only as a single digit, with spaces around it allowed.
  it.each([
    // [what, stored field text, field, restored]
    ['clues nested 5000 deep', `{"clues":${nested(5000)}}`, 'clues', []],
    [
      'clues with non-strings and repeats',
      '{"clues":["shen",1,null,"shen",{"a":1},"lift"]}',
      'clues',
      ['shen', 'lift'],
    ],
    ['a megabyte clue', `{"clues":["${megabyte}","ok"]}`, 'clues', ['ok']],
    ['well-formed clues', '{"clues":["shen","lift"]}', 'clues', ['shen', 'lift']],
    ['a flag given as text', '{"confirmed":"true"}', 'confirmed', false],
    ['a flag given as 1', '{"recorded":1}', 'recorded', false],
    ['a real true flag', '{"recorded":true}', 'recorded', true],
    ['a score as its digits', '{"rhythmScore":"2"}', 'rhythmScore', 2],
    ['a score as other text', '{"rhythmScore":"x2"}', 'rhythmScore', 0],
    ['a score out of range', '{"hearingScore":1e308}', 'hearingScore', 0],
    ['a score in range', '{"hearingScore":3}', 'hearingScore', 3],
    ['a megabyte choice', `{"mirrorLine":"${megabyte}"}`, 'mirrorLine', ''],
    ['a well-formed choice', '{"mirrorLine":"faker"}', 'mirrorLine', 'faker'],
    ['logs that are not a list', '{"logs":{"text":"a"}}', 'logs', []],
    [
      'a log line of a megabyte',
      `{"logs":[{"text":"${megabyte}","important":false,"stamp":1}]}`,
      'logs',
      [{ text: 'x'.repeat(2000), important: false, stamp: 1 }],
    ],
    ['a log nested deep', `{"logs":[${nested(5000)},${JSON.stringify(entry)}]}`, 'logs', [entry]],
    [
      'well-formed logs and a plain line',
      `{"logs":[${JSON.stringify(entry)},"旧记录"]}`,
      'logs',
      [entry, '旧记录'],
    ],
    [
      'more than twelve log lines keep the newest',
      `{"logs":${JSON.stringify(Array.from({ length: 15 }, (_, i) => `l${i}`))}}`,
      'logs',
      Array.from({ length: 12 }, (_, i) => `l${i + 3}`),
    ],
    [
      'a result with a text score',
      `{"rhythmBestResult":${JSON.stringify({ ...result, score: '12.5' })}}`,
      'rhythmBestResult',
      null,
    ],
    [
      'a result with an unknown grade',
      `{"rhythmBestResult":${JSON.stringify({ ...result, grade: true })}}`,
      'rhythmBestResult',
      null,
    ],
    ['a result nested deep', `{"lastRhythmResult":${nested(5000)}}`, 'lastRhythmResult', null],
    ['a well-formed result', `{"lastRhythmResult":${JSON.stringify(result)}}`, 'lastRhythmResult', result],
  ])('%s', (_what, raw, field, expected) => {
    freshState();
    localStorage.setItem(progressKey, raw);
    restoreProgress();
    expect(Object.entries(state).find(([name]) => name === field)?.[1]).toEqual(expected);
    const events: boolean[] = [];
    on('progressSaved', ({ ok }) => events.push(ok));
    saveProgress();
    expect(events).toEqual([true]);
    // Whatever was stored, the save after it writes the full set of fields in the state's order,
    // so one restore and save brings a partial record back to its complete form.
    expect(Object.keys(JSON.parse(localStorage.getItem(progressKey) ?? '{}'))).toEqual(stateFields);
  });
});

describe('any stored text', () => {
  // What a reader must answer, worked out independently of the readers.
  function expectedRecord(raw: string): Record<string, unknown> | 'unparsable' {
    // Empty text counts as a record without fields, not as broken. JSON.parse would throw on it,
    // and the reader would then be expected to remove it.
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

  // Only these fields, besides a log line, count as saved progress. A record holding nothing but
  // elevatorChecked set to true is therefore expected to read as no progress.
  const progressFlags = [
    'avatar',
    'tutorialDone',
    'confirmed',
    'recorded',
    'rhythmCompleted',
    ...sideCaseTable.map((row) => row.fields.solved),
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
  // Purely random text would almost never contain a field the game reads. Using the game's own
  // names makes collisions with real fields common, and '__proto__' is included because assigning
  // to that name on a plain object behaves unlike any other.
  const recordText = fc.dictionary(fieldName, fc.jsonValue(), { maxKeys: 8 }).map((o) => JSON.stringify(o));
  const anyText = fc.oneof(
    fc.string(),
    fc.json(),
    recordText,
    fc.jsonValue().map((v) => JSON.stringify(v)),
  );
  // Shapes that broke saving once: lists nested thousands deep and megabyte texts under any field.
  // Written as text: building them as values would overflow the test's own serialising.
  const hostileFragment = fc.oneof(
    fc.jsonValue().map((v) => JSON.stringify(v)),
    fc.integer({ min: 1000, max: 5000 }).map(nested),
    fc.constant(JSON.stringify(megabyte)),
    fc.constant(JSON.stringify([megabyte, 'shen'])),
    fc.constant(`[${JSON.stringify({ text: megabyte, important: true, stamp: 1 })}]`),
  );
  // Keys are quoted here, but the values are already JSON text and are pasted in as they are;
  // quoting them again would turn a nested list into an ordinary string.
  const hostileText = fc.dictionary(fieldName, hostileFragment, { minKeys: 1, maxKeys: 4 }).map(
    (o) =>
      `{${Object.entries(o)
        .map(([k, v]) => `${JSON.stringify(k)}:${v}`)
        .join(',')}}`,
  );

  it('every reader gives the documented answer and never throws', () => {
    fc.assert(
      fc.property(anyText, (raw) => {
        const expected = expectedRecord(raw);
        // Text that does not parse is treated as an empty record from here on, which is what each
        // reader should answer for it. Only the progress check below still needs to tell the two
        // apart.
        const record = expected === 'unparsable' ? {} : expected;

        localStorage.setItem(progressKey, raw);
        const logs = record.logs;
        const progress =
          (Array.isArray(logs) && logs.length > 0) || progressFlags.some((f) => Boolean(record[f]));
        expect(hasSavedProgress()).toBe(expected !== 'unparsable' && progress);
        expect(localStorage.getItem(progressKey)).toBe(expected === 'unparsable' ? null : raw);

        // Stored a second time, because the check before may have removed it. The restore then
        // meets the raw text itself and has to deal with a broken one on its own.
        localStorage.setItem(progressKey, raw);
        freshState();
        restoreProgress();
        expectRestoredTypes(record);

        // one megabyte record at a time: the test store has a browser's quota
        localStorage.clear();
        localStorage.setItem(archiveKey, raw);
        expect(readArchive()).toEqual(record);
        expect(localStorage.getItem(archiveKey)).toBe(raw);

        localStorage.clear();
        localStorage.setItem(settingsKey, raw);
        const read = readSettings();
        // unknown fields as stored; the known ones always valid
        for (const [k, v] of Object.entries(record)) {
          // The known settings are corrected on reading and get their own checks below, so only
          // the remaining names can be compared with the stored values directly.
          if (!['volume', 'muted', 'textSpeed', 'highContrast', 'textSize'].includes(k))
            expect(read[k]).toEqual(v);
        }
        expect(read.volume % 5 === 0 && read.volume >= 0 && read.volume <= 100).toBe(true);
        expect(read.muted).toBe(record.muted === true);
        expect(read.highContrast).toBe(record.highContrast === true);
        expect(['slow', 'normal', 'fast']).toContain(read.textSpeed);

        // the cleared store stands for this page's own new game, not another tab's clear
        removeProgressRecord();
        expect(() => saveProgress()).not.toThrow();
        expect(Object.keys(JSON.parse(localStorage.getItem(progressKey) ?? '{}'))).toEqual(stateFields);
      }),
      { numRuns: 400 },
    );
  });

  it('a restore of any record, however deep or long its values, is saved again', () => {
    fc.assert(
      fc.property(hostileText, (raw) => {
        localStorage.clear();
        localStorage.setItem(progressKey, raw);
        freshState();
        expect(() => restoreProgress()).not.toThrow();
        // The stored text is parsed again for the comparison, and this call also saves. The line
        // after it therefore reads the record written by that save, not the generated text.
        expectRestoredTypes(JSON.parse(raw) as Record<string, unknown>);
        expect(Object.keys(JSON.parse(localStorage.getItem(progressKey) ?? '{}'))).toEqual(stateFields);
      }),
      { numRuns: 60 },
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
          // The expected shape is worked out from the stored text before any writer runs, since
          // the first write replaces that text.
          const expected = expectedRecord(raw);
          const record = expected === 'unparsable' ? {} : expected;
          const [write, flag] = writer;

          localStorage.setItem(archiveKey, raw);
          expect(() => write()).not.toThrow();
          const merged = JSON.parse(localStorage.getItem(archiveKey) ?? 'null') as Record<string, unknown>;
          const oldKeys = Object.keys(record);
          // Names the old record already has keep their place and only missing ones are appended,
          // the flag before updatedAt. A record {"x":1} therefore ends up with x, the flag and
          // updatedAt.
          const added = [flag, 'updatedAt'].filter((k) => !oldKeys.includes(k));
          expect(Object.keys(merged)).toEqual([...oldKeys, ...added]);
          expect(merged[flag]).toBe(true);
          for (const k of oldKeys) if (k !== flag && k !== 'updatedAt') expect(merged[k]).toEqual(record[k]);

          // The case write has changed the archive, so the same text is put back to give the
          // ending writer the generated input as well.
          localStorage.setItem(archiveKey, raw);
          expect(() => writeArchive({ badge: `${rank} 级：结局`, title: '', desc: '' })).not.toThrow();
          const ended = JSON.parse(localStorage.getItem(archiveKey) ?? 'null') as Record<string, unknown>;
          expect(Object.keys(ended)).toEqual(endingFields);
          expect(['S', 'A', 'C']).toContain(ended.bestRank);

          localStorage.setItem(settingsKey, raw);
          const settings = readSettings();
          expect(() => writeSettings(settings)).not.toThrow();
          // The expected value takes the same trip through JSON, because text cannot carry
          // everything an object can: an undefined field vanishes and -0 comes back as 0.
          expect(JSON.parse(localStorage.getItem(settingsKey) ?? 'null')).toEqual(
            JSON.parse(JSON.stringify(settings)),
          );
        },
      ),
      { numRuns: 300 },
    );
  });
});

// ---- clearing, replacing and holding the records ----

const storedTexts = () => [localStorage.getItem(progressKey), localStorage.getItem(archiveKey)];

describe('clearing the records and its undo', () => {
  // hand-written texts, spaces and field order included: an undo must give back these very bytes
  const progress = '{ "avatar": "C", "confirmed": true, "logs": ["旧记录"] }';
  const archive = '{"cleared":true, "bestRank":"S","unknown":[1,2]}';

  it.each([
    ['both records', progress, archive],
    ['no archive yet', progress, null],
    ['nothing stored', null, null],
  ])('%s: removed, state reset with the appearance kept, and back byte for byte', (_n, p, a) => {
    freshState();
    if (p !== null) localStorage.setItem(progressKey, p);
    if (a !== null) localStorage.setItem(archiveKey, a);
    restoreProgress();
    // A deep copy, so that the lists inside it cannot change along with the live state when the
    // records are cleared.
    const live = structuredClone({ ...state });
    const { removed, undo } = clearRecords();
    expect(removed).toBe(true);
    expect(storedTexts()).toEqual([null, null]);
    expect(state.confirmed).toBe(false);
    // The appearance kept is the live one. It is C only where a progress record was restored just
    // before; without one it is still the default A.
    expect(state.avatar).toBe(p === null ? 'A' : 'C');
    expect(undo()).toBe('restored');
    expect(storedTexts()).toEqual([p, a]);
    expect({ ...state }).toEqual(live);
  });

  it('keeping the archive removes only the progress, and its undo never writes the archive', () => {
    freshState();
    localStorage.setItem(progressKey, progress);
    localStorage.setItem(archiveKey, archive);
    const { undo } = clearRecords({ keepArchive: true });
    expect(storedTexts()).toEqual([null, archive]);
    // another tab files a case meanwhile: the undo must not take it back
    localStorage.setItem(archiveKey, '{"paperCaseSolved":true}');
    // The progress text was not touched by anyone else, so the undo goes ahead even though the
    // archive has changed: only records that this clear removed matter to it.
    expect(undo()).toBe('restored');
    expect(storedTexts()).toEqual([progress, '{"paperCaseSolved":true}']);
  });

  it.each([[archiveKey], [progressKey]])('a refused removal of %s is told as not removed', (key) => {
    freshState();
    localStorage.setItem(progressKey, progress);
    localStorage.setItem(archiveKey, archive);
    setStoreBackend(() => refusingStore({ remove: [key] }));
    // The answer must be false if even one of the two removals fails, or the player would be told
    // that the records are gone while one is still stored.
    expect(clearRecords().removed).toBe(false);
    expect(localStorage.getItem(key)).not.toBeNull();
  });

  it('an undo with a refused write answers false, changes nothing more, and works later', () => {
    freshState();
    localStorage.setItem(progressKey, progress);
    localStorage.setItem(archiveKey, archive);
    restoreProgress();
    const { undo } = clearRecords();
    // The same undo is tried three times: progress refused, then archive refused, then on a
    // working store. A refusal must neither use the undo up nor restore the live state early,
    // which is why confirmed is still false inside the loop.
    for (const key of [progressKey, archiveKey]) {
      setStoreBackend(() => refusingStore({ set: [key] }));
      expect(undo()).toBe('refused');
      expect(state.confirmed).toBe(false);
    }
    resetStoreBackend();
    expect(undo()).toBe('restored');
    expect(storedTexts()).toEqual([progress, archive]);
    expect(state.confirmed).toBe(true);
  });
});

describe('replacing the records', () => {
  it('stores both texts as given and takes the new progress over; the undo puts the old ones back', () => {
    freshState();
    localStorage.setItem(progressKey, '{"avatar":"B","recorded":true}');
    restoreProgress();
    announcedRewards.add('ending-S');
    const next = '{"avatar":"C","confirmed":true}';
    const { written, undo } = replaceRecords(next, '{"cleared":true}');
    expect(written).toBe(true);
    expect(storedTexts()).toEqual([next, '{"cleared":true}']);
    // The new text does not mention recorded, which was true in the old game. A restore leaves
    // absent fields alone, so the state has to be reset before the new record is read; otherwise
    // the old flag would leak into the loaded game.
    expect([state.avatar, state.confirmed, state.recorded]).toEqual(['C', true, false]);
    expect(announcedRewards.size).toBe(0);
    expect(undo()).toBe('restored');
    // There was no archive before the replacement, so undoing it has to remove the new one;
    // writing an empty record instead would not bring the old situation back.
    expect(storedTexts()).toEqual(['{"avatar":"B","recorded":true}', null]);
    expect([state.avatar, state.confirmed, state.recorded]).toEqual(['B', false, true]);
  });

  it.each([[progressKey], [archiveKey]])(
    'a refused write of %s leaves the store and the state as they were',
    (key) => {
      freshState();
      localStorage.setItem(progressKey, '{"avatar":"B"}');
      localStorage.setItem(archiveKey, '{"bestRank":"A"}');
      restoreProgress();
      setStoreBackend(() => refusingStore({ set: [key] }));
      // Both keys are tried because the two writes happen one after the other. Whichever is
      // refused, the one that went through has to be put back, so that progress and archive never
      // come from different games.
      expect(replaceRecords('{"avatar":"C"}', '{}').written).toBe(false);
      expect(storedTexts()).toEqual(['{"avatar":"B"}', '{"bestRank":"A"}']);
      expect(state.avatar).toBe('B');
    },
  );
});

describe('an undo after another tab wrote', () => {
  const theirs = '{"avatar":"C","confirmed":true,"recorded":true}';
  // Each action is a function that is called inside the test, after the records and the state are
  // set up, and hands back its undo. The last two columns are the key the other tab then writes
  // and the text it writes there.
  const actions: [string, () => () => unknown, string, string][] = [
    ['a new game', () => clearRecords({ keepArchive: true }).undo, progressKey, theirs],
    ['a clear', () => clearRecords().undo, archiveKey, '{"mirrorCaseSolved":true}'],
    ['a clear', () => clearRecords().undo, progressKey, theirs],
    ['a loaded file', () => replaceRecords('{"avatar":"B"}', '{}').undo, progressKey, theirs],
  ];
  it.each(actions)(
    '%s whose %s changed since keeps the newer records and takes them over',
    (_n, act, key, text) => {
      freshState();
      localStorage.setItem(progressKey, '{"avatar":"A","elevatorChecked":true}');
      localStorage.setItem(archiveKey, '{"bestRank":"A"}');
      restoreProgress();
      const undo = act();
      localStorage.setItem(key, text);
      const before = storedTexts();
      // 'newer' differs from 'refused': the device would have accepted the write, but the stored
      // text is no longer what this page left behind. Going ahead would overwrite what the other
      // tab has done since.
      expect(undo()).toBe('newer');
      expect(storedTexts()).toEqual(before);
      // elevatorChecked was true only in the game before the action, so false shows that the undo
      // did not bring the old live state back either.
      expect(state.elevatorChecked).toBe(false);
      if (key === progressKey) expect([state.avatar, state.confirmed]).toEqual(['C', true]);
    },
  );

  it('a loaded file whose undo is refused halfway keeps the loaded records whole', () => {
    freshState();
    localStorage.setItem(progressKey, '{"avatar":"B"}');
    localStorage.setItem(archiveKey, '{"bestRank":"A"}');
    restoreProgress();
    const { undo } = replaceRecords('{"avatar":"C"}', '{"bestRank":"S"}');
    const loaded = storedTexts();
    // Only the progress write is refused, so the archive could already be back at rank A when the
    // undo fails. The check wants both loaded texts in place, which means a half-finished undo has
    // to be taken back.
    setStoreBackend(() => refusingStore({ set: [progressKey] }));
    expect(undo()).toBe('refused');
    expect(storedTexts()).toEqual(loaded);
    expect(state.avatar).toBe('C');
  });
});

describe('a game another tab cleared', () => {
  const writers: [string, () => unknown][] = [
    ['saveProgress', () => saveProgress()],
    ['writeArchive', () => writeArchive({ badge: 'C 级：污染归档', title: '', desc: '' })],
    ['writeCaseFlag', () => writeCaseFlag('mirrorCaseSolved')],
  ];
  it.each(writers)('%s writes nothing of it back and asks the page to follow', (_n, write) => {
    freshState();
    localStorage.setItem(progressKey, '{"avatar":"B","confirmed":true}');
    restoreProgress();
    // the other tab's clear
    localStorage.clear();
    const follows: unknown[] = [];
    on('progressClearedElsewhere', (e) => follows.push(e));
    // The live state now differs from what was stored, so this tab has something to save. Writing
    // it would bring back a game that the player has cleared in the other tab.
    state.recorded = true;
    write();
    expect(storedTexts()).toEqual([null, null]);
    // The writer only reports the clear; it does not reset the state itself. The page does that by
    // calling dropClearedProgress, which keeps the appearance B and sets the rest to its defaults.
    expect(follows).toHaveLength(1);
    dropClearedProgress();
    expect([state.avatar, state.confirmed, state.recorded]).toEqual(['B', false, false]);
    // the fresh game this tab goes on with is written
    write();
    // This holds for each of the three writers: filing an ending or a case also stores the
    // progress record, not just the archive.
    expect(localStorage.getItem(progressKey)).not.toBeNull();
  });
});

describe('a redraw for another tab writes nothing', () => {
  const writers: [string, () => unknown][] = [
    ['saveProgress', () => saveProgress()],
    ['writeArchive', () => writeArchive({ badge: 'C 级：污染归档', title: '', desc: '' })],
    ['writeCaseFlag', () => writeCaseFlag('mirrorCaseSolved')],
    ['writeArchiveRecord', () => writeArchiveRecord({ cleared: true })],
  ];
  it.each(writers)('%s inside a held redraw stores nothing and shows no save', (_n, write) => {
    freshState();
    localStorage.setItem(progressKey, '{"avatar":"B"}');
    localStorage.setItem(archiveKey, '{"bestRank":"S","lastBadge":"S 级：底线归档"}');
    const before = storedTexts();
    const saves: boolean[] = [];
    on('progressSaved', ({ ok }) => saves.push(ok));
    // Changes the live state so that a save would produce different text. Without a change, a
    // write that slipped through could go unnoticed.
    state.confirmed = true;
    withoutWrites(() => {
      write();
    });
    expect(storedTexts()).toEqual(before);
    expect(saves).toEqual([]);
    // outside the redraw the same write goes through
    write();
    // The hold must end together with the callback; if it stayed on, this page would silently stop
    // saving for good.
    expect(storedTexts()).not.toEqual(before);
  });

  it("taking over another tab's progress never writes it back, even when the redraw saves", () => {
    freshState();
    const theirs = '{"avatar":"C","elevatorChecked":true}';
    localStorage.setItem(progressKey, theirs);
    // The callback stands for the page's redraw, which may save as part of drawing a screen. The
    // stored text has two fields, and a save would expand it to the full record, so equal text
    // proves that nothing was written.
    adoptProgress(() => saveProgress());
    expect(localStorage.getItem(progressKey)).toBe(theirs);
    expect(state.elevatorChecked).toBe(true);
  });
});

describe('an ending the device refuses', () => {
  it('answers false and shows a failed save, while the progress is still written', () => {
    freshState();
    localStorage.setItem(archiveKey, '{"bestRank":"C"}');
    setStoreBackend(() => refusingStore({ set: [archiveKey] }));
    const saves: boolean[] = [];
    on('progressSaved', ({ ok }) => saves.push(ok));
    state.hearingScore = 3;
    expect(writeArchive({ badge: 'S 级：底线归档', title: '', desc: '' })).toBe(false);
    // An ending write touches two records but reports once. Although the progress went through,
    // the single event says false, because the ending itself was not stored.
    expect(saves).toEqual([false]);
    expect(localStorage.getItem(archiveKey)).toBe('{"bestRank":"C"}');
    expect(JSON.parse(localStorage.getItem(progressKey) ?? '{}').hearingScore).toBe(3);
    resetStoreBackend();
    expect(writeArchive({ badge: 'S 级：底线归档', title: '', desc: '' })).toBe(true);
    expect(saves).toEqual([false, true]);
  });

  it('waits in the page and is filed, with its own scores, by the next save that goes through', () => {
    freshState();
    localStorage.setItem(archiveKey, '{"bestRank":"A","snowCaseSolved":true}');
    setStoreBackend(() => refusingStore({ set: [archiveKey] }));
    const filed: unknown[] = [];
    on('endingFiled', (e) => filed.push(e));
    Object.assign(state, { hearingScore: 3, rhythmScore: 2, mirrorCaseSolved: true });
    writeArchive({ badge: 'S 级：底线归档', title: '', desc: '' });
    // still full: the next save leaves it waiting
    expect(saveProgress()).toBe(true);
    expect(endingPending()).toBe(true);
    expect(filed).toEqual([]);
    resetStoreBackend();
    // A different score is set after the ending, so the 3 expected in the archive can only come
    // from values kept at the time of the ending and not from the state when it is finally filed.
    state.hearingScore = 1;
    saveProgress();
    expect(endingPending()).toBe(false);
    expect(filed).toHaveLength(1);
    // The late filing is merged with the archive as it stands: snowCaseSolved comes from the
    // stored record, mirrorCaseSolved from the live state, and rank S replaces the stored A.
    expect(readArchive()).toMatchObject({
      bestRank: 'S',
      lastBadge: 'S 级：底线归档',
      lastScore: 3,
      lastRhythm: 2,
      snowCaseSolved: true,
      mirrorCaseSolved: true,
    });
  });

  it('goes with a cleared archive', () => {
    freshState();
    setStoreBackend(() => refusingStore({ set: [archiveKey] }));
    writeArchive({ badge: 'S 级：底线归档', title: '', desc: '' });
    resetStoreBackend();
    // Clearing has to drop the waiting ending as well. Otherwise the next save would file it and
    // create an archive the player has just removed.
    clearRecords();
    saveProgress();
    expect(localStorage.getItem(archiveKey)).toBeNull();
  });
});

describe('an archive rebuilt by type', () => {
  const activity = { title: '继续夜班', text: '结局已保存。', route: 'main', at: '2026-12-23T01:02:03.004Z' };
  // a record as the game writes it comes back field for field
  const written = {
    cleared: true,
    bestRank: 'S',
    lastRank: 'A',
    lastBadge: 'A 级：延迟封存',
    lastScore: 2,
    lastRhythm: 3,
    lastPlatform: 'mobile',
    paperCaseSolved: false,
    callCaseSolved: true,
    updatedAt: '2026-12-23T01:02:03.004Z',
    recentActivity: activity,
  };
  // A field of the wrong type or out of range is left out, not replaced by a default, so most of
  // these rows end as an empty record. The scores show the range: lastScore 4 is above the highest
  // value 3, and unlike in the progress record, digits as text are not accepted.
  it.each([
    ['not a record', '"S"', {}],
    ['a list', '[1]', {}],
    ['the fields the game writes', JSON.stringify(written), written],
    ['ranks that are no rank', '{"bestRank":"toString","lastRank":"B"}', {}],
    ['flags as text and numbers', '{"cleared":"true","mirrorCaseSolved":1}', {}],
    ['scores out of range or as text', '{"lastScore":4,"lastRhythm":"2"}', {}],
    ['a megabyte badge', JSON.stringify({ lastBadge: 'x'.repeat(1 << 20) }), {}],
    ['a time that is not one', '{"updatedAt":"yesterday"}', {}],
    [
      'an activity with an unknown route',
      JSON.stringify({ recentActivity: { ...activity, route: 'x' } }),
      {},
    ],
    ['an activity nested deep', `{"recentActivity":${nested(3000)}}`, {}],
    ['unknown and inherited names', '{"__proto__":{"cleared":true},"constructor":1,"x":2}', {}],
  ])('%s', (_n, raw, expected) => {
    const restored = restoredArchive(JSON.parse(raw));
    expect(restored).toEqual(expected);
    // JSON.parse makes '__proto__' an ordinary own field, but copying it by plain assignment would
    // set the new object's prototype, and cleared would then read as true through it. Checking the
    // prototype rules that out, which toEqual alone might not show.
    expect(Object.getPrototypeOf(restored)).toBe(Object.prototype);
    // Rebuilding a rebuilt archive must change nothing, so it does not matter how many times a
    // record passes through on its way to the store.
    expect(restoredArchive(restored)).toEqual(restored);
  });
});
