// The archive assistant: one short tip for the screen on display, a status label, and an alert
// bounce when an important line enters the input log. It lives in the page shell, so screen
// changes never rebuild it; the layout hides it in landscape but it keeps its texts up to date.

import { on } from '../shell/events';
import { byId, setText } from '../shell/html';
import { state } from '../shell/state';
import { nextFrame } from '../platform/clock';
import { playSoundFragment } from '../audio/sfx';
import { sideCaseTable } from '../content/case-table.data';

export const spriteTips: Readonly<Record<string, readonly string[]>> = {
  select: [
    '外观只改立绘，不改剧情，挑一个看着顺眼的就好。',
    '进大厅前先记住：这里每个确认都会被写成同意。',
    '别急着点“进入”，先看清按钮上写的是什么。',
  ],
  console: [
    '先看监控 03，再决定要不要按那个红键。',
    '回车不是“好的”，在这里它会被记成“同意”。',
    '日志每一行都会存档，连按只会多留几条把柄。',
  ],
  rhythm: ['红拍要放过去，手快反而会被记成认可。', '跟着节拍点，但别跟着习惯点。'],
  casefiles: ['先挑证据少的案卷，旁证会帮主线说话。', '目录里的勾只说明归档，不说明真相。'],
  ...Object.fromEntries(sideCaseTable.map((row) => [row.screen, row.tips])),
  hearing: ['每个回答都会进卷宗，只说证据撑得住的。', '先回想日志里被标记的操作，再开口。'],
  result: ['结局已经归档，想改只能从头再查一次。', '看看哪一步习惯被记成了同意。'],
  settings: ['清除归档会把进度一起带走，下手前想清楚。', '声音太吵就调低，静音也不会漏掉线索。'],
  default: ['先观察，再操作。我会提示下一步，但不会替你做判断。', '返回键也会留痕，离开前确认没有漏掉证据。'],
};

export const spriteStatusLabels: Readonly<Record<string, string>> = {
  select: '身份校验',
  console: '案卷监听',
  casefiles: '目录巡检',
  ...Object.fromEntries(sideCaseTable.map((row) => [row.screen, row.status])),
  rhythm: '节拍提示',
  hearing: '证据校验',
  settings: '档案设置',
  result: '结局归档',
  default: '档案助手',
};

const has = (table: object, key: string): boolean => Object.prototype.hasOwnProperty.call(table, key);

let spriteTipIndex = 0;

/** The tip phase of a phase name: itself if it has tips, else without a trailing "Result". */
export function tipPhase(phase: string): string {
  if (has(spriteTips, phase)) return phase;
  return phase.endsWith('Result') ? phase.slice(0, -'Result'.length) : phase;
}

function tipsOf(phase: string): readonly string[] {
  return has(spriteTips, phase)
    ? (spriteTips[phase] as readonly string[])
    : (spriteTips.default as readonly string[]);
}

const alertMarks = ['case', 'hearing', 'rhythm', 'result'];

function statePhase(): string {
  return typeof state.phase === 'string' && state.phase !== '' ? state.phase : 'default';
}

/** Show the tip and status label for a phase (default: `phase` of the state). */
export function updateSprite(phase: string = statePhase()): void {
  const name = tipPhase(phase || 'default');
  const tips = tipsOf(name);
  spriteTipIndex = ((spriteTipIndex % tips.length) + tips.length) % tips.length;
  setText(byId('spriteText'), tips[spriteTipIndex] ?? '');
  setText(
    byId('spriteStatus'),
    has(spriteStatusLabels, name) ? (spriteStatusLabels[name] as string) : '档案助手',
  );
  const panel = byId('spritePanel');
  if (!panel) return;
  panel.dataset.tipPhase = name;
  panel.classList.toggle(
    'case-alert',
    alertMarks.some((mark) => name.includes(mark)),
  );
}

/** The next tip of the list `phase` of the state points at. */
export function cycleSpriteTip(): void {
  const phase = statePhase();
  spriteTipIndex = (spriteTipIndex + 1) % tipsOf(tipPhase(phase)).length;
  updateSprite(phase);
  playSoundFragment('sprite');
}

/** Replace the tip with an alert and play the bounce again, even if one ran a moment ago. */
export function alertSprite(text: string): void {
  setText(byId('spriteText'), text);
  const panel = byId('spritePanel');
  if (!panel) return;
  panel.classList.remove('sprite-alert');
  nextFrame(() => panel.classList.add('sprite-alert'));
}

/**
 * Where the panel shows (portrait) it docks below the screens; the layout keeps its height free
 * through --sprite-dock, so the panel never covers a control. Hidden, it measures 0.
 */
function reserveDock(panel: HTMLElement): void {
  if (typeof ResizeObserver !== 'function') return;
  const root = document.documentElement;
  new ResizeObserver(() => {
    const height = Math.ceil(panel.getBoundingClientRect().height);
    root.style.setProperty('--sprite-dock', `${height}px`);
  }).observe(panel);
}

/** Wire the panel once at start-up; mounted screens refresh the tip. */
export function initSprite(): void {
  const panel = byId('spritePanel');
  const toggle = byId('spriteToggle');
  const next = byId('spriteNext');
  const bubble = byId('spriteBubble');
  panel?.classList.remove('collapsed');
  if (panel) reserveDock(panel);
  toggle?.setAttribute('aria-expanded', 'true');
  toggle?.addEventListener('click', () => {
    const collapsed = panel?.classList.toggle('collapsed') ?? false;
    toggle.setAttribute('aria-expanded', collapsed ? 'false' : 'true');
    playSoundFragment('sprite');
  });
  next?.addEventListener('click', cycleSpriteTip);
  bubble?.addEventListener('click', (event) => {
    // "换" sits inside the bubble and has its own handler
    const target = event.target;
    if (target instanceof Element && target.closest('#spriteNext')) return;
    if (panel?.classList.contains('collapsed')) return;
    cycleSpriteTip();
  });
  on('screenShown', ({ id, via }) => {
    if (via === 'mount') updateSprite(id);
  });
}
