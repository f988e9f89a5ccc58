// The input log: game content, never displayed, read by the codex. The action that adds a line
// saves the progress once at its end.

import { state, type LogEntry } from '../shell/state';
import { wallClock } from '../platform/clock';
import { playSoundFragment } from '../audio/sfx';
import { alertSprite, updateSprite } from './sprite';
import { carryOn } from '../platform/report';

export const logLimit = 12;
export const archiveAlertText = '新异常已归档。先别连按，下一次操作会被系统重点标记。';

export function addLog(text: string, important = false): void {
  // A restored record may hold anything under logs; a non-list starts a fresh log.
  const logs: LogEntry[] = Array.isArray(state.logs) ? state.logs : [];
  logs.push({ text, important, stamp: wallClock().getTime() });
  state.logs = logs.length > logLimit ? logs.slice(-logLimit) : logs;
  updateSprite(state.phase);
  if (important) {
    // a cue never stops the line from being archived
    carryOn('log: cue', () => playSoundFragment('archive'));
    alertSprite(archiveAlertText);
  }
}
