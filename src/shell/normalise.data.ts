// Terminology tables and the after-render trigger table.

export interface Replacement {
  from: string;
  to: string;
}

/** Table A: every remaining "污染" ends up as "异常". */
export const tableA = [
  { from: '输入污染热力图', to: '输入异常图' },
  { from: '污染输入图鉴', to: '错误操作图鉴' },
  { from: '输入污染监测中', to: '档案核验中' },
  { from: '污染档案未授权', to: '未解锁' },
  { from: '污染输入', to: '错误操作' },
  { from: '污染拍', to: '红色伪拍' },
  { from: '污染', to: '异常' },
] as const satisfies readonly Replacement[];

/** Table B: named terms only; a "污染" none of its rules covers stays. */
export const tableB = [
  { from: '输入污染热力图', to: '异常操作提示' },
  { from: '输入污染图鉴', to: '错误操作图鉴' },
  { from: '污染输入图鉴', to: '错误操作图鉴' },
  { from: '输入污染监测中', to: '调查进行中' },
  { from: '输入污染候选', to: '可疑操作候选' },
  { from: '输入污染', to: '异常操作' },
  { from: '红色红色伪拍', to: '红色伪拍' },
  { from: '污染档案未授权', to: '线索未解锁' },
  { from: '污染档案', to: '可疑记录' },
  { from: '污染拍', to: '红色伪拍' },
  { from: '确认键污染', to: '确认键异常' },
  { from: '档案状态：调查进行中', to: '当前调查：进行中' },
] as const satisfies readonly Replacement[];

export type PassStep = 'terms' | 'entry' | 'rhythmEntry' | 'final';
export type PassScreen = 'lobby' | 'casefiles' | 'console' | 'settings' | 'codex' | 'rhythm';

export interface TriggerRow {
  screen: PassScreen;
  now: readonly PassStep[];
  frame: readonly PassStep[];
  at80: readonly PassStep[];
  at260: readonly PassStep[];
}

const usual = ['terms', 'entry', 'final'] as const;

export const passTriggers = [
  { screen: 'lobby', now: [], frame: usual, at80: usual, at260: ['final'] },
  { screen: 'casefiles', now: [], frame: usual, at80: usual, at260: ['final'] },
  { screen: 'console', now: ['terms'], frame: usual, at80: usual, at260: ['final'] },
  { screen: 'settings', now: [], frame: usual, at80: usual, at260: ['final'] },
  { screen: 'codex', now: ['entry'], frame: ['final'], at80: ['final'], at260: ['final'] },
  {
    screen: 'rhythm',
    now: [],
    frame: ['terms', 'entry', 'rhythmEntry', 'final'],
    at80: ['terms', 'final'],
    at260: ['final'],
  },
] as const satisfies readonly TriggerRow[];

export const musicLabels = { playing: '背景音乐：播放中', muted: '背景音乐：静音' } as const;

/** Written by the terms step on the rhythm screen. */
export const rhythmTermsTexts = {
  status: '音符慢速下落到白线时再点。蓝色点击，紫色长按，红色不要点。',
  side: '澄渊灵：这是完整音游训练。先听节奏，看白线，不要抢拍。',
} as const;

/** Written right after the entry step on the rhythm screen's first frame. */
export const rhythmEntryTexts = {
  status: '先点“开始谱面”。看音符慢速落到白色判定线再点，红色伪拍必须放过。',
  side: '澄渊灵：这次速度已降低。蓝色点击，紫色长按，红色不要点。',
} as const;

export const sweepPeriods = { terms: 600, toastA: 500, toastB: 700 } as const;
