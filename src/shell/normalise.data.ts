// Terminology tables, the music label and the sweep periods.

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

export const musicLabels = { playing: '背景音乐：播放中', muted: '背景音乐：静音' } as const;

export const sweepPeriods = { terms: 600, toastA: 500, toastB: 700 } as const;
