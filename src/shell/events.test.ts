/*
 * Pins how emit treats a listener that throws: the error is reported, the remaining listeners
 * still run and the caller notices nothing. The first group works on the bare channel; the second
 * loads the page shell and lets a real screen display do the emitting. Errors are picked up
 * afterwards with expectFault, by the message that names the event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearEventsForTests, emit, on } from './events';
import { openScreen } from './navigate';
import { currentScreenId } from './router';
import { loadShell, useGameClock } from '../test/shell';
import { expectFault } from '../test/faults';

describe('a listener that throws', () => {
  // Handlers live in one map for the whole module, so a listener left by an earlier test would be
  // called here too.
  beforeEach(() => clearEventsForTests());

  it('is reported and the listeners after it and the caller go on', () => {
    const heard: string[] = [];
    on('caseSolved', ({ key }) => heard.push(`first ${key}`));
    on('caseSolved', () => {
      throw new Error('listener broke');
    });
    on('caseSolved', ({ key }) => heard.push(`last ${key}`));
    expect(() => emit('caseSolved', { key: 'paper' })).not.toThrow();
    expect(heard).toEqual(['first paper', 'last paper']);
    const fault = expectFault('event caseSolved: a listener failed');
    expect((fault.error as Error).message).toBe('listener broke');
  });

  it('is reported once per emit, and a stopped one no more', () => {
    const stop = on('stateReset', () => {
      throw new Error('again');
    });
    emit('stateReset', {});
    emit('stateReset', {});
    // Two emits left two faults, and each expectFault call takes one away, so the call after
    // stop() must find none.
    expectFault('event stateReset: a listener failed');
    expectFault('event stateReset: a listener failed');
    stop();
    emit('stateReset', {});
    expect(() => expectFault()).toThrow(/expected a fault; reported: none/);
  });
});

describe('a screen listener that throws on every screen', () => {
  beforeEach(() => {
    useGameClock();
    loadShell();
  });
  afterEach(() => vi.useRealTimers());

  it('still lets the screen show and the later listeners hear it, and is a fault', () => {
    on('screenShown', () => {
      throw new TypeError('no tip for this screen');
    });
    const shown: string[] = [];
    on('screenShown', ({ id }) => shown.push(id));
    openScreen('lobby');
    expect(currentScreenId()).toBe('lobby');
    expect(shown).toEqual(['lobby']);
    expect(expectFault('event screenShown: a listener failed').error).toBeInstanceOf(TypeError);
  });
});
