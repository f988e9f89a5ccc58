/*
 * Drives the save file code through its whole path: building the file's text, reading it back into
 * three records, storing them, undoing that, and the browser-side import and export. Fixed tables
 * pin each refusal reason, while generated input checks that reading never throws and that
 * accepted records are well typed. The tests share localStorage, the in-memory state, the settings
 * in force and the pending undo, so each test that loads a save first brings these to a known
 * start. The closing tests replace browser functions with fakes and put the global ones they alter
 * back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { setStoreBackend } from '../platform/storage';
import { defaultState, restoredFields, restoredValue, state, stateFields } from '../shell/state';
import {
  archiveKey,
  progressKey,
  readArchive,
  restoreProgress,
  restoredArchive,
  saveProgress,
} from '../shell/store';
import { currentSettings, loadSettings, settingsKey } from '../shell/preferences';
import {
  applySave,
  exportSaveFile,
  importSaveFile,
  readSaveFile,
  saveFileLimit,
  saveFileName,
  saveFileText,
  type FileFault,
  type LoadedSave,
} from './save-file';
import { forgetUndos, pendingUndo, undoLatest } from './archive-clearing';
import { refusingStore } from '../test/refusing-store';
import { forged } from '../test/forged';

/**
 * The order matters: storedTexts returns progress, archive, settings, and the round trip compares
 * that list by position. The refused-write test also runs once for each of these keys.
 */
const keys = [progressKey, archiveKey, settingsKey];
const storedTexts = () => keys.map((k) => localStorage.getItem(k));

/**
 * Resets only what is in memory, the game state and the kept undos. Stored texts and the settings
 * in force stay, so a test that depends on those must set or clear them itself.
 */
function fresh(): void {
  Object.assign(state, defaultState());
  forgetUndos();
}

/**
 * Builds a file that loads as it stands, so a test changes just the part it is about. The spread
 * comes last and overrides the defaults; an override of undefined removes the field, because
 * JSON.stringify leaves such fields out.
 */
const file = (records: Record<string, unknown>): string =>
  JSON.stringify({
    format: 'mutebolt-ossery-floor-save',
    version: 1,
    savedAt: '2026-12-24T08:00:00.000Z',
    progress: {},
    archive: {},
    settings: {},
    ...records,
  });

/**
 * Narrows the result to the records. A refusal comes back from readSaveFile as a string, and
 * throwing it here puts the reason into the test's failure message.
 */
function loaded(text: string): LoadedSave {
  const result = readSaveFile(text);
  if (typeof result === 'string') throw new Error(`not loaded: ${result}`);
  return result;
}

// Date months count from zero, so 11 is December and 0 is January. The dates are built from local
// parts and sit at 23:59 and 00:00, where a name made from the UTC day would be wrong in many time
// zones.
describe('the file name', () => {
  it.each([
    [new Date(2026, 11, 24, 23, 59), '缄钮局存档_20261224.json'],
    [new Date(2027, 0, 3, 0, 0), '缄钮局存档_20270103.json'],
    [new Date(2030, 9, 9, 12, 0), '缄钮局存档_20301009.json'],
  ])('%s gives %s, by the local day', (at, name) => {
    expect(saveFileName(at)).toBe(name);
  });
});

describe('files that are not a save this game loads', () => {
  // Gives 2n characters of valid JSON. With n at half the limit less one, that is 262,142
  // characters against a limit of 262,144, so the size check passes and the parser itself has to
  // cope with the nesting.
  const deep = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;
  // The expected fault follows the order of checks: size, JSON, format, version, the shape of the
  // three records, then their fields. A file with several faults gets the earliest, so each row
  // breaks one thing and leaves the earlier checks satisfied.
  it.each<[string, string, FileFault]>([
    ['empty', '', 'notJson'],
    ['not JSON', '缄钮局 {', 'notJson'],
    ['a bare number', '42', 'notSave'],
    ['a list', '[{"format":"mutebolt-ossery-floor-save"}]', 'notSave'],
    ['another format', file({ format: 'other-game' }), 'notSave'],
    ['no format', '{"version":1,"progress":{},"archive":{},"settings":{}}', 'notSave'],
    ['a newer version', file({ version: 2 }), 'version'],
    ['the version as text', file({ version: '1' }), 'version'],
    ['a record missing', file({ settings: undefined }), 'notSave'],
    ['a record that is text', file({ progress: '<b>x</b>' }), 'notSave'],
    ['a record that is a list', file({ archive: [] }), 'notSave'],
    ['a flag as text', file({ progress: { confirmed: 'true' } }), 'damaged'],
    ['a score out of range', file({ progress: { hearingScore: 9 } }), 'damaged'],
    ['clues nested deep', file({ progress: { clues: JSON.parse(deep(500)) } }), 'damaged'],
    ['a rank that is no rank', file({ archive: { bestRank: 'constructor' } }), 'damaged'],
    ['a case flag as a number', file({ archive: { snowCaseSolved: 1 } }), 'damaged'],
    ['a volume off its steps', file({ settings: { volume: 57 } }), 'damaged'],
    ['a text speed of its own', file({ settings: { textSpeed: 'warp' } }), 'damaged'],
    ['over the limit', file({ padding: 'x'.repeat(saveFileLimit) }), 'tooLarge'],
    // three bytes a character: under the limit in characters, over it in bytes
    ['over the limit in bytes', file({ padding: '档'.repeat(saveFileLimit / 2) }), 'tooLarge'],
    ['a list nested as deep as the limit allows', deep(saveFileLimit / 2 - 1), 'notSave'],
  ])('%s', (_n, text, fault) => {
    expect(readSaveFile(text)).toBe(fault);
  });

  it('unknown fields of a newer game are left out, not counted as damage', () => {
    const records = loaded(
      file({ progress: { avatar: 'B', pet: { name: 'x' } }, archive: { cleared: true, theme: 'night' } }),
    );
    expect(JSON.parse(records.progress).avatar).toBe('B');
    expect(JSON.parse(records.progress)).not.toHaveProperty('pet');
    expect(JSON.parse(records.archive)).toEqual({ cleared: true });
  });

  // The file names two known settings, and the others come back with their defaults. Of the extra
  // fields, skin is kept as a short string, nested is dropped as an object, and __proto__x fails
  // the name pattern, which needs a letter first.
  it('settings keep short plain fields of a newer game and drop nested or oddly named ones', () => {
    const records = loaded(
      file({ settings: { volume: 35, vibration: false, skin: 'paper', nested: { a: 1 }, __proto__x: 1 } }),
    );
    expect(records.settings).toEqual({
      volume: 35,
      muted: false,
      textSpeed: 'normal',
      highContrast: false,
      vibration: false,
      skin: 'paper',
    });
  });
});

// ---- any file, however hostile ----

const fieldName = fc.constantFrom(
  ...stateFields,
  'cleared',
  'bestRank',
  'lastBadge',
  'paperCaseSolved',
  'updatedAt',
  'recentActivity',
  'volume',
  'muted',
  'textSpeed',
  'textSize',
  '__proto__',
  'constructor',
  'x',
);
/**
 * Mixes real field names with __proto__ and constructor, so the own-property checks meet keys that
 * every plain object also inherits.
 */
const anyRecord = fc.dictionary(fieldName, fc.jsonValue({ maxDepth: 4 }), { maxKeys: 10 });
/**
 * Purely random text rarely gets past the JSON or format check. The later shapes get steadily
 * closer to a real save, and the last always has a valid header and three objects, so those runs
 * reach the field checks.
 */
const anyFile = fc.oneof(
  fc.string(),
  fc.json(),
  fc
    .record({
      format: fc.oneof(fc.constant('mutebolt-ossery-floor-save'), fc.jsonValue()),
      version: fc.oneof(fc.constant(1), fc.jsonValue()),
      progress: fc.oneof(anyRecord, fc.jsonValue()),
      archive: fc.oneof(anyRecord, fc.jsonValue()),
      settings: fc.oneof(anyRecord, fc.jsonValue()),
    })
    .map((o) => JSON.stringify(o)),
  fc.record({ progress: anyRecord, archive: anyRecord, settings: anyRecord }).map(file),
);

/** What every accepted record must be, written out apart from the restore. */
function expectWellTyped(records: LoadedSave): void {
  const progress = JSON.parse(records.progress) as Record<string, unknown>;
  // Array equality also checks order: the progress text must hold every state field, in the order
  // of stateFields, even when the file gave only a few.
  expect(Object.keys(progress)).toEqual(stateFields);
  // Restoring an accepted value again must change nothing. A value that still needed repair would
  // show up here under its field name.
  for (const field of restoredFields)
    expect(restoredValue(field, progress[field]), field).toEqual(progress[field]);
  const archive = JSON.parse(records.archive) as Record<string, unknown>;
  expect(restoredArchive(archive)).toEqual(archive);
  const { volume, muted, textSpeed, highContrast } = records.settings;
  // Volume moves in steps of five from 0 to 100: 35 passes, while 57 leaves a remainder of 2.
  expect(volume % 5 === 0 && volume >= 0 && volume <= 100).toBe(true);
  expect([typeof muted, typeof highContrast]).toEqual(['boolean', 'boolean']);
  expect(['slow', 'normal', 'fast']).toContain(textSpeed);
  for (const value of Object.values(records.settings))
    expect(['boolean', 'number', 'string']).toContain(typeof value);
}

describe('any file', () => {
  it('is refused with a reason or loads only well-typed records, and never throws', () => {
    fc.assert(
      fc.property(anyFile, (text) => {
        const result = readSaveFile(text);
        if (typeof result === 'string') {
          expect(['tooLarge', 'notJson', 'notSave', 'version', 'damaged']).toContain(result);
          return;
        }
        expectWellTyped(result);
        // loading changes nothing a file held: every known field comes back as written
        const given = JSON.parse(text) as { progress: Record<string, unknown> };
        const progress = JSON.parse(result.progress) as Record<string, unknown>;
        // Only fields the file itself held are compared; the ones it left out are filled in by the
        // restore and have no written value to match.
        for (const field of restoredFields)
          if (Object.prototype.hasOwnProperty.call(given.progress, field))
            expect(progress[field]).toEqual(given.progress[field]);
        // A fresh object must not have gained a field: a __proto__ key in the file that reached
        // the shared prototype would show up on every object.
        expect(({} as Record<string, unknown>).cleared).toBeUndefined();
      }),
      { numRuns: 500 },
    );
  });

  it('a file with one field of its records changed to anything loads that value as written or is refused', () => {
    const base = { progress: { avatar: 'B', confirmed: true }, archive: { cleared: true }, settings: {} };
    fc.assert(
      fc.property(
        fc.constantFrom('progress', 'archive', 'settings'),
        fieldName,
        fc.jsonValue({ maxDepth: 3 }),
        (record, field, value) => {
          // A computed key makes __proto__ an ordinary own property here, so it is written into
          // the JSON text instead of setting the object's prototype.
          const changed = { ...base, [record]: { ...base[record as keyof typeof base], [field]: value } };
          const result = readSaveFile(file(changed));
          if (typeof result === 'string') {
            // Header and record shapes stay valid in every run, so a changed field can be refused
            // for this one reason only.
            expect(result).toBe('damaged');
            return;
          }
          expectWellTyped(result);
        },
      ),
      { numRuns: 500 },
    );
  });
});

// ---- the round trip ----

const storedProgress = fc
  .record(
    {
      avatar: fc.constantFrom('A', 'B', 'C', '<i>x</i>', 42),
      confirmed: fc.oneof(fc.boolean(), fc.constant('true')),
      clues: fc.array(fc.oneof(fc.constantFrom('shen', 'xu', 'ji'), fc.jsonValue()), { maxLength: 40 }),
      rhythmScore: fc.oneof(fc.integer({ min: -2, max: 5 }), fc.constant('2')),
      logs: fc.array(
        fc.oneof(
          fc.string({ maxLength: 30 }),
          fc.record({ text: fc.string(), important: fc.jsonValue(), stamp: fc.jsonValue() }),
        ),
        { maxLength: 16 },
      ),
      mirrorLine: fc.string({ maxLength: 80 }),
      sideCaseSolved: fc.jsonValue(),
    },
    { requiredKeys: [] },
  )
  .map((o) => JSON.stringify(o));
/**
 * Stored records may hold junk that a file may not: the game repairs them while restoring, so the
 * file exported afterwards must still load.
 */
const storedArchive = anyRecord.map((o) => JSON.stringify(o));
const storedSettings = fc
  .record(
    { volume: fc.jsonValue(), muted: fc.jsonValue(), textSpeed: fc.jsonValue(), textSize: fc.jsonValue() },
    { requiredKeys: [] },
  )
  .map((o) => JSON.stringify(o));

describe('a saved file', () => {
  it('of any stored game loads back as exactly the records that game saves, and the undo restores the old ones', () => {
    fc.assert(
      fc.property(storedProgress, storedArchive, storedSettings, (progress, archive, settings) => {
        // Hooks run once per test, not once per generated case, so each case has to clear the
        // store and memory itself.
        localStorage.clear();
        fresh();
        localStorage.setItem(progressKey, progress);
        localStorage.setItem(archiveKey, archive);
        localStorage.setItem(settingsKey, settings);
        loadSettings();
        restoreProgress();
        const text = saveFileText(new Date(2026, 11, 24));
        saveProgress();
        const saved = localStorage.getItem(progressKey);
        // The raw archive can hold unknown or broken fields. The export writes its restored form,
        // so the comparison has to restore it too.
        const archiveText = JSON.stringify(restoredArchive(readArchive()));
        const settingsNow = { ...currentSettings() };

        const records = loaded(text);
        expect(records.progress).toBe(saved);
        expect(records.archive).toBe(archiveText);

        // another device with its own records
        localStorage.clear();
        loadSettings();
        fresh();
        localStorage.setItem(progressKey, '{"avatar":"A","recorded":true}');
        restoreProgress();
        // A record that is absent is null in this list, and the undo must bring that back as well,
        // by removing the key and not by storing an empty text.
        const before = storedTexts();
        expect(applySave(records)).toBe('imported');
        expect(storedTexts()).toEqual([saved, archiveText, JSON.stringify(records.settings)]);
        expect(JSON.parse(saved ?? '{}')).toMatchObject({ avatar: state.avatar, clues: state.clues });
        expect(currentSettings()).toMatchObject({ volume: settingsNow.volume, muted: settingsNow.muted });
        expect(pendingUndo()).toBe('import');
        expect(undoLatest()).toBe('restored');
        expect(storedTexts()).toEqual(before);
        // The loaded save came from a game without this flag set by the generator, so seeing it
        // true shows that the undo also restored the state in memory.
        expect(state.recorded).toBe(true);
      }),
      { numRuns: 150 },
    );
  });
});

// ---- a device that refuses ----

describe('loading on a device that refuses a write', () => {
  // Settings are written first, then progress and archive. A refusal at a later key therefore
  // tests that the earlier writes are put back, while one at the settings key stops before the
  // others.
  it.each(keys.map((k) => [k]))('a refused %s leaves every record and the game as they were', (key) => {
    fresh();
    localStorage.setItem(progressKey, '{"avatar":"B","confirmed":true}');
    localStorage.setItem(archiveKey, '{"bestRank":"A"}');
    localStorage.setItem(settingsKey, '{"volume":30,"muted":true,"textSpeed":"slow","highContrast":false}');
    loadSettings();
    restoreProgress();
    const before = storedTexts();
    setStoreBackend(() => refusingStore({ set: [key] }));
    expect(applySave(loaded(file({ progress: { avatar: 'C' }, archive: { cleared: true } })))).toBe(
      'refused',
    );
    expect(storedTexts()).toEqual(before);
    expect([state.avatar, state.confirmed]).toEqual(['B', true]);
    expect(currentSettings()).toMatchObject({ volume: 30, muted: true });
    // The undo is kept only after all the writes succeed, so a refused load must offer none.
    expect(pendingUndo()).toBeNull();
  });
});

describe('a picked file', () => {
  it('larger than a save is refused unread', async () => {
    const text = vi.fn(async () => '{}');
    // One byte over the limit is enough. The fake blob has just a size and a text function, which
    // shows that the decision rests on the size alone.
    expect(await importSaveFile(forged<Blob>({ size: saveFileLimit + 1, text }))).toBe('tooLarge');
    expect(text).not.toHaveBeenCalled();
  });

  it('that cannot be read is told as such and changes nothing', async () => {
    fresh();
    localStorage.setItem(progressKey, '{"avatar":"B"}');
    const broken = { size: 10, text: () => Promise.reject(new DOMException('gone', 'NotReadableError')) };
    expect(await importSaveFile(forged<Blob>(broken))).toBe('unreadable');
    expect(localStorage.getItem(progressKey)).toBe('{"avatar":"B"}');
  });

  it('that is a save is loaded', async () => {
    fresh();
    const picked = new Blob([file({ progress: { avatar: 'C', elevatorChecked: true } })], {
      type: 'application/json',
    });
    expect(await importSaveFile(picked)).toBe('imported');
    expect([state.avatar, state.elevatorChecked]).toEqual(['C', true]);
  });
});

describe('exporting', () => {
  // Kept because a test below deletes this property from the shared prototype; without putting it
  // back, later tests would run in a browser that seems unable to download.
  const descriptor = Object.getOwnPropertyDescriptor(HTMLAnchorElement.prototype, 'download');
  const nav = forged<Record<string, unknown>>(navigator);
  let files: Blob[] = [];

  beforeEach(() => {
    vi.useFakeTimers();
    files = [];
    URL.createObjectURL = (blob: Blob) => {
      files.push(blob);
      return 'blob:x';
    };
    URL.revokeObjectURL = () => undefined;
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    if (descriptor) Object.defineProperty(HTMLAnchorElement.prototype, 'download', descriptor);
    delete nav.share;
    delete nav.canShare;
  });

  it('downloads one JSON file that loads back', async () => {
    fresh();
    state.avatar = 'C';
    const { outcome, name } = await exportSaveFile();
    expect(outcome).toBe('downloaded');
    expect(name).toMatch(/^缄钮局存档_\d{8}\.json$/);
    expect(files).toHaveLength(1);
    const text = await files[0]!.text();
    expect(JSON.parse(loaded(text).progress).avatar).toBe('C');
  });

  it('a share sheet that never answers takes no second request and ends as failed after 8 s', async () => {
    delete (HTMLAnchorElement.prototype as Partial<HTMLAnchorElement>).download;
    nav.canShare = () => true;
    nav.share = () => new Promise(() => undefined);
    // Deliberately not awaited: the busy flag is set before the export's first wait, so the second
    // call already finds it.
    const first = exportSaveFile();
    expect((await exportSaveFile()).outcome).toBe('busy');
    // The async form lets promise callbacks run as time moves. At 8000 ms the export's own timer
    // wins the race against the share that never settles, and the flag is cleared for the next
    // export.
    await vi.advanceTimersByTimeAsync(8000);
    expect((await first).outcome).toBe('failed');
    // the next tap starts a new export
    const next = exportSaveFile();
    await vi.advanceTimersByTimeAsync(8000);
    expect((await next).outcome).toBe('failed');
  });
});
