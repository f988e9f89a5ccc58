// The recorder's portrait pictures across the page.

import { state } from './state';
import { avatarProfiles, type AvatarProfile } from '../content/appearance.data';
import { dropPicture, showPicture } from './picture';

export const missingPortraitAlt = '安卓端角色 PNG 未导入';

/**
 * An avatar key that matches no profile falls back to the first entry, so callers get a profile as
 * long as the list isn't empty.
 */
export function currentAvatarProfile(): AvatarProfile {
  return avatarProfiles.find((p) => p.key === state.avatar) ?? avatarProfiles[0];
}

// reached only once the PNG has failed too: the WebP's failure falls back to it first
function onPortraitError(this: HTMLImageElement): void {
  dropPicture(this);
  this.classList.add('portrait-missing');
  this.dataset.missing = 'true';
  this.alt = missingPortraitAlt;
}

export function applyPortraitImage(img: HTMLImageElement, profile: AvatarProfile): void {
  const alt = `${profile.name} ${profile.role}`;
  // A one-shot listener is used up by a failure, so each call arms it afresh; removing it first
  // keeps the rule of one listener explicit.
  img.removeEventListener('error', onPortraitError);
  img.addEventListener('error', onPortraitError, { once: true });
  // A picture that already failed for this same portrait keeps its missing mark and text. Without
  // this return, each screen change would request the broken file again through
  // hydratePlayerVisuals.
  if (img.dataset.missing === 'true' && img.dataset.portrait === profile.portrait) return;
  img.classList.remove('portrait-missing');
  delete img.dataset.missing;
  img.dataset.portrait = profile.portrait;
  showPicture(img, profile.portrait);
  if (img.alt !== alt) img.alt = alt;
}

export function hydratePlayerVisuals(): void {
  const profile = currentAvatarProfile();
  document.querySelectorAll<HTMLImageElement>('img[data-player-portrait]').forEach((img) => {
    applyPortraitImage(img, profile);
  });
}
