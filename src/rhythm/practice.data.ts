// The practice run: the one chart at three quarters of its speed, counted in, stored nowhere.

/** Every time of a practice (note times, travel) is the chart's stretched by this: 3/4 of the speed. */
export const practiceStretch = 4 / 3;

/** The chart's beat: every note is due on one, a note every fourth beat. */
export const chartBeatMs = 400;

/** The practice's beat, on which its count-in ticks and its notes land. */
export const practiceBeatMs = chartBeatMs * practiceStretch;

/** Ticks of the count-in, a beat apart; the run starts on the beat after the last. */
export const countInTicks = 4;

export const practiceTexts = {
  control: '慢速练习',
  running: '练习进行中',
  again: '再练一遍',
  countInNote: '慢速练习 · 不计入档案',
  countIn: '慢速练习：跟着四下节拍倒数，音符以四分之三的速度落下，判定不变。',
  started: '练习开始：音符以四分之三的速度落到白线，判定与正式谱面相同。',
  status: (grade: string, accuracy: number) => `练习结束：${grade} 级，准确率 ${accuracy}%。练习不计入档案。`,
  summaryTitle: (grade: string) => `慢速练习完成 ${grade}`,
  notRecorded: '练习不计入档案',
} as const;
