// Texts of the rhythm calibration.

/** The rhythm calibration: its settings row and its tap-along screen. */
export const calibrationTexts = {
  title: '节拍校准',
  open: '校准',
  reset: '归零',
  back: '返回设置',
  chip: '设置：节拍校准',
  // no break between a count and its unit
  intro:
    '手机的触控和画面会慢一点。圆环收到中心时点击，共\u00a08\u00a0拍，取后\u00a06\u00a0拍的中位偏差校正音游判定。',
  current: '当前校准',
  start: '开始校准',
  again: '重新校准',
  running: '校准中',
  targetIdle: '点击开始',
  targetReady: '准备',
  targetTap: '点击',
  beat: (n: number, total: number) => `第 ${n} / ${total} 拍`,
  statusIdle: '点“开始校准”或圆环，跟着脉冲和提示音点击。键盘可用空格键。',
  statusRunning: '圆环收到中心、听到提示音时点击。',
  saved: (value: string) => `校准完成：偏差 ${value}，已保存，音游按它判定。`,
  savedClamped: (value: string) => `校准完成：偏差超出范围，已按 ${value} 保存。`,
  tooFew: (taps: number) => `有效点击只有 ${taps} 次，不足 4 次，校准未保存。请再试一次。`,
  resetDone: '节拍校准已归零。',
  // told as the other settings tell a refused write
  savedRefused: (value: string) =>
    `校准完成：偏差 ${value}。本机拒绝写入设置：这次校准只保留到关闭游戏为止。`,
  resetRefused: '节拍校准已归零。本机拒绝写入设置：归零只保留到关闭游戏为止。',
} as const;
