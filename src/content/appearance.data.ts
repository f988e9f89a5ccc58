/**
 * Fixes the three selectable appearances as literal rows: `as const` keeps each key and text
 * exact, while `satisfies` checks every row against AvatarProfile, so a row lacking a field or
 * using another key fails to compile.
 */
export type AvatarKey = 'A' | 'B' | 'C';

export interface AvatarProfile {
  key: AvatarKey;
  name: string;
  role: string;
  label: string;
  /** The portrait's base path: the picture helper adds the formats. */
  portrait: string;
}

export const avatarProfiles = [
  {
    key: 'A',
    name: '林栖',
    role: '夜班记录员 / 监听中',
    label: '男款 · 夜班记录员',
    portrait: './assets/android_characters/player_male_android',
  },
  {
    key: 'B',
    name: '林柒',
    role: '夜班记录员 / 归档中',
    label: '女款 · 澄渊层记录员',
    portrait: './assets/android_characters/player_female_android',
  },
  {
    key: 'C',
    name: '林其',
    role: '夜班记录员 / 校验中',
    label: '中性款 · 档案室值守',
    portrait: './assets/android_characters/player_neutral_android',
  },
] as const satisfies readonly AvatarProfile[];
