/**
 * Supplies the start-up sequence with its loader steps, its timings in milliseconds and the fixed
 * texts of the shell and cover.
 */
export interface LoaderStep {
  code: string;
  title: string;
  status: string;
  bar: number;
}

/**
 * The bar is a width in percent. The satisfies clause checks each row while the literal types are
 * kept.
 */
export const loaderSteps = [
  { code: '01', title: '封存门点亮', status: '红键保险锁闭，夜班入口开启。', bar: 22 },
  { code: '02', title: '记录员接入', status: '角色立绘、工牌和控制中心大厅正在就绪。', bar: 48 },
  { code: '03', title: '案卷上墙', status: '主线、支线和声纹谱面已挂载。', bar: 76 },
  { code: '04', title: '澄渊层开启', status: '加载完成。越顺手的动作，越要怀疑。', bar: 100 },
] as const satisfies readonly LoaderStep[];

export const loaderStepGap = 260;
/**
 * Steps begin at 0, 260, 520 and 780, so the last one stays up for 670 ms.
 */
export const loaderDuration = 1450;
export const launchDuration = 520;

export const shellTexts = {
  title: '缄钮局档案：澄渊层',
  line: '夜班记录员控制台 / 不要相信你最顺手的动作',
  iconAlt: '游戏图标',
  loaderIconAlt: '缄钮局档案：澄渊层游戏图标',
  loaderLine: '封存门开启，夜班记录正在接入。',
  ruleTitle: '启动中：请勿按红键',
  ruleLine: '规则校验 / 声纹接入 / 档案读取',
  ruleLineLast: '准备进入游戏',
  seal: '缄',
  counter: '00',
  loaderStatus: '正在加载角色、背景音乐、案卷与当前进度。',
  spriteStatus: '档案助手',
  spriteText: '先观察，再操作。我会提示下一步，但不会替你做判断。',
  coverCaption: '夜班入口 / 规则校验中',
  start: '开始游戏',
  newGame: '新建档案',
  noteContinue: '已检测到个人档案。开始后进入控制中心大厅，继续主线、副本或声纹节拍。',
  noteFirstRun: '佩戴耳机体验更完整。首次进入会先选择记录员外观，再接入控制中心大厅。',
  stillLoading: '仍在接入澄渊层：网络较慢，游戏文件还在载入，请稍候。',
  loadFailed: '澄渊层未能接入：游戏文件没有载入。检查网络后点“重新载入”，你的档案原样保留。',
  retryLoad: '重新载入',
  retrying: '正在重新载入游戏文件……',
} as const;
