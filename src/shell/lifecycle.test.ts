/*
 * Calls saveOnLeave directly, without page events, under different mixes of open screen and stored
 * record, then reads localStorage back to see whether it wrote.
 */
import { openScreen } from './navigate';
import { beforeEach, describe, expect, it } from 'vitest';
import { loadShell } from '../test/shell';
import { saveOnLeave } from './lifecycle';
import { progressKey, saveProgress } from './store';
import { state } from './state';

beforeEach(() => loadShell());

describe('saving when the page is left', () => {
  it('refreshes an existing record with the live state', () => {
    openScreen('lobby');
    state.confirmed = true;
    // saveOnLeave never creates a record, so one must already be stored by now.
    saveOnLeave();
    expect(JSON.parse(localStorage.getItem(progressKey) ?? '{}').confirmed).toBe(true);
  });

  it('writes nothing on the cover, where a first run must stay a first run', () => {
    // A record exists here, so only the missing current screen can stop the write.
    localStorage.setItem(progressKey, '{"logs":[]}');
    saveOnLeave();
    expect(localStorage.getItem(progressKey)).toBe('{"logs":[]}');
    localStorage.removeItem(progressKey);
    expect(localStorage.getItem(progressKey)).toBeNull();
  });

  it('writes nothing after the record was removed (new game, cleared archive)', () => {
    openScreen('lobby');
    saveProgress();
    localStorage.removeItem(progressKey);
    saveOnLeave();
    expect(localStorage.getItem(progressKey)).toBeNull();
  });
});
