// Rewards, the activity record and the save indicator. The announcements land with the rewards work.

import { on } from '../shell/events';

export const announcedRewards = new Set<string>();

export function clearAnnouncedRewards(): void {
  announcedRewards.clear();
}

/** Announce a reward once per id until the state reset. */
export function showReward(_id: string, _title: string, _text: string, _route?: string): void {}

export function showSaveIndicator(): void {}

/** Listen for saves and for the state reset. */
export function wireRewards(): void {
  on('progressSaved', () => showSaveIndicator());
  on('stateReset', clearAnnouncedRewards);
}
