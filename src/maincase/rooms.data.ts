// The interrogation room's characters and the sound replay room's fragments, in display order.

import type { CueType } from '../audio/sfx';

export type CharacterId = 'shen' | 'xu' | 'ji' | 'lu';

export interface Interrogation {
  id: CharacterId;
  name: string;
  role: string;
  /** Shown on the card and in the testimony panel once collected. */
  clue: string;
  /** Written to the input log when collected. */
  log: string;
  important: boolean;
}

export const interrogations = [
  {
    id: 'shen',
    name: '沈未白',
    role: '声纹监听员',
    clue: '确认音不在玩家这里，它来自监控 03。',
    log: '[01:22] 沈未白：确认音不在你这里，它来自监控 03。',
    important: false,
  },
  {
    id: 'xu',
    name: '许砚青',
    role: '规则法务员',
    clue: '规则 04 的措辞会主动靠近手指，它不是守则。',
    log: '[01:31] 许砚青：规则 04 不是警告，它在替按钮找借口。',
    important: false,
  },
  {
    id: 'ji',
    name: '季临川',
    role: '技术维修员',
    clue: '日志显示 Enter 在 00:31 被重映射。',
    log: '[01:36] 季临川：日志显示 Enter 在 00:31 被重映射。',
    important: true,
  },
  {
    id: 'lu',
    name: '陆回',
    role: '上一轮夜班记录员',
    clue: '红键不是第一污染源，它只是最想被看见的东西。',
    log: '[01:47] 陆回：别盯着红键，真正的手印在 Enter 和右滑上。',
    important: true,
  },
] as const satisfies readonly Interrogation[];

export interface ReplayFragment {
  cue: CueType;
  title: string;
  tag: string;
  /** Part of the card, hidden by the landscape layout. */
  desc: string;
}

export const replayFragments = [
  {
    cue: 'elevator',
    title: '00:31 确认音',
    tag: 'Enter 被重映射',
    desc: '短促、干净，但不属于你的值班终端。',
  },
  { cue: 'double', title: '02:05 电梯 13F', tag: '右滑过界', desc: '两次低频后出现一段错误开门声。' },
  { cue: 'danger', title: '伪林栖确认', tag: '身份污染', desc: '它先模仿你的迟疑，再模仿你的确认。' },
] as const satisfies readonly ReplayFragment[];

/** The one fragment whose log line is an ordinary one. */
export const ordinaryFragmentCue: CueType = 'elevator';

export const interrogateTexts = {
  label: '角色追问室',
  heading: '角色追问室',
  intro: '点击角色进行追问。同一句话只有问对人，才会变成有效证词。至少收集两条证词，再返回主线监控继续推进。',
  back: '返回主线监控',
  castHeading: '出席角色',
  ask: '点击追问',
  cluesHeading: '有效证词',
  noClues: '尚未收集有效证词。',
} as const;

export const audioTexts = {
  label: '声音回放室',
  heading: '声音回放室',
  intro: '澄渊层不会保存完整语音，只保存频率、停顿和重复。点击声纹残片试听，每段都会写入日志并给出反馈。',
  back: '返回主线监控',
  fragmentsHeading: '声纹残片',
  replayHeading: '回放记录',
  idle: '请选择一段声纹残片。',
  written: '已写入',
  replayed: (title: string) => `${title} 已回放。声纹残片被写入输入日志。`,
  log: (title: string) => `[02:40] 声纹回放：${title}。`,
  toast: '声纹残片已写入输入日志。',
} as const;
