/*
 * Checks the markup of the appearance cards on the selection screen: how their labels may wrap and
 * which image files they name.
 */
import { openScreen } from '../shell/navigate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadShell, useGameClock } from '../test/shell';
import { avatarProfiles } from '../content/appearance.data';

beforeEach(() => {
  useGameClock();
  loadShell();
});
afterEach(() => vi.useRealTimers());

describe('the appearance cards', () => {
  // A label is split at its spaced dot and the dot goes back onto the word before it, so two parts
  // give two unbreakable spans while the whole text still reads unchanged.
  it('keep each dot with the word before it, each word whole, and read as written', () => {
    openScreen('select');
    const labels = [...document.querySelectorAll('.avatar-card')].map((card) => {
      const label = card.querySelector(':scope > span');
      return [
        label?.textContent,
        [...(label?.querySelectorAll('.keep-together') ?? [])].map((s) => s.textContent),
      ];
    });
    expect(labels).toEqual([
      ['男款 · 夜班记录员', ['男款 ·', '夜班记录员']],
      ['女款 · 澄渊层记录员', ['女款 ·', '澄渊层记录员']],
      ['中性款 · 档案室值守', ['中性款 ·', '档案室值守']],
    ]);
  });

  it('show each recorder as a WebP with the PNG at its path behind it', () => {
    openScreen('select');
    const thumbs = [...document.querySelectorAll('.avatar-card')].map((card) => [
      card.querySelector('source')?.getAttribute('srcset'),
      card.querySelector('img.avatar-thumb')?.getAttribute('src'),
      card.querySelector('img.avatar-thumb')?.getAttribute('alt'),
    ]);
    // Expected paths come from the profile data, so a new recorder needs no edit here; the alt
    // text stays empty.
    expect(thumbs).toEqual(avatarProfiles.map((p) => [`${p.portrait}.webp`, `${p.portrait}.png`, '']));
  });
});
