// The three endings and the result screen's texts. There is no B ending.

import type { EndingRecord } from '../shell/store';
import type { Rank } from '../content/ranks.data';

export const endings = {
  S: {
    badge: 'S 级：底线归档',
    title: '你没有赢过红键，但让它失去了伪装。',
    desc: '听证会确认，危险从来不是红键，而是被污染的 Enter 与右滑。澄渊层留下了这份记录，下一份案卷将开放更深层的证词。',
  },
  A: {
    badge: 'A 级：延迟封存',
    title: '你找到了真相的大半，但手仍被记录。',
    desc: '本案暂时封存，但仍有一次可疑操作留在记录里。下一次，伪规则会先模仿你的迟疑。',
  },
  C: {
    badge: 'C 级：污染归档',
    title: '你提交了答案，也替它按下了按钮。',
    desc: '缄钮局的听证没能确认这条污染链。澄渊层不会惩罚你，它只会在下一次弹窗里变得更像你。',
  },
} as const satisfies Record<Rank, EndingRecord>;

/** The endings tracker: the reached endings' badges and a hint towards each of the others. */
export const trackerTexts = {
  heading: (reached: number, total: number) => `已达成结局 ${reached}/${total}`,
  hints: {
    S: '尚未达成：三问都站得住，手也足够稳，才写得下底线归档。',
    A: '尚未达成：真相找到大半、仍有一问失手时，案卷会被延迟封存。',
    C: '尚未达成：听证只站住一问或更少时，归档会换一种写法。',
  },
} as const satisfies { heading: unknown; hints: Record<Rank, string> };

/** A perfect hearing: every question right. */
export const fullHearing = 3;
/** The least hearing score that still seals the case for now. */
export const sealingHearing = 2;

export const unanswered = '未提交';

export const resultTexts = {
  label: '归档结局',
  summaryHeading: '本轮记录',
  sideHeading: '结算与去向',
  shareLabel: '结算文案',
  avatar: (name: string, label: string) => `选择形象：${name}（${label}）`,
  input: '输入记录：触控',
  habit: (habit: string) => `危险习惯：${habit}`,
  habitFast: '快速确认',
  habitCareful: '先观察再行动',
  stability: (score: number, reach: string) => `声纹稳定度：${score}/3，${reach}`,
  reachDeep: '可进入深层追问',
  reachBasic: '仅保留基础证词',
  hearing: (score: number) => `听证判断：${score} / 3`,
  suspect: (text: string) => `可疑操作：${text}`,
  actor: (text: string) => `诱导者：${text}`,
  rule: (text: string) => `伪规则来源：${text}`,
  outcome: (badge: string) => `归档结果：${badge}`,
  share: {
    title: '《缄钮局档案：澄渊层》首章结算',
    outcome: (badge: string) => `我的归档结果：${badge}`,
    stability: (score: number) => `声纹稳定度：${score}/3`,
    closing: '你要查的不是谁按下了按钮，而是谁让“按下”成立。',
  },
  reward: '结局已写入个人档案，回大厅还能继续补副本、音游和图鉴。',
  lobbyReward: {
    id: 'after-ending-lobby',
    title: '继续夜班',
    text: '结局已保存。可以回大厅继续刷副本、音游评级和错误操作图鉴。',
  },
  copied: '已复制',
  copyManually: '请手动复制',
} as const;

/** The side panel's controls, top to bottom; the first two are primary. A label wraps only between its pieces. */
export const resultControls = [
  { id: 'copyShare', label: ['复制', '结算文案'], primary: true },
  { id: 'goLobbyFromResult', label: ['返回', '控制中心', '大厅'], primary: true },
  { id: 'retryRhythmFromResult', label: ['继续', '声纹节拍', '训练'], primary: false },
  { id: 'downloadCard', label: ['导出', '结算卡'], primary: false },
  { id: 'openCodexFromResult', label: ['查看', '图鉴'], primary: false },
  { id: 'restart', label: ['重新', '开始'], primary: false },
] as const;

export type ResultControlId = (typeof resultControls)[number]['id'];
