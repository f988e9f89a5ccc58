// The settings screen's device check: six rows read from the device, the music and the store.

import { html, byId, setText, toFragment, type SafeHtml } from '../shell/html';
import { currentSettings } from '../shell/preferences';
import { solvedCaseCount } from '../shell/store';
import { sideCaseCount } from '../content/case-table.data';
import { musicStatus, soundHint, soundSilent } from '../shell/music-label';
import { readDeviceFacts, storageWritable } from '../platform/device';
import { after } from '../platform/clock';
import { faultCount } from '../platform/report';
import { deviceTexts as D, faultLine, fineStatusMarks, recheckFlashMs } from './settings.data';

export interface DeviceRow {
  label: string;
  value: string;
  status: string;
}

function musicValue(): string {
  const { detail } = musicStatus();
  return detail === '' ? D.notChecked : detail;
}

/** The six device check rows, in order. */
export function deviceCheckSnapshot(): DeviceRow[] {
  const f = readDeviceFacts();
  const fits = f.scrollWidth <= f.innerWidth + 4 && f.scrollHeight <= f.innerHeight + 4;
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

/** Rebuild the device check grid and its fault count; with animation every row flashes once. */
export function updateDeviceCheckPanel(animate = false): void {
  const grid = byId('deviceCheckGrid');
  if (!grid) return;
  const rows = deviceCheckSnapshot();
  grid.replaceChildren(toFragment(html`${deviceRowsMarkup(rows, animate)}`));
  setText(byId('deviceFaultLine'), faultLine(faultCount()));
  if (animate) {
    after(recheckFlashMs, () =>
      grid.querySelectorAll('.flash').forEach((el) => el.classList.remove('flash')),
    );
  }
}
