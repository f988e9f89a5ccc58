// Rewards and the save indicator. The announcements land with the rewards work.

export const announcedRewards = new Set<string>();

export function clearAnnouncedRewards(): void {
  announcedRewards.clear();
}

export function showSaveIndicator(): void {}
