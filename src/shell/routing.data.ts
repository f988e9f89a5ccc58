// Texts and timings of the page-wide routing.

export const routingTexts = {
  hallReturn: '已返回控制中心大厅。',
  moduleCollapsed: '模块已收起，回到控制中心大厅。',
  directoryReturn: '已回到案卷目录。',
  pressMusic: '背景音乐已接入。',
} as const;
