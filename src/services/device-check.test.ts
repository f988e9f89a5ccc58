import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, click, loadShell, text, useGameClock } from '../test/shell';
import { expectFault } from '../test/faults';
import { openScreen } from '../shell/navigate';
import { registerCommandRouting, unregisterCommandRouting } from '../shell/routing';
import { faultCount, report } from '../platform/report';
import { deviceCheckSnapshot } from './device-check';

beforeEach(() => {
  useGameClock();
  loadShell();
  registerCommandRouting();
});

afterEach(() => {
  unregisterCommandRouting();
  vi.useRealTimers();
});

describe('the device check counts the faults of this run', () => {
  it('under its six rows, and a re-check counts the ones since', () => {
    openScreen('settings');
    expect($('#deviceCheckGrid').querySelectorAll('.device-row')).toHaveLength(deviceCheckSnapshot().length);
    const before = faultCount();
    expect(text('#deviceFaultLine')).toBe(`本次运行记录的异常：${before}`);
    report(new Error('carried past'), 'somewhere');
    expectFault('somewhere');
    click('#runDeviceCheck');
    expect(text('#deviceFaultLine')).toBe(`本次运行记录的异常：${before + 1}`);
  });
});
