/*
 * Drives the settings screen's device panel through the loaded shell and reads the results from
 * the page. Layout happens only on demand, because a stubbed ResizeObserver holds its callbacks
 * back until the test releases them. The panel can therefore be seen before and after its check,
 * and its device reads and row builds can be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, click, loadShell, text, useGameClock } from '../test/shell';
import { expectFault } from '../test/faults';
import { openScreen } from '../shell/navigate';
import { registerCommandRouting, unregisterCommandRouting } from '../shell/routing';
import { faultCount, report } from '../platform/report';
import { deviceCheckSnapshot, watchDeviceFacts } from './device-check';
import { deviceTexts } from './settings.data';

beforeEach(() => {
  useGameClock();
  loadShell();
  registerCommandRouting();
});

afterEach(() => {
  unregisterCommandRouting();
  vi.useRealTimers();
});

/** Resize watches that report only when the test says a layout happened. */
function stubResizeWatches(): { watches: (() => void)[]; layouts: () => void } {
  const watches: (() => void)[] = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly call: () => void) {}
      observe(): void {
        // Observing queues a report instead of making one, so the length of this list is the
        // number of watches still waiting for a layout.
        watches.push(() => this.call());
      }
      disconnect(): void {}
    },
  );
  // The list is emptied before the callbacks run, so a watch started by one of them waits for the
  // next layout.
  return { watches, layouts: () => watches.splice(0).forEach((call) => call()) };
}

describe('the device check counts the faults of this run', () => {
  it('under its six rows, and a re-check counts the ones since', () => {
    openScreen('settings');
    expect($('#deviceCheckGrid').querySelectorAll('.device-row')).toHaveLength(deviceCheckSnapshot().length);
    // Faults are counted over the whole run, so the test measures from this start: 3 here means 3
    // on arrival and 4 after the re-check.
    const before = faultCount();
    expect(text('#deviceFaultLine')).toBe(`本次运行记录的异常：${before}`);
    report(new Error('carried past'), 'somewhere');
    expectFault('somewhere');
    click('#runDeviceCheck');
    expect(text('#deviceFaultLine')).toBe(`本次运行记录的异常：${before + 1}`);
  });
});

describe('the device check reads the device after a layout, never in the tap that opens it', () => {
  it('builds its rows from the last reading, then tells a page that overflows before it is painted', () => {
    const { layouts } = stubResizeWatches();
    let width = 0;
    let reads = 0;
    vi.spyOn(document.documentElement, 'scrollWidth', 'get').mockImplementation(() => {
      reads += 1;
      return width;
    });
    const viewportStatus = () => text('#deviceCheckGrid .device-row:first-child .device-status');
    watchDeviceFacts();
    // This layout stores facts with a width of 0, which fits a screen of any width. With nothing
    // stored, the panel would read the device while it opens.
    layouts();
    // the page grows wider than the screen; the next visit is built from the reading before it
    width = 2000;
    reads = 0;
    openScreen('settings');
    expect(reads, 'read while the screen is built').toBe(0);
    expect(viewportStatus()).toBe(deviceTexts.fits);
    layouts();
    expect(viewportStatus()).toBe(deviceTexts.squeeze);
    // The page fits again, yet the reopened screen still shows the reading of 2000 until the next
    // layout replaces it.
    width = 0;
    openScreen('settings');
    expect(viewportStatus()).toBe(deviceTexts.squeeze);
    layouts();
    expect(viewportStatus()).toBe(deviceTexts.fits);
    vi.unstubAllGlobals();
  });
});

describe('the device check builds its rows once per change', () => {
  it('arriving builds them once and checks them once after layout; a re-check flashes them all', () => {
    const { watches, layouts } = stubResizeWatches();
    watchDeviceFacts();
    layouts();
    // the arrival redraws the panel through the save of the settings it shows
    openScreen('settings');
    const grid = $('#deviceCheckGrid');
    // The callback can stay empty: the test runs without a pause, so the records wait in the queue
    // for takeRecords().
    const builds = new MutationObserver(() => undefined);
    builds.observe(grid, { childList: true });
    const rows = [...grid.querySelectorAll('.device-row')];
    expect(watches, 'one check after layout, however often it was redrawn').toHaveLength(1);
    layouts();
    expect(builds.takeRecords(), 'the rows it showed are kept').toHaveLength(0);
    expect(grid.querySelectorAll('.device-row')[0]).toBe(rows[0]);

    click('#runDeviceCheck');
    expect(grid.querySelectorAll('.device-row.flash')).toHaveLength(rows.length);
    builds.disconnect();
    vi.unstubAllGlobals();
  });
});
