/*
 * Exercises the fault channel from `report` to the count, the listeners and the window event, then
 * the split `carryOn` makes between a browser refusal and a fault. The last group turns to the
 * test fixture itself, which fails a test over faults it did not take. So a test that reports on
 * purpose also has to take its faults, through `takeFaults`, `expectFault` or `settleFaults`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { carryOn, faultCount, faultEvent, isRefusal, onFault, report, type Fault } from './report';
import { expectFault, settleFaults, takeFaults } from '../test/faults';

describe('report', () => {
  const stops: (() => void)[] = [];
  // `splice(0)` empties the shared list while handing back its contents, so a listener is stopped
  // once and does not hear the faults of later tests.
  afterEach(() => {
    for (const stop of stops.splice(0)) stop();
  });

  it('counts every fault, tells every listener and raises the window event', () => {
    // The count belongs to the module and has no reset, so only the difference is compared.
    const before = faultCount();
    const told: Fault[] = [];
    stops.push(onFault((fault) => told.push(fault)));
    const raised: unknown[] = [];
    const onEvent = (event: Event): void => void raised.push((event as CustomEvent).detail);
    window.addEventListener(faultEvent, onEvent);
    const error = new RangeError('out of the table');
    report(error, 'here');
    // Listeners get the thrown value as it is, while the event carries text only: `name: message`
    // for an Error, `String(error)` for the rest.
    report('not even an error', 'there');
    window.removeEventListener(faultEvent, onEvent);
    expect(faultCount()).toBe(before + 2);
    expect(told).toEqual([
      { error, where: 'here' },
      { error: 'not even an error', where: 'there' },
    ]);
    expect(raised).toEqual([
      { where: 'here', message: 'RangeError: out of the table' },
      { where: 'there', message: 'not even an error' },
    ]);
    expect(takeFaults()).toHaveLength(2);
  });

  it('a listener that throws or has stopped keeps nothing from the others', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const told: string[] = [];
    stops.push(
      onFault(() => {
        throw new Error('listener broke');
      }),
    );
    const stop = onFault(({ where }) => told.push(`stopped ${where}`));
    stops.push(onFault(({ where }) => told.push(where)));
    // Stopped before the report, so only the throwing listener and the last one are told.
    stop();
    expect(() => report(new Error('x'), 'once')).not.toThrow();
    expect(told).toEqual(['once']);
    // The one call is for the listener that threw; `report` does not log the fault itself in test
    // mode.
    expect(errors).toHaveBeenCalledOnce();
    expectFault('once');
  });
});

describe('carryOn', () => {
  it.each([
    ['a step that runs through', () => {}, true, []],
    ['the browser refusing', () => new DOMException('full', 'QuotaExceededError'), false, []],
    ['a fault of the game', () => new TypeError('x is undefined'), false, ['step']],
  ] as const)('%s', (_name, make, ran, reported) => {
    // The cases return their error instead of throwing it. The first returns undefined, so its
    // step runs through and `isRefusal(undefined)` has to be false.
    const thrown = make();
    expect(
      carryOn('step', () => {
        if (thrown) throw thrown;
      }),
    ).toBe(ran);
    expect(isRefusal(thrown)).toBe(thrown instanceof DOMException);
    expect(takeFaults().map((f) => f.where)).toEqual(reported);
  });
});

describe('the test fixture', () => {
  it('fails a test on a fault it did not take, naming where', () => {
    report(new Error('unseen'), 'somewhere');
    expect(() => settleFaults()).toThrow(/unexpected fault reported:\nsomewhere: Error: unseen/);
    // settled: nothing is left for the fixture to fail this test with
    expect(() => settleFaults()).not.toThrow();
  });

  it('takes an expected fault by where, and fails when there is none such', () => {
    report(new Error('a'), 'music: drone');
    report(new Error('b'), 'cue tap');
    // A failed lookup takes nothing: both faults are still there for the next two calls.
    expect(() => expectFault('music: chord pad')).toThrow(/reported: music: drone, cue tap/);
    expect((expectFault(/^cue/).error as Error).message).toBe('b');
    expect((expectFault().error as Error).message).toBe('a');
    expect(() => expectFault()).toThrow(/reported: none/);
  });
});
