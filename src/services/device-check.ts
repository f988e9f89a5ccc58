// The settings screen's device check: six rows read from the device, the music and the store.

import { html, byId, setText, toFragment, type SafeHtml } from '../shell/html';
import { currentSettings } from '../shell/preferences';
import { solvedCaseCount } from '../shell/store';
import { sideCaseCount } from '../content/case-table.data';
import { musicStatus, soundHint, soundSilent } from '../shell/music-label';
import { readDeviceFacts, storageWritable, type DeviceFacts } from '../platform/device';
import { after } from '../platform/clock';
import { faultCount } from '../platform/report';
import { deviceTexts as D, faultLine, fineStatusMarks, recheckFlashMs } from './settings.data';

export interface DeviceRow {
  label: string;
  value: string;
  status: string;
}

/**
 * An empty detail falls back to the not-checked text, so the audio row's value is not left blank
 * by it.
 */
function musicValue(): string {
  const { detail } = musicStatus();
  return detail === '' ? D.notChecked : detail;
}

function pageFits(f: DeviceFacts): boolean {
  return f.scrollWidth <= f.innerWidth + 4 && f.scrollHeight <= f.innerHeight + 4;
}

/** The six device check rows, in order, from the device's facts (read now unless given). */
export function deviceCheckSnapshot(f: DeviceFacts = readDeviceFacts()): DeviceRow[] {
  const fits = pageFits(f);
  const ratio = f.pixelRatio ?? 1;
  const compact = f.height <= 560 || f.width / Math.max(1, f.height) >= 1.9;
  const high = (f.processors ?? 4) >= 8 && f.width >= 1800;
  const writable = storageWritable();
  return [
    { label: D.viewport, value: `${f.width} x ${f.height}`, status: fits ? D.fits : D.squeeze },
    { label: D.density, value: `DPR ${ratio.toFixed(2)}`, status: compact ? D.compact : D.standard },
    {
      label: D.processor,
      value: f.processors === null ? D.notPublic : `${f.processors} 线程`,
      status: D.perfPrefix + (high ? D.perfHigh : D.perfSteady),
    },
    {
      label: D.memory,
      value: f.memoryGb === null ? D.memoryNotPublic : `${f.memoryGb} GB`,
      status: D.memoryStatus,
    },
    {
      label: D.audio,
      value: musicValue(),
      status: currentSettings().muted === true ? D.muted : soundSilent() ? soundHint : D.playable,
    },
    {
      label: D.archive,
      value: writable ? `${D.writable} · 副本 ${solvedCaseCount()}/${sideCaseCount()}` : D.notWritable,
      status: writable ? D.ok : D.limited,
    },
  ];
}

/**
 * Matches by substring, so a status built from a prefix and a rating, like the processor's, can
 * still contain a mark.
 */
export function isFineStatus(status: string): boolean {
  return fineStatusMarks.some((mark) => status.includes(mark));
}

function deviceRowsMarkup(rows: readonly DeviceRow[], animate: boolean): SafeHtml[] {
  return rows.map(
    (row) =>
      html`<div
        class="device-row ${isFineStatus(row.status) ? 'fine' : 'warn'}${animate ? ' flash' : ''}"
        role="row"
      >
        <span class="device-label" role="cell">${row.label}</span>
        <strong class="device-value" role="cell">${row.value}</strong>
        <span class="device-status" role="cell">${row.status}</span>
      </div>`,
  );
}

// The device's facts as last read just after a layout. Reading the viewport and the page's size
// lays the page out: read in a tap's handler, they would lay out the screen it is still building.
let measured: DeviceFacts | null = null;

/** Keep the facts read after each layout that resizes the page (turning the phone included). */
export function watchDeviceFacts(): void {
  if (typeof ResizeObserver !== 'function') return;
  new ResizeObserver(() => {
    measured = readDeviceFacts();
  }).observe(document.documentElement);
}

// The rows each grid shows: arriving at settings redraws the panel twice in one tap (the screen's
// bind, then the save of the settings as they stand), and a grid showing the same rows is kept.
const shownRows = new WeakMap<HTMLElement, string>();

function fillGrid(grid: HTMLElement, rows: readonly DeviceRow[], animate: boolean): void {
  const key = JSON.stringify(rows);
  // a recheck flashes every row, so it always builds them again
  if (!animate && shownRows.get(grid) === key && grid.hasChildNodes()) return;
  grid.replaceChildren(toFragment(html`${deviceRowsMarkup(rows, animate)}`));
  shownRows.set(grid, key);
}

// one check after the next layout per grid, however often the panel is redrawn before it
const pendingChecks = new WeakMap<HTMLElement, { animate: boolean }>();

/**
 * Rows from the facts last read, read again once the screen is laid out and before it is painted
 * (a resize watch's first call), when reading costs nothing; the rows are built again then if
 * they differ from the ones the grid shows.
 */
function checkAfterLayout(grid: HTMLElement, animate: boolean): void {
  const pending = pendingChecks.get(grid);
  if (pending) {
    pending.animate = animate;
    return;
  }
  const check = { animate };
  pendingChecks.set(grid, check);
  const watch = new ResizeObserver(() => {
    watch.disconnect();
    pendingChecks.delete(grid);
    measured = readDeviceFacts();
    const rows = deviceCheckSnapshot(measured);
    if (grid.isConnected && JSON.stringify(rows) !== shownRows.get(grid)) {
      fillGrid(grid, rows, check.animate);
    }
  });
  watch.observe(grid);
}

/** Rebuild the device check grid and its fault count; with animation every row flashes once. */
export function updateDeviceCheckPanel(animate = false): void {
  const grid = byId('deviceCheckGrid');
  if (!grid) return;
  // before the first reading after a layout (or with no resize watch) the facts are read now
  const known = typeof ResizeObserver === 'function' ? measured : null;
  const rows = deviceCheckSnapshot(known ?? undefined);
  fillGrid(grid, rows, animate);
  if (known) checkAfterLayout(grid, animate);
  setText(byId('deviceFaultLine'), faultLine(faultCount()));
  if (animate) {
    after(recheckFlashMs, () =>
      grid.querySelectorAll('.flash').forEach((el) => el.classList.remove('flash')),
    );
  }
}
