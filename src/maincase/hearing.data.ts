// The hearing's questions, evidence chips and comments, and the feedback screen's texts.

import type { HearingAnswers } from '../shell/state';

export interface HearingQuestion {
  field: keyof HearingAnswers;
  label: string;
  /** Shown in this order; the first is selected when the hearing opens and is the correct one. */
  options: readonly [correct: string, ...wrong: string[]];
}

export const hearingQuestions = [
  { field: 'input', label: '1. 本案真正错误操作来源', options: ['Enter 与右滑', '红色按钮', '长按采样'] },
  { field: 'actor', label: '2. 诱导者', options: ['系统弹窗与另一个林栖', '纸人代班员', '电梯乘客'] },
  { field: 'rule', label: '3. 伪规则来源', options: ['规则 04：污染文本', '广播通知', '值班表'] },
] as const satisfies readonly HearingQuestion[];

/** Testimonies the chip asks for; the room asks for as many. */
export const testimoniesWanted = 2;

/** The stability from which the last comment, and the ending, count the hand as steady. */
export const steadyStability = 2;

export const hearingTexts = {
  label: '澄渊层听证会',
  heading: '澄渊层听证会',
  intro: '这里不是考试，是最后一次归档。把你在监控、追问、声音回放和节拍训练里得到的证据串起来。',
  chips: {
    confirmed: '确认键记录',
    elevator: '03 号监控',
    clues: (n: number) => `证词 ${n}/${testimoniesWanted}`,
    audio: '声纹回放',
    rhythm: (s: number) => `节拍稳定度 ${s}/3`,
  },
  benchHeading: '裁决席',
  benchLine: '选择会立即写入听证记录。正确答案不是“红键”，而是谁把普通动作伪装成了按下。',
  submit: '提交听证',
  riddleHeading: '案卷谜面',
  riddle: '他没有按红键，却替所有人按下了它。',
  prompt: '请回答：哪个动作让“按下”成立？',
  hint: '提示：真正危险的不是红键，而是系统让你最顺手的输入。',
} as const;

/** Deduction mode's bench: nothing is chosen for the player. */
export const deductionTexts = {
  choose: '请选择',
  missing: (numbers: readonly number[]) => `还需作答：第 ${numbers.join('、')} 题`,
  ready: '三题都已作答，可以提交。',
} as const;

export interface FeedbackRow {
  speaker: string;
  right: { verdict: string; text: string };
  /** {answer} in the text is the chosen option. */
  wrong: { verdict: string; text: (answer: string) => string };
}

/** One comment per question, in question order. */
export const answerFeedback: Record<keyof HearingAnswers, FeedbackRow> = {
  input: {
    speaker: '季临川',
    right: {
      verdict: '证据成立',
      text: '日志复原显示，Enter 在 00:31 被重映射，右滑在监控 03 中触发过界。两者共同让“按下”成立。',
    },
    wrong: {
      verdict: '证据偏离',
      text: (answer) => `你提交了“${answer}”，但日志没有记录它完成最终输入。真正被污染的是 Enter 与右滑。`,
    },
  },
  actor: {
    speaker: '沈未白',
    right: {
      verdict: '声纹吻合',
      text: '对讲机里的确认音不是你发出的，是系统弹窗借另一个林栖的声纹替你完成确认。',
    },
    wrong: {
      verdict: '声纹反驳',
      text: (answer) => `“${answer}”不在污染声纹主链上。真正诱导你的是系统弹窗与另一个林栖。`,
    },
  },
  rule: {
    speaker: '许砚青',
    right: {
      verdict: '规则归属确认',
      text: '规则 04 的语义会主动靠近玩家手指，它不是守则，而是伪装成守则的污染文本。',
    },
    wrong: {
      verdict: '规则驳回',
      text: (answer) => `“${answer}”无法解释红键为何不被按下也能生效。污染源应归入规则 04。`,
    },
  },
};

/** The fourth comment: the stability alone. */
export const stabilityFeedback = {
  speaker: '陆回',
  steady: { verdict: '便签保留', text: '你的手还有迟疑，这很好。澄渊层最怕的不是恐惧，而是太顺手。' },
  unsteady: { verdict: '便签烧毁', text: '你跟上了节拍，也被节拍牵走了。下一次弹窗会先模仿你的速度。' },
} as const;

export const feedbackTexts = {
  label: '听证反馈',
  heading: '听证反馈',
  sideHeading: '归档准备',
  sideLine: '反馈会决定你的主线评级。继续后将写入个人归档。',
  continue: '查看结局',
} as const;
