/*
 * Exercises clearing the stored records, loading a save over them, and undoing both. Each test
 * starts from the same two stored records, with the state restored from them and one reward marked
 * as announced. The tests then compare storage, the live state and the pending undo after each
 * step. Some swap in a store that refuses chosen keys, to see what a half-done change leaves
 * behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setStoreBackend } from '../platform/storage';
import { defaultState, state } from '../shell/state';
import { archiveKey, progressKey, restoreProgress } from '../shell/store';
import { clearEventsForTests } from '../shell/events';
import { loadSettings } from '../shell/preferences';
import { announcedRewards, wireRewards } from './rewards';
import {
  clearPersonalArchive,
  forgetUndos,
  pendingUndo,
  recordsCleared,
  undoLatest,
  type ClearResult,
} from './archive-clearing';
import { applySave, readSaveFile, type LoadedSave } from './save-file';
import { refusingStore } from '../test/refusing-store';

const progress = '{"avatar":"B","confirmed":true}';
const archive = '{"cleared":true,"bestRank":"S"}';
/**
 * Reads localStorage directly, so it shows what is really stored even while a refusing backend is
 * set.
 */
const stored = () => [localStorage.getItem(progressKey), localStorage.getItem(archiveKey)];

/**
 * Builds a loaded save by way of the real reader. The given records are spread last and so replace
 * the empty defaults; a string from the reader is its error, thrown here to fail the test early.
 */
const save = (records: Record<string, unknown>): LoadedSave => {
  const read = readSaveFile(
    JSON.stringify({
      format: 'mutebolt-ossery-floor-save',
      version: 1,
      settings: {},
      archive: {},
      ...records,
    }),
  );
  if (typeof read === 'string') throw new Error(read);
  return read;
};

beforeEach(() => {
  clearEventsForTests();
  wireRewards();
  // Copies the defaults into the existing object, because other modules hold the same state by
  // import.
  Object.assign(state, defaultState());
  forgetUndos();
  loadSettings();
  // Both records must be written before restoreProgress, which brings the state in line with them.
  localStorage.setItem(progressKey, progress);
  localStorage.setItem(archiveKey, archive);
  restoreProgress();
  announcedRewards.add('ending-S 级：底线归档');
});

describe('clearing on the settings screen', () => {
  it('clears, leads back to the selection, and a second clear keeps the first copy for the undo', () => {
    expect(clearPersonalArchive()).toBe('cleared');
    expect(stored()).toEqual([null, null]);
    expect([pendingUndo(), recordsCleared()]).toEqual(['clear', true]);
    expect(announcedRewards.size).toBe(0);
    // A smaller record is stored between the two clears. The undo must still bring back the first
    // copy, with confirmed true, and not this one.
    localStorage.setItem(progressKey, '{"avatar":"B"}');
    expect(clearPersonalArchive()).toBe('cleared');
    expect(undoLatest()).toBe('restored');
    expect(stored()).toEqual([progress, archive]);
    expect(state.confirmed).toBe(true);
    expect([...announcedRewards]).toEqual(['ending-S 级：底线归档']);
    expect([pendingUndo(), recordsCleared()]).toEqual([null, false]);
  });

  // In the first case the progress record goes, the archive removal is refused and progress is
  // written back, so nothing is left to undo. In the second that write is refused too, so progress
  // stays gone and the undo is its only way back.
  it.each<[string, { set?: string[]; remove?: string[] }, ClearResult, boolean]>([
    [
      'a refused removal puts back what went: nothing changes, no undo',
      { remove: [archiveKey] },
      'refused',
      false,
    ],
    [
      'a refused removal that cannot be put back keeps the undo',
      { remove: [archiveKey], set: [progressKey] },
      'partial',
      true,
    ],
  ])('%s', (_n, refused, result, undoKept) => {
    setStoreBackend(() => refusingStore(refused));
    expect(clearPersonalArchive()).toBe(result);
    expect(pendingUndo() === 'clear').toBe(undoKept);
    if (!undoKept) {
      expect(stored()).toEqual([progress, archive]);
      expect(state.confirmed).toBe(true);
      expect(announcedRewards.size).toBe(1);
      return;
    }
    // The undo has to write both records, so the working store is put back first.
    setStoreBackend(() => localStorage);
    expect(undoLatest()).toBe('restored');
    expect(stored()).toEqual([progress, archive]);
  });
});

describe('undoing a load and a clear in turn', () => {
  // Undos are taken latest first: the load goes back to the cleared state, and the clear then goes
  // back to the original records.
  it('a load after a clear is undone to the cleared records, then to the old ones', () => {
    clearPersonalArchive();
    expect(applySave(save({ progress: { avatar: 'C', elevatorChecked: true } }))).toBe('imported');
    expect([pendingUndo(), recordsCleared(), state.avatar]).toEqual(['import', false, 'C']);
    expect(undoLatest()).toBe('restored');
    expect(stored()).toEqual([null, null]);
    expect([pendingUndo(), recordsCleared(), state.elevatorChecked]).toEqual(['clear', true, false]);
    expect(undoLatest()).toBe('restored');
    expect(stored()).toEqual([progress, archive]);
    expect(pendingUndo()).toBeNull();
  });

  it('an undo the store refuses stays, changes nothing, and goes through later', () => {
    applySave(save({ progress: { avatar: 'C' } }));
    // Taken after the load, so the refused undo is measured against the loaded records and not the
    // original ones.
    const loaded = stored();
    setStoreBackend(() => refusingStore({ set: [progressKey] }));
    expect(undoLatest()).toBe('refused');
    expect(pendingUndo()).toBe('import');
    expect(state.avatar).toBe('C');
    expect(localStorage.getItem(progressKey)).toBe(loaded[0]);
    setStoreBackend(() => localStorage);
    expect(undoLatest()).toBe('restored');
    expect(stored()).toEqual([progress, archive]);
    expect(state.avatar).toBe('B');
  });

  it('a new visit starts without an undo', () => {
    clearPersonalArchive();
    forgetUndos();
    // Null means there was nothing to undo, as distinct from refused; the cleared records stay
    // cleared.
    expect(undoLatest()).toBeNull();
    expect(stored()).toEqual([null, null]);
  });
});
