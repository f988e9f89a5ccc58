// The case notebook's texts.

export const notebookTexts = {
  label: '案卷笔记',
  chip: ['主线：案卷笔记', 'NOTE'],
  open: '案卷笔记',
  heading: '案卷笔记',
  intro: '你在主线里查到的都记在这里：证词、声纹残片、监控发现、节拍和听证。',
  back: { console: '返回主线监控', hearing: '返回听证会' },
  testimonyHeading: '角色证词',
  notAsked: '尚未追问',
  fragmentsHeading: '声纹残片',
  notReplayed: '尚未回放',
  cameraHeading: '监控发现',
  noFindings: '尚未在监控里发现异常。',
  rhythmHeading: '节拍训练',
  noRun: '尚未完成声纹节拍训练。',
  // Adds only the fixed maximum, so the caller passes a number already within 0 to 3.
  stability: (n: number) => `声纹稳定度 ${n}/3`,
  // Inserts the grade unchanged: 'A' gives “最近一次评级：A”.
  lastRun: (grade: string) => `最近一次评级：${grade}`,
  hearingHeading: '听证答案',
  notHeard: '尚未提交听证。',
} as const;
