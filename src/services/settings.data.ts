// The settings screen's texts, the text speed and size options and the device check's rules.

export const settingsTexts = {
  heading: '设置',
  line: '管理背景音乐、音效、文字速度、对比度和个人归档。',
  backToHall: '返回控制中心大厅',
  backToSelect: '返回角色选择',
  volume: '背景音乐与音效音量',
  mute: '静音背景音乐与音效',
  textSpeed: '文字速度',
  textSize: '文字大小',
  contrast: '高对比度模式',
  openGameplay: '玩法与节拍',
  testSound: '测试声音',
  clearArchive: '清除个人归档',
  undoClear: '撤销清除',
  noteInitial: '清除个人归档会重置当前进度。',
  noteMutedTest: '当前为静音，测试音不会播放。',
  noteTestPlayed: '已播放测试声纹，背景音乐会继续保持。',
  noteCleared: '个人归档与当前进度已清除。返回后会进入角色选择，音乐设置会保留。',
  noteRestored: '已撤销清除，个人归档与当前进度已恢复。',
  noteUndoRefused: '本机拒绝写入，个人归档尚未恢复。可以再按一次撤销清除重试。',
  noteClearRefused: '本机拒绝清除，个人归档与当前进度保持原样。',
  noteClearPartial: '本机拒绝清除，只移除了一部分记录。可以按撤销清除放回。',
  noteSettingsRefused: '本机拒绝写入设置：新设置只保留到关闭游戏为止。',
  noteSettingsSaved: '设置已保存到本机。',
  exportArchive: '导出存档',
  importArchive: '导入存档',
  importFileLabel: '选择存档文件',
  undoImport: '撤销导入',
  noteExported: (name: string) => `已导出存档文件：${name}`,
  noteShared: (name: string) => `已通过分享导出存档文件：${name}`,
  noteExportCancelled: '已取消导出存档。',
  noteExportFailed: '本机未能导出存档文件，进度仍保存在本机。',
  noteImported: '已导入存档：进度、个人归档与设置已换成文件中的内容。',
  noteImportRefused: '本机拒绝写入，存档没有导入，原来的进度保持不变。',
  noteImportUndone: '已撤销导入，原来的进度、个人归档与设置已恢复。',
  noteUndoNewer: '另一个标签页在此之后保存了新的进度：撤销没有写回旧记录，保留了那份较新的存档。',
  noteImportUndoRefused: '本机拒绝写入，原来的存档尚未恢复。可以再按一次撤销导入重试。',
  noteFileTooLarge: '文件超过 256 KB，不是本游戏的存档，没有做任何更改。',
  noteFileNotJson: '文件无法读取为存档（不是 JSON），没有做任何更改。',
  noteFileNotSave: '文件不是缄钮局存档，没有做任何更改。',
  noteFileVersion: '存档版本不受支持，没有做任何更改。',
  noteFileDamaged: '存档文件已损坏或被改动过，没有做任何更改。',
  noteFileUnreadable: '无法读取这个文件，没有做任何更改。',
  toastCleared: '个人归档已清除。',
  toastRestored: '个人归档已恢复。',
  deviceHeading: '设备适配自检',
  deviceLine: '检测当前屏幕、音频、存档和性能状态。用于手机横屏、不同处理器和不同屏幕比例的适配确认。',
  recheck: '重新检测',
  toastRechecked: '设备适配状态已重新检测。',
} as const;

/**
 * The values are what gets stored, the labels only what is shown. The settings code names 'normal'
 * and its label '标准' literally as fallbacks, so renaming either here means changing it there too.
 * A stored value no longer listed turns into 'normal' at the next save.
 */
export const textSpeedOptions = [
  { value: 'slow', label: '慢速' },
  { value: 'normal', label: '标准' },
  { value: 'fast', label: '快速' },
] as const;

/**
 * The settings code compares with 'large' and 'standard' literally. A third option would appear in
 * the list but be stored as 'standard'.
 */
export const textSizeOptions = [
  { value: 'standard', label: '标准' },
  { value: 'large', label: '大' },
] as const;

/** A device check row shows as fine when its status holds one of these. */
export const fineStatusMarks = ['正常', '可播放', '高画质', '稳帧', '标准', '紧凑'] as const;

/**
 * Several of these double as data. Status texts are searched for fineStatusMarks, so rewording
 * '可播放' could turn a fine row into a warning, and musicPrefix must equal the start of the page's
 * music label to be cut off.
 */
export const deviceTexts = {
  viewport: '屏幕视口',
  density: '像素密度',
  processor: '处理器信息',
  memory: '内存信息',
  audio: '音频状态',
  archive: '归档记录',
  fits: '适配正常',
  squeeze: '需要压缩',
  compact: '横屏紧凑布局',
  standard: '标准布局',
  notPublic: '未公开',
  memoryNotPublic: '浏览器未公开',
  memoryStatus: '按浏览器公开信息显示',
  perfPrefix: '性能档：',
  perfHigh: '高画质动效',
  perfSteady: '稳帧动效',
  notChecked: '未检测',
  muted: '静音',
  playable: '可播放',
  writable: '可写入',
  notWritable: '不可写入',
  ok: '正常',
  limited: '受限',
  musicPrefix: '背景音乐：',
} as const;

/** The line under the device check rows: the faults this run of the page has carried past. */
export const faultLine = (count: number): string => `本次运行记录的异常：${count}`;

/** How long a re-check's flash runs on every row (ms), matching the style sheet. */
export const recheckFlashMs = 460;

/** The gameplay page: the hearing's deduction mode and the rhythm on the player's terms. */
export const gameplayTexts = {
  chip: ['设置：玩法与节拍', 'PLAY'],
  heading: '玩法与节拍',
  line: '按你的习惯调整听证和声纹节拍训练。改动立即保存到本机。',
  back: '返回设置',
  deductionMode: '推理模式',
  deductionLine: '听证会不预选答案，选项顺序打乱，三题都作答后才能提交。',
  hitSounds: '击打音效',
  hitSoundsLine: '关闭后节拍击中不再发声，判定文字照常显示。适合有延迟的蓝牙耳机。',
  cueVolume: '音效音量',
  cueVolumeLine: '提示音与击打音效单独的音量。',
  cueFollowsMusic: '跟随背景音乐',
  vibration: '振动',
  vibrationLine: '关闭后游戏不再振动。',
  motion: '减少动效',
  motionLine: '跟随系统，或固定开启、关闭。',
  motionOptions: [
    { value: 'system', label: '跟随系统' },
    { value: 'on', label: '开启' },
    { value: 'off', label: '关闭' },
  ],
  saved: '设置已保存到本机。',
  refused: '本机拒绝写入设置：新设置只保留到关闭游戏为止。',
} as const;
