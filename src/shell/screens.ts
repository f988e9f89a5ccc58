// Registry of screen builders and screen operations. main.ts fills it; the router and the
// page-wide routing rules look screens up here, so a rule works as soon as its screen exists.

import type { SafeHtml } from './html';

export type ScreenOp =
  | 'renderLobby'
  | 'renderCaseFiles'
  | 'renderSelect'
  | 'renderConsole'
  | 'renderRhythmSafe'
  | 'renderCodex'
  | 'renderSettings'
  | 'renderInterrogate'
  | 'renderAudio'
  | 'renderHearing'
  | 'renderSideCase'
  | 'renderMirrorCase'
  | 'renderVoiceCase'
  | 'renderSnowCase'
  | 'renderCallCase';

const ops: Partial<Record<ScreenOp, () => void>> = {};
const builders: Record<string, () => SafeHtml | null> = {};

export function provideScreenOps(table: Partial<Record<ScreenOp, () => void>>): void {
  Object.assign(ops, table);
}

export function provideScreenBuilders(table: Record<string, () => SafeHtml | null>): void {
  Object.assign(builders, table);
}

export function hasScreenOp(op: ScreenOp): boolean {
  return typeof ops[op] === 'function';
}

/** Run a screen operation; false when that screen is not part of the game yet. */
export function openScreen(op: ScreenOp): boolean {
  const fn = ops[op];
  if (!fn) return false;
  fn();
  return true;
}

/** The composed content for a screen id, or null for an id without a builder. */
export function buildScreen(name: string): SafeHtml | null {
  const builder = Object.prototype.hasOwnProperty.call(builders, name) ? builders[name] : undefined;
  return builder ? builder() : null;
}
