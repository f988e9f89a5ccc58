// Every fault reported during a test fails it, unless the test takes it with `expectFault`.

import { afterEach, beforeEach } from 'vitest';
import { onFault, type Fault } from '../platform/report';

let seen: Fault[] = [];
let stop: (() => void) | null = null;

function describeFault({ where, error }: Fault): string {
  const told = error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : String(error);
  return `${where}: ${told}`;
}

/** The first fault reported so far in this test whose `where` matches; it no longer fails the test. */
export function expectFault(where?: string | RegExp): Fault {
  const matches = (fault: Fault): boolean =>
    where === undefined || (typeof where === 'string' ? fault.where === where : where.test(fault.where));
  const index = seen.findIndex(matches);
  if (index < 0) {
    const told = seen.length ? seen.map((f) => f.where).join(', ') : 'none';
    throw new Error(
      `expected a fault${where === undefined ? '' : ` at ${String(where)}`}; reported: ${told}`,
    );
  }
  const [fault] = seen.splice(index, 1);
  return fault!;
}

/** Take every fault the test has not taken yet, leaving none to fail it. */
export function takeFaults(): Fault[] {
  return seen.splice(0);
}

/** Fail with every fault not taken so far; run after each test, and by the fixture's own test. */
export function settleFaults(): void {
  const left = seen.splice(0);
  if (left.length) throw new Error(`unexpected fault reported:\n${left.map(describeFault).join('\n')}`);
}

export function watchFaults(): void {
  beforeEach(() => {
    seen = [];
    stop = onFault((fault) => seen.push(fault));
  });
  afterEach(() => {
    stop?.();
    stop = null;
    settleFaults();
  });
}
