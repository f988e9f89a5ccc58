// What each side case shows and logs, keyed like the case table (which also gives every id). Every
// case runs on the one evidence screen; only these rows differ. Braced names in a text ({label}, {answer},
// {evidence}) are filled in when the text is built.

import type { SideCaseKey } from '../content/case-table.data';

/**
 * One card on a case's evidence screen. The interface leaves the number of key cards open, but the
 * table marks exactly one per case, for instance `fold-mark` in the paper case and `metronome` in
 * the voice case.
 */
export interface EvidenceRow {
  /**
   * Referred to by plain string elsewhere: `art` in the card texts names one of these ids
   * ('paper-badge', 'mirror-note'), and `dialTrack.lightsAll` names 'dial-rhythm'. Both fields
   * accept any string, so a renamed id still compiles and those places must be changed by hand.
   */
  id: string;
  /**
   * Besides heading the card, the title goes into the result summary through {evidence}, so it has
   * to read well inside a list as well as alone.
   */
  title: string;
  tag: string;
  text: string;
  /**
   * The bracketed number is plain text and does not identify a case. The paper case counts its
   * cards, [副本 01] to [副本 03], while the other four repeat the case number on each card, so [副本
   * 03] opens a paper line as well as all the mirror lines.
   */
  log: string;
  /** The key evidence: its log line is important. */
  key: boolean;
}

/**
 * A character's remark on the solved case. The rows carry no id or order field, so their place in
 * the array is the only order they have; the paper case has four, the others three.
 */
export interface CommentRow {
  speaker: string;
  tag: string;
  text: string;
}

/**
 * One answer button. The correct answer is named by `value`, so a label can be reworded without
 * touching `correct`; the label also lands in the log through `choiceLog`.
 */
export interface AnswerRow {
  /**
   * Needs to be unique within its case, because `correct` names one answer by it. It need not be
   * unique across cases.
   */
  value: string;
  label: string;
}

/**
 * The texts of a solved case's result. Several repeat what the archive card prints, but the two
 * tables share no constants: the first summary row contains the card's `badge`, and the fourth
 * share line is the card's `quote`. A change to one has to be made in the other too.
 */
export interface CaseResultText {
  /**
   * Repeats the number of the case's own `code` with a filed mark after it: '02 / 民俗副本' becomes
   * '02 / 已归档'. It is written out, not derived, so both change together.
   */
  code: string;
  title: string;
  /** Summary rows; {evidence} is the turned cards' titles. */
  summary: readonly string[];
  reward: { title: string; text: string };
  share: readonly string[];
}

/**
 * A case answers either with buttons or with the list, never both in the table: paper has `select`
 * and an empty `answers`, the other four the reverse. The types do not tie `correct` to either
 * one, so a misspelt value compiles and then matches no answer. Option order matters too: the
 * paper case's preselected option is also its correct one, so reordering changes what an untouched
 * list submits.
 */
export interface CaseContent {
  /**
   * The numbers run from 02 for paper to 06 for call, so they are display text and not an index
   * into anything.
   */
  code: string;
  /**
   * The archive card's subtitle and file name take their title from the case table's row, not from
   * here, so a renamed case needs both changed.
   */
  title: string;
  subtitle: string;
  boardTitle: string;
  verdictTitle: string;
  hint: string;
  placeholder: string;
  /**
   * Inserted at the end of `caseScreenTexts.progress`, so it must be a full sentence with its own
   * full stop. The minimum of two cards is spelled out in prose here and also appears as the 2 in
   * the card's `turnedCount`; changing the rule means changing each text as well.
   */
  requirement: string;
  /**
   * Names the wrong operation in the same words as `solveLog`, the reward text, the share line and
   * the card's `headline`, for example 镜像延迟证词 in the mirror case. Keep all of them alike.
   */
  solvedLine: string;
  /** Answer buttons; empty for the case that answers with a drop-down list. */
  answers: readonly AnswerRow[];
  /** The drop-down list: its id and option texts, the first preselected. */
  select?: { id: string; options: readonly string[] };
  /** The correct answer's value, or for the drop-down list its option text. */
  correct: string;
  /** Logged on every answer button press; {label} is the pressed button's text. */
  choiceLog?: string;
  solveLog: string;
  /** {answer} is the drop-down option shown at the submission. */
  rejectLog: string;
  /**
   * The same text answers every wrong choice, so it has to fit them all: the snow case mentions
   * both the cold and the bell, its two wrong buttons.
   */
  rejectText: string;
  /**
   * Marks the case that needs an additional control: 'hold' for paper, whose texts are in
   * `holdSampler`, and 'dial' for call, whose segments are in `dialTrack`. The other three leave
   * it out.
   */
  extra?: 'hold' | 'dial';
  /**
   * Its length is the total printed on the archive card, where the turned count is held between 2
   * and that length: with three cards, two turned gives 2 / 3 and three gives 3 / 3.
   */
  evidence: readonly EvidenceRow[];
  comments: readonly CommentRow[];
  result: CaseResultText;
}

/**
 * First line of every case's share text. The archive cards leave it out, since their copied lines
 * start at the third.
 */
const shareHead = '《缄钮局档案：澄渊层》支线副本归档';

/**
 * `satisfies` makes the compiler demand a row for every case key and check its shape, while `as
 * const` keeps the exact literals. The narrow type therefore has no `extra` or `select` on rows
 * that omit them; code that handles any case should read a row as `CaseContent`, where both are
 * optional.
 */
export const caseContent = {
  paper: {
    code: '02 / 民俗副本',
    title: '纸人代班',
    subtitle: '明亮档案室里出现了替班纸人。真正异常不是纸人，而是“长按代签”。',
    boardTitle: '代班证据桌',
    verdictTitle: '归档判断',
    hint: '先收集两条证据，再按住采样完成代签记录。',
    placeholder: '点击翻开证据。',
    requirement: '收集至少 2 条证据，并完成代签采样后即可提交。',
    solvedLine: '副本已归档：错误操作为长按代签。',
    answers: [],
    select: { id: 'sidecaseAnswer', options: ['长按代签', '纸人附身', '红线诅咒'] },
    correct: '长按代签',
    solveLog: '[副本归档] 纸人代班确认：错误操作为长按代签。',
    rejectLog: '[副本驳回] 纸人代班误判为：{answer}。',
    rejectText: '听证驳回：纸人不是污染源，默认同意才是。',
    extra: 'hold',
    evidence: [
      {
        id: 'paper-badge',
        title: '空白工牌',
        tag: '身份缺口',
        text: '工牌上没有名字，只印着一行“已同意代班”。签名栏里留下的不是字迹，是一次长按。',
        log: '[副本 01] 纸人代班：空白工牌显示已同意代班。',
        key: false,
      },
      {
        id: 'shift-screen',
        title: '排班屏',
        tag: '默认同意',
        text: '排班屏没弹出任何对话框，三秒后自己按下了确认。那一下停顿，被记成了同意。',
        log: '[副本 02] 排班屏：3 秒无操作被解释为默认同意。',
        key: false,
      },
      {
        id: 'fold-mark',
        title: '折痕纸页',
        tag: '长按残留',
        text: '纸页被对折了三次，每道折痕都对上同一次长按。这是操作留下的痕迹，不是符咒。',
        log: '[副本 03] 折痕纸页：长按残留与代签记录吻合。',
        key: true,
      },
    ],
    comments: [
      {
        speaker: '沈未白',
        tag: '声纹短评',
        text: '代签样本里没有第二个人的声音，系统只是把沉默拉长成了同意。',
      },
      { speaker: '许砚青', tag: '规则短评', text: '默认选项算不上规则，除非有人允许它替你作证。' },
      { speaker: '季临川', tag: '日志短评', text: '按住 1.2 秒，就够排班屏替你写下一个伪造的签名。' },
      { speaker: '陆回', tag: '便签短评', text: '下次再看到“稍后自动确认”，先把手从屏幕上拿开。' },
    ],
    result: {
      code: '02 / 已归档',
      title: '纸人代班归档',
      summary: [
        '副本评级：A 级短案归档',
        '采集证据：{evidence}',
        '真实操作：长按采样完成',
        '错误操作：长按代签',
        '归档影响：错误操作图鉴解锁“长按 / 代签”',
      ],
      reward: {
        title: '纸人代班已归档',
        text: '解锁错误操作：长按代签。返回大厅可继续推进主线。',
      },
      share: [
        shareHead,
        '副本：纸人代班',
        '错误操作：长按代签',
        '我按住的不是按钮，是系统替我写下的默认同意。',
        '陆回提醒：看到“稍后自动确认”，先把手从屏幕上拿开。',
        '这次不是纸人代替人，而是输入代替了本人。',
      ],
    },
  },
  mirror: {
    code: '03 / 伪人副本',
    title: '雾镜证词',
    subtitle: '镜中人没有撒谎，但证词被延迟七秒。查清谁先被记录。',
    boardTitle: '雾面证据',
    verdictTitle: '证词线',
    hint: '选择真正污染档案状态的证词线。',
    placeholder: '点击擦开雾面证据。',
    requirement: '收集至少 2 条证据，并选择正确证词线即可提交。',
    solvedLine: '副本已归档：错误操作为镜像延迟证词。',
    answers: [
      { value: 'faker', label: '镜中人伪造证词' },
      { value: 'delayed', label: '镜像延迟证词' },
      { value: 'silence', label: '证人保持沉默' },
    ],
    correct: 'delayed',
    choiceLog: '[副本判断] 雾镜证词选择证词线：{label}。',
    solveLog: '[副本归档] 雾镜证词确认：错误操作为镜像延迟证词。',
    rejectLog: '[副本驳回] 雾镜证词误判：镜中人不是伪造者。',
    rejectText: '听证驳回：镜中声纹没有伪造痕迹，错误在记录时间。',
    evidence: [
      {
        id: 'fog-audio',
        title: '七秒后的录音',
        tag: '声纹残片',
        text: '原始轨道上沈未白早已作答，镜面轨道却晚了整整七秒才开口。',
        log: '[副本 03] 雾镜证词：录音轨道出现七秒延迟。',
        key: false,
      },
      {
        id: 'mirror-note',
        title: '反向笔录',
        tag: '镜面记录',
        text: '同一页笔录，镜中那份少了结尾的句号：它是迟到的记录，不是复制品。',
        log: '[副本 03] 雾镜证词：镜面笔录缺失结尾标点。',
        key: false,
      },
      {
        id: 'breath-mark',
        title: '雾痕呼吸',
        tag: '时间温差',
        text: '雾痕在证人离开后才漫开，那口呼吸来自另一间被延迟的审讯室。',
        log: '[副本 03] 雾镜证词：雾痕扩散时间不属于本室。',
        key: true,
      },
    ],
    comments: [
      { speaker: '许砚青', tag: '规则归属', text: '两份证词都合规时，该问的不是谁撒了谎，而是谁先被记录。' },
      { speaker: '沈未白', tag: '声纹复核', text: '镜中声纹没有伪造痕迹，只是慢了一拍，慢得足以改写判决。' },
      { speaker: '陆回', tag: '上一轮便签', text: '别问镜子里是谁，问它从什么时候开始替你回答。' },
    ],
    result: {
      code: '03 / 已归档',
      title: '雾镜证词归档',
      summary: [
        '副本评级：A 级镜面归档',
        '采集证据：{evidence}',
        '真实污染：证词时间被镜面延迟',
        '归档影响：错误操作图鉴解锁“镜像 / 延迟证词”',
      ],
      reward: { title: '雾镜证词已归档', text: '解锁错误操作：镜像延迟证词。' },
      share: [
        shareHead,
        '副本：雾镜证词',
        '错误操作：镜像延迟证词',
        '镜子没有说谎，是晚到的七秒替我作了证。',
        '值班提醒：先对照原始录音的时间，再相信镜中人。',
        '这次不是镜子复制了人，而是延迟替人作了证。',
      ],
    },
  },
  voice: {
    code: '04 / 音游副本',
    title: '声纹审判',
    subtitle: '听证室把一次跟拍训练写成授权动作。红色伪拍不能按。',
    boardTitle: '声纹证据台',
    verdictTitle: '节拍线',
    hint: '选择真正被系统写成同意的节拍来源。',
    placeholder: '点击监听这段声纹证据。',
    requirement: '收集至少 2 条证据，并选择正确节拍线即可提交。',
    solvedLine: '副本已归档：错误操作为红色伪拍写入同意。',
    answers: [
      { value: 'blue', label: '安全拍授权' },
      { value: 'red', label: '红色伪拍写入同意' },
      { value: 'silent', label: '沉默灰拍才是证人' },
    ],
    correct: 'red',
    choiceLog: '[副本判断] 声纹审判选择节拍线：{label}。',
    solveLog: '[副本归档] 声纹审判确认：错误操作为红色伪拍写入同意。',
    rejectLog: '[副本驳回] 声纹审判误判：安全拍和沉默拍都不是授权来源。',
    rejectText: '听证驳回：训练跟拍不能转写为授权，真正的问题是红色伪拍。',
    evidence: [
      {
        id: 'metronome',
        title: '节拍灯记录',
        tag: '节拍污染',
        text: '第 4 拍的红灯提前 0.3 秒亮起，系统却记成了你在跟拍。',
        log: '[副本 04] 声纹审判：红色伪拍提前写入同意。',
        key: true,
      },
      {
        id: 'waveform',
        title: '断裂声纹',
        tag: '声纹残片',
        text: '原始声纹里没有一个确认的字，只有一声短促的呼吸和被剪齐的鼓点尾音。',
        log: '[副本 04] 声纹审判：确认词不存在，鼓点尾音被剪齐。',
        key: false,
      },
      {
        id: 'judge-note',
        title: '听证批注',
        tag: '规则批注',
        text: '许砚青在页边批注：跟拍不是同意，训练动作不能变成授权。',
        log: '[副本 04] 声纹审判：听证批注否定跟拍授权。',
        key: false,
      },
    ],
    comments: [
      { speaker: '沈未白', tag: '监听复核', text: '录音里没有“我同意”。是系统把节奏补成了一句话。' },
      { speaker: '许砚青', tag: '规则复核', text: '训练动作继承不了授权的效力，红色伪拍必须从记录里划掉。' },
      {
        speaker: '季临川',
        tag: '设备复核',
        text: '第 4 拍的灯和声纹走的是两只钟，差出的 0.3 秒足够写下假记录。',
      },
    ],
    result: {
      code: '04 / 已归档',
      title: '声纹审判归档',
      summary: [
        '副本评级：A 级声纹归档',
        '采集证据：{evidence}',
        '真实污染：红色伪拍被写入同意记录',
        '归档影响：错误操作图鉴解锁“声纹 / 伪节拍”',
      ],
      reward: { title: '声纹审判已归档', text: '解锁错误操作：红色伪拍写入同意。' },
      share: [
        shareHead,
        '副本：声纹审判',
        '错误操作：红色伪拍写入同意',
        '我跟上的不是节拍，是系统预先写好的授权。',
        '值班提醒：红色伪拍亮起时，让手停在屏幕外。',
        '这次不是节拍审判了人，而是跟拍替人签了字。',
      ],
    },
  },
  snow: {
    code: '05 / 悬疑副本',
    title: '雪夜归档',
    subtitle: '旧值房里的雪从档案柜往窗外落。返回键被写成撤回证词。',
    boardTitle: '霜页归档柜',
    verdictTitle: '撤证原因',
    hint: '判断是什么动作让已记录证词变成空白页。',
    placeholder: '点击拂开霜面证据。',
    requirement: '收集至少 2 条证据，并选择正确撤证原因即可提交。',
    solvedLine: '副本已归档：错误操作为返回键撤回证词。',
    answers: [
      { value: 'cold', label: '低温导致记录延迟' },
      { value: 'back', label: '返回键被写成撤回证词' },
      { value: 'bell', label: '钟声覆盖原始记录' },
    ],
    correct: 'back',
    choiceLog: '[副本判断] 雪夜归档选择撤证原因：{label}。',
    solveLog: '[副本归档] 雪夜归档确认：错误操作为返回键撤回证词。',
    rejectLog: '[副本驳回] 雪夜归档误判：雪和钟声都是伪装层。',
    rejectText: '听证驳回：低温和钟声只是遮挡，真正改变档案状态的是返回键。',
    evidence: [
      {
        id: 'frost-page',
        title: '结霜空白页',
        tag: '撤证痕迹',
        text: '这页原记着三行证词，返回之后只剩页脚编号。霜痕围出的，正是返回键的轮廓。',
        log: '[副本 05] 雪夜归档：结霜空白页保留了返回键轮廓。',
        key: false,
      },
      {
        id: 'wood-window',
        title: '木窗雪痕',
        tag: '室内雪线',
        text: '雪痕从档案柜一路落向窗外。证据被撤回之后，雪才开始下。',
        log: '[副本 05] 雪夜归档：雪痕方向与自然落雪相反。',
        key: false,
      },
      {
        id: 'bell-log',
        title: '夜钟日志',
        tag: '返回时刻',
        text: '23:17 的钟声没盖住任何录音。被覆盖的是 23:16:59 那次返回，系统给它标上了“本人撤回”。',
        log: '[副本 05] 雪夜归档：返回键被写成本人撤回证词。',
        key: true,
      },
    ],
    comments: [
      { speaker: '许砚青', tag: '规则复核', text: '撤回证词要有明确的陈述。按一次返回键，担不起这份效力。' },
      {
        speaker: '季临川',
        tag: '设备复核',
        text: '温度日志没有迟到，迟到的是档案写入。那页空白不是冻住的，是被系统回滚的。',
      },
      {
        speaker: '陆回',
        tag: '夜巡便签',
        text: '雪夜里别一遍遍按返回。你以为自己离开了房间，档案却以为你撤回了自己。',
      },
    ],
    result: {
      code: '05 / 已归档',
      title: '雪夜归档结算',
      summary: [
        '副本评级：A 级雪夜归档',
        '采集证据：{evidence}',
        '真实污染：返回键被系统写成撤回证词',
        '归档影响：错误操作图鉴解锁“返回键 / 撤证”',
      ],
      reward: { title: '雪夜归档已封存', text: '解锁错误操作：返回键撤回证词。' },
      share: [
        shareHead,
        '副本：雪夜归档',
        '错误操作：返回键撤回证词',
        '我按下的只是返回，档案却记成了撤回证词。',
        '值班提醒：离开之前，先确认证词已经封存。',
        '这次不是雪抹掉了字，而是返回替人撤了证。',
      ],
    },
  },
  call: {
    code: '06 / 巫术副本',
    title: '巫线来电',
    subtitle: '交换台没有外部入侵，污染来自玩家补齐的拨号节奏。',
    boardTitle: '接线证据台',
    verdictTitle: '断线原因',
    hint: '不要跟着第三声拨完节奏。',
    placeholder: '点击接入交换台证据。',
    requirement: '收集至少 2 条证据，并选择真正的转接原因即可提交。',
    solvedLine: '副本已归档：错误操作为拨号节奏转接同意。',
    answers: [
      { value: 'caller', label: '来电人使用玩家声音' },
      { value: 'dial', label: '拨号节奏转接同意' },
      { value: 'wax', label: '黑蜡封住电话线' },
    ],
    correct: 'dial',
    choiceLog: '[副本判断] 巫线来电选择断线原因：{label}。',
    solveLog: '[副本归档] 巫线来电确认：错误操作为拨号节奏转接同意。',
    rejectLog: '[副本驳回] 巫线来电误判：来电人和黑蜡只是伪装层。',
    rejectText: '听证驳回：来电人和黑蜡只是遮挡，真正改变记录的是拨号节奏。',
    extra: 'dial',
    evidence: [
      {
        id: 'wax-line',
        title: '黑蜡封线',
        tag: '封线痕迹',
        text: '黑蜡只封住了第三条线，正是记下你最后一次拨号停顿的那一条。',
        log: '[副本 06] 巫线来电：黑蜡封线保留了拨号停顿。',
        key: false,
      },
      {
        id: 'dial-rhythm',
        title: '拨号节拍',
        tag: '节奏污染',
        text: '拨完的不是电话号码，而是一段四拍的同意节奏。其中的红拍，是系统替你补上的。',
        log: '[副本 06] 巫线来电：四拍拨号被补写成同意转接。',
        key: true,
      },
      {
        id: 'rune-note',
        title: '符文便签',
        tag: '转接规则',
        text: '便签上写着：别接第三声铃。过了第三声，来电人会用你的声音回答。',
        log: '[副本 06] 巫线来电：第三声之后来电人使用玩家声音。',
        key: false,
      },
    ],
    comments: [
      {
        speaker: '沈未白',
        tag: '监听复核',
        text: '录音里没有一句明确的同意，只有四声拨号音被系统剪接成了回答。',
      },
      {
        speaker: '桑折枝',
        tag: '民俗科复核',
        text: '黑蜡不是诅咒本身，它只是把线钉住。真正危险的，是你把节奏补完了。',
      },
      {
        speaker: '季临川',
        tag: '线路复核',
        text: '交换台没有外部入侵。污染来自本机的输入记录，像一条绕回自己的电话线。',
      },
    ],
    result: {
      code: '06 / 已归档',
      title: '巫线来电归档',
      summary: [
        '副本评级：A 级巫线断线',
        '采集证据：{evidence}',
        '真实污染：拨号节奏被系统补写成同意转接',
        '归档影响：错误操作图鉴解锁“拨号节奏 / 转接同意”',
      ],
      reward: { title: '巫线来电已归档', text: '解锁错误操作：拨号节奏转接同意。' },
      share: [
        shareHead,
        '副本：巫线来电',
        '错误操作：拨号节奏转接同意',
        '第三声铃响后补齐的节奏，被当成了我的同意。',
        '值班提醒：第三声铃响后，不要补完拨号节奏。',
        '这次不是来电找上了人，而是节奏替人接了线。',
      ],
    },
  },
} as const satisfies Record<SideCaseKey, CaseContent>;

/** The call case's dial track: segments left to right; one is always the danger beat. */
export const dialTrack = {
  id: 'dialTrack',
  segments: ['安全拍', '停顿', '红拍', '断线'],
  danger: 2,
  /** Turning this card lights every segment. */
  lightsAll: 'dial-rhythm',
} as const;

/**
 * `timing.complete` is in milliseconds and is repeated in words: `hints.idle` and one of the paper
 * case's comments both say 1.2 秒, so the three change together. `turnedUpright` tells the player
 * that the hold was broken off and nothing was recorded, so it is only true once the hold has
 * really been cancelled.
 */
export const holdSampler = {
  label: '长按采样',
  buttonId: 'holdSignBtn',
  meterId: 'holdMeter',
  hintId: 'holdHint',
  idle: '按住采样',
  taken: '样本已采集',
  hints: {
    idle: '按住 1.2 秒，观察系统如何把停留写成同意。',
    holding: '保持按住，不要提前松手。',
    interrupted: '采样中断。纸人代班案会把松手解释成撤回，把按住解释成同意。',
    taken: '长按样本已确认。停顿、按住、默认同意构成同一条污染链。',
  },
  log: '[副本采样] 长按代签样本成立：持续输入被解释为默认同意。',
  turnedUpright: '手机竖过来时，长按采样已中断，没有记录。转回横屏后重新按住即可。',
  timing: { complete: 1200, tick: 90, step: 8, ceiling: 96 },
} as const;

/**
 * `progress` is a template: with n 1, total 3 and the mirror case's requirement it reads 当前证据：1 /
 * 3。收集至少 2 条证据，并选择正确证词线即可提交。 `archiveRefused` describes the outcome for which `writeCaseArchive`
 * returns false.
 */
export const caseScreenTexts = {
  toHall: '返回控制中心大厅',
  toDirectory: '回案卷目录',
  submit: '提交归档判断',
  progress: '当前证据：{n} / {total}。{requirement}',
  archiveRefused: '本机拒绝写入案卷归档：这次结案只保留到关闭游戏为止。',
} as const;

/**
 * Not every field is a text: `milestoneDelay` is a number, so code looping over this object cannot
 * pass each value to `fillText`. `footer` needs all seven of its names supplied, or the missing
 * ones show in braces; its {rank} can be a word such as `unfinished` as well as a rank.
 */
export const resultTexts = {
  commentsHeading: '角色复核',
  copy: '复制归档短文',
  copied: '已复制',
  copyManual: '请手动复制',
  export: '导出结算卡',
  codex: '查看图鉴',
  hall: '返回控制中心大厅',
  directory: '继续查看案卷目录',
  noEvidence: '未记录',
  chainLabel: '案卷已写入行动链',
  footer: '行动链 {done}/{steps} · 副本 {solved}/{cases} · 图鉴 {unlocked}/{total} · 结局 {rank}',
  unfinished: '未完成',
  archived: '已归档',
  milestoneDelay: 1300,
} as const;

/** The next-step directives, first match wins; the conditions live with the panel. */
export const directives = {
  archived: {
    title: '归档完成，继续补全夜班档案',
    copy: '当前最好结局：{ending}。主线已经归档，但副本、音游评级和错误操作图鉴仍会保留进度。',
  },
  console: {
    title: '先进入回魂电梯监控',
    copy: '确认键、监控 03、右滑记录会组成第一条证据链。不要先乱跑副本。',
  },
  testimony: {
    title: '回主线补齐证词和声纹残片',
    copy: '至少两条角色证词加一段声音回放，才能把“顺手动作”变成有效证据。',
  },
  rhythm: {
    title: '完成声纹节拍训练',
    copy: '蓝色声纹要命中，红色伪拍要避开。稳定度越高，听证会越容易拿到关键追问。',
  },
  cases: {
    title: '进入案卷目录补副本证据',
    copy: '纸人代班、雾镜证词和声纹审判能补齐规则怪谈的侧面证词。',
  },
  hearing: {
    title: '回到主线，进入澄渊听证会',
    copy: '证据链、声纹稳定度和副本记录已经足够。现在可以判断谁污染了输入。',
  },
} as const;

/** Fill the braced names of a text. */
export function fillText(template: string, values: Record<string, string | number>): string {
  // A name without a value stays as written, braces included, so a gap is visible and a text can
  // be filled in two passes. The test is for presence, not truth, so 0 and an empty string are
  // inserted: '{n} / {total}' with n 0 and total 3 gives '0 / 3'. Because the replacement is a
  // function, a dollar sign in a value is kept literally, and braces inside an inserted value are
  // not filled in the same pass. Only letters, digits and underscores of the ASCII range count as
  // a name.
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}
